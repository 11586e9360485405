/*
 * Delivers relay frames to handleFrame and checks their whole effect: the contact's online flag,
 * the Chat and TempChat records, the frames sent back, the warnings and the push requests. Before
 * each test a new fixture is opened, three messages are stored, and a context is built whose send
 * collects into `sent`. The table covers single deliveries and compares the store with its state
 * just before the frame, so a change that a row does not list fails it. The tests after the table
 * cover replays, an acknowledgement that cannot go out, the relay's notice of an undelivered
 * message, and a missing contact record.
 */
import { Chat, type ChatInput } from '@/models/Chat'
import { type Contact } from '@/models/Contact'
import { ChatStatus, ChatSubjectType } from '@/models/enums'
import { type TempChat } from '@/models/TempChat'
import { toPlain } from '@/platform/objectdb'
import {
  ANN,
  ANN_PUBLIC,
  EVE_PUBLIC,
  FOLDER,
  KEY,
  openRelayFixture,
  OWN,
  type RelayFixture,
  relayFrames as f,
  SENT_AT,
} from '@/testing/relayFixture'

import { acknowledgementFrame } from './frames'
import { type FrameContext, handleFrame } from './frameHandler'

/**
 * The clock stands still at this moment, so rows can expect an exact received_at. A message's
 * created comes from the frame instead, as SENT_AT.
 */
const NOW = new Date('2025-03-01T10:00:00.000Z')
const BOB = 'BOB00001'

let fx: RelayFixture
let sent: string[]
let context: FrameContext

beforeEach(async () => {
  // The clock is set before the fixture opens and the messages are stored, so times taken during
  // set-up are fixed as well.
  jest.useFakeTimers({ now: NOW })
  fx = await openRelayFixture()
  sent = []
  context = {
    entry: fx.entry(),
    session: fx.session(),
    // True tells the handler that the frame went out; one test swaps in a send that answers false.
    send: (text) => {
      sent.push(text)
      return true
    },
  }
  // The user's own message waiting for the relay, one the contact sent, and one to Bob.
  message({ _id: 'own1', subject: ChatSubjectType.SENDER, status: ChatStatus.PENDING, sent: false })
  message({ _id: 'theirs1', subject: ChatSubjectType.RECIEVER, sent: true })
  // Filed under Bob, so a receipt from Ann that names it can be seen to leave it alone.
  message({ _id: 'bob1', subject: ChatSubjectType.SENDER, sent: true, id_contact: BOB })
})

afterEach(async () => {
  await fx.close()
  jest.useRealTimers()
})

/**
 * `extra` is spread last, so a caller can replace the default contact, as the message to Bob does.
 */
function message(extra: Partial<ChatInput> & { _id: string }): void {
  fx.db.write(() =>
    fx.db.create('Chat', Chat.generate({ message: 'hi', id_contact: ANN, ...extra })),
  )
}

/**
 * Does nothing when Ann's record is absent.
 */
function setOnline(online: boolean): void {
  fx.db.write(() => {
    const contact = fx.db.objectForPrimaryKey<Contact>('Contact', ANN)
    if (contact) contact.online = online
  })
}

type Records = Record<string, Record<string, unknown>>

/**
 * Keyed by _id, so two readings can be compared record by record whatever order the store returns
 * them in.
 */
function records(type: 'Chat' | 'TempChat'): Records {
  const found = fx.db.objects<Chat | TempChat>(type).snapshot()
  return Object.fromEntries(found.map((record) => [record._id, toPlain(record)]))
}

/**
 * The acknowledgement carries the user's own key as its sender, not the key of the contact who
 * wrote the message.
 */
const ack = (id: string): string => acknowledgementFrame(OWN, id)

type Row = {
  name: string
  frame: string
  /** The contact's online flag before; false unless given. */
  before?: boolean
  /** The flag after; the one before unless given. */
  online?: boolean
  /** Fields of the messages that changed or are new; every other message stays as it was. */
  chats?: Records
  /**
   * The same for TempChat, where media messages are kept with their file references.
   */
  temps?: Records
  /** Frames sent back on the socket. */
  sent?: string[]
  /** A warning says why the frame was dropped. */
  dropped?: boolean
}

/** `frame` with some members replaced (undefined ones left out). */
function changed(frame: string, members: Record<string, unknown>): string {
  // JSON.stringify leaves out members that are undefined, so passing `_id: undefined` yields a
  // frame with no id at all.
  return JSON.stringify({ ...(JSON.parse(frame) as object), ...members })
}

/**
 * Built once and shared, because its row expects the stored files to be the very strings this
 * frame carries, still enciphered.
 */
const annMedia = f.media('t1', ANN_PUBLIC, [`${FOLDER}/a.jpg`, `${FOLDER}/b.mp4`])

/**
 * A field left out of a row means "unchanged" or "none". Own arrivals never turn the contact
 * online: with a count of 2 the other member may be an own device, so a flag that was true becomes
 * false. An own ping, hide or quit leaves the flag alone. Receipts from a member of the chat that
 * do not fit the message are ignored without a warning, whereas frames from a third party are
 * dropped with one. A contact's text that reuses the id of an own message changes nothing, yet is
 * still acknowledged.
 */
const rows: Row[] = [
  // presence
  { name: "the contact's ping while visible", frame: f.ping(ANN_PUBLIC, false), online: true },
  {
    name: "the contact's ping while hidden",
    frame: f.ping(ANN_PUBLIC, true),
    before: true,
    online: false,
  },
  { name: 'an own ping, ping hidden', frame: f.ping(OWN, true), before: true },
  { name: 'an own ping, visible', frame: f.ping(OWN, false) },
  { name: "a third party's ping", frame: f.ping(EVE_PUBLIC, false), dropped: true },
  { name: 'the contact joining', frame: f.joined(ANN_PUBLIC, 2), online: true },
  { name: 'own arrival alone in the room', frame: f.joined(OWN, 1), before: true, online: false },
  { name: 'own arrival beside an own second device', frame: f.joined(OWN, 2) },
  {
    name: 'own arrival while the contact was last seen online',
    frame: f.joined(OWN, 2),
    before: true,
    online: false,
  },
  { name: 'a third party joining', frame: f.joined(EVE_PUBLIC, 2), dropped: true },
  { name: 'the contact showing the app', frame: f.show(ANN_PUBLIC, 2), online: true },
  { name: 'an own second device showing the app', frame: f.show(OWN, 3) },
  { name: 'the contact quitting', frame: f.quit(ANN_PUBLIC), before: true, online: false },
  { name: 'an own device quitting', frame: f.quit(OWN), before: true },
  { name: 'a third party quitting', frame: f.quit(EVE_PUBLIC), before: true, dropped: true },
  { name: 'the contact hiding', frame: f.hide(null, ANN_PUBLIC), before: true, online: false },
  { name: 'an own device hiding', frame: f.hide(null, OWN), before: true },
  {
    name: 'a hide naming two members',
    frame: f.hide(ANN_PUBLIC, OWN),
    before: true,
    dropped: true,
  },
  // receipts
  {
    name: "the contact's receipt for an own message",
    frame: f.received('own1', ANN_PUBLIC),
    chats: { own1: { received: true, received_at: NOW } },
  },
  { name: "the contact's receipt for its own message", frame: f.received('theirs1', ANN_PUBLIC) },
  { name: "a receipt for another contact's message", frame: f.received('bob1', ANN_PUBLIC) },
  { name: 'an own receipt coming back', frame: f.received('theirs1', OWN) },
  { name: "a third party's receipt", frame: f.received('own1', EVE_PUBLIC), dropped: true },
  // messages
  {
    name: "the contact's text",
    frame: f.text('m1', ANN_PUBLIC, 'hello'),
    chats: {
      m1: {
        message: 'hello',
        subject: ChatSubjectType.RECIEVER,
        id_contact: ANN,
        created: new Date(SENT_AT),
        status: ChatStatus.ACTIVE,
        sent: true,
        received: false,
        received_at: NOW,
      },
    },
    sent: [ack('m1')],
  },
  {
    name: 'the own echo of a pending message',
    frame: f.text('own1', OWN, 'hi'),
    chats: { own1: { status: ChatStatus.ACTIVE, sent: true } },
  },
  {
    name: "the contact's text reusing an own pending message's id",
    frame: f.text('own1', ANN_PUBLIC, 'forged'),
    sent: [ack('own1')],
  },
  {
    name: 'an own text from another device',
    frame: f.text('m2', OWN, 'from my tablet'),
    chats: { m2: { message: 'from my tablet', subject: ChatSubjectType.SENDER, sent: true } },
  },
  { name: "a third party's text", frame: f.text('m3', EVE_PUBLIC, 'hi'), dropped: true },
  {
    name: 'a text that does not decipher',
    frame: f.text('m4', ANN_PUBLIC, 'hi', 'another-key'),
    dropped: true,
  },
  {
    name: "the contact's media",
    frame: annMedia,
    temps: {
      t1: {
        files: (JSON.parse(annMedia) as { files: string[] }).files,
        message: '',
        key: KEY,
        id_contact: ANN,
        subject: ChatSubjectType.RECIEVER,
        created: new Date(SENT_AT),
        status: ChatStatus.ACTIVE,
        sent: true,
      },
    },
    sent: [ack('t1')],
  },
  {
    name: 'the own echo of a media message',
    frame: f.media('own1', OWN, [`${FOLDER}/a.jpg`]),
    temps: { own1: { subject: ChatSubjectType.SENDER, id_contact: ANN } },
  },
  {
    name: 'media with a reference out of its album',
    frame: f.media('t2', ANN_PUBLIC, [`${FOLDER}/a.jpg`, `${FOLDER}/../../secrets.db`]),
    dropped: true,
  },
  {
    name: 'media whose references are not enciphered',
    frame: changed(f.media('t3', ANN_PUBLIC, [`${FOLDER}/a.jpg`]), { files: [`${FOLDER}/a.jpg`] }),
    dropped: true,
  },
  // anything else
  { name: 'a text that is no JSON', frame: '{"type":"ping",', dropped: true },
  {
    name: 'an unknown type',
    frame: JSON.stringify({ type: 'media', sender: ANN_PUBLIC }),
    dropped: true,
  },
  {
    name: 'a message without an id',
    frame: changed(f.text('m5', ANN_PUBLIC, 'x'), { _id: undefined }),
    dropped: true,
  },
]

describe('a delivered frame', () => {
  it.each(rows)('$name', async (row) => {
    // Must come before the readings below, which are the state the frame starts from.
    setOnline(row.before ?? false)
    const [chats, temps] = [records('Chat'), records('TempChat')]
    await handleFrame(row.frame, context)
    // Falls from the expected flag to the starting one and then to false, so a row with only
    // `before: true` demands that the flag stays true.
    expect(fx.online()).toBe(row.online ?? row.before ?? false)
    for (const [type, before, changes] of [
      ['Chat', chats, row.chats ?? {}],
      ['TempChat', temps, row.temps ?? {}],
    ] as const) {
      const after = records(type)
      // Comparing the sorted ids catches a record that vanished as well as one that should not
      // have appeared.
      expect(Object.keys(after).sort()).toEqual(Object.keys({ ...before, ...changes }).sort())
      for (const [id, stored] of Object.entries(after)) {
        // An existing record must match in full: its old fields with the row's changes laid over
        // them. For the contact's receipt, own1 may differ only in received and received_at; bob1
        // has no changes listed, so nothing is laid over it.
        if (id in before) expect(stored).toEqual({ ...before[id], ...changes[id] })
        else expect(stored).toEqual(expect.objectContaining(changes[id]))
      }
    }
    expect(sent).toEqual(row.sent ?? [])
    // Only whether there was a warning counts here, not its wording or number.
    expect(fx.warnings().length > 0).toBe(row.dropped ?? false)
    // No frame in the table may cause a push request; that is left to the relay's own notice,
    // tested further down.
    expect(fx.pushes).toEqual([])
  })
})

describe('a delivered frame again (the relay replays)', () => {
  it.each([
    ["the contact's text", f.text('m1', ANN_PUBLIC, 'hello')],
    ['the own echo', f.text('own1', OWN, 'hi')],
    ["the contact's media", f.media('t1', ANN_PUBLIC, [`${FOLDER}/a.jpg`])],
  ])('%s changes nothing more', async (_name, frame) => {
    await handleFrame(frame, context)
    // Read after the first delivery, so the comparison covers only what the second one does.
    const [chats, temps] = [records('Chat'), records('TempChat')]
    // A minute passes between the deliveries. If the replay wrote the message again, its
    // received_at would read 10:01 instead of 10:00 and the comparison would fail.
    jest.setSystemTime(NOW.getTime() + 60_000)
    await handleFrame(frame, context)
    expect([records('Chat'), records('TempChat')]).toEqual([chats, temps])
    expect(fx.warnings()).toEqual([])
  })

  it('is acknowledged each time, so the relay stops holding it', async () => {
    const frame = f.text('m1', ANN_PUBLIC, 'hello')
    await handleFrame(frame, context)
    await handleFrame(frame, context)
    // The second acknowledgement goes out although the message is already stored; a handler that
    // returned early on a known id would leave the relay holding it.
    expect(sent).toEqual([ack('m1'), ack('m1')])
  })
})

describe('the acknowledgement', () => {
  it('that cannot be sent is logged, and the message is still stored', async () => {
    // The context is rebuilt before each test, so this replacement does not reach the next one.
    context.send = () => false
    await handleFrame(f.text('m1', ANN_PUBLIC, 'hello'), context)
    expect(fx.warnings()).toEqual(['acknowledgement not sent'])
    // Storing does not depend on the acknowledgement: the text is kept even when send answers
    // false.
    expect(records('Chat').m1).toEqual(expect.objectContaining({ message: 'hello' }))
  })
})

describe('a message the relay could not hand over', () => {
  it('sends one push request naming only the contact', async () => {
    await handleFrame(f.noreceived('own1'), context)
    // The exact body shows that neither the message's text nor its id goes into the request. The
    // address is matched by its ending only, so the test does not depend on the server's host.
    expect(fx.pushes).toEqual([
      {
        url: expect.stringMatching(/\/api\/v1\/notifications\/message$/) as unknown,
        body: { userkey: ANN },
      },
    ])
  })

  it('is a notice of the relay only: one naming a sender is dropped', async () => {
    // Written out by hand to add a sender to the notice. Without this refusal, a member of the
    // chat could set off push requests by sending the frame itself.
    await handleFrame(
      JSON.stringify({ type: 'noreceived', received: 'own1', sender: ANN_PUBLIC }),
      context,
    )
    expect(fx.pushes).toEqual([])
    expect(fx.warnings().length).toBe(1)
  })
})

describe('a store that fails', () => {
  it('ends only that frame', async () => {
    // With Ann's record gone, the ping has no online flag to set.
    fx.db.write(() => fx.db.delete(fx.db.objectForPrimaryKey<Contact>('Contact', ANN)))
    await handleFrame(f.ping(ANN_PUBLIC, false), context)
    await handleFrame(f.text('m1', ANN_PUBLIC, 'hello'), context)
    // The text that follows is stored all the same, so the handler carries nothing over from the
    // frame before and a message does not need the contact's record.
    expect(records('Chat').m1).toEqual(expect.objectContaining({ message: 'hello' }))
    expect(fx.warnings()).toEqual([])
  })
})
