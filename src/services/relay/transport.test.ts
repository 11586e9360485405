/*
 * Tests the relay socket operations against a fixture that records each socket opened, the frames
 * sent on it and how it was closed. A test calls an operation, then plays the relay's side on the
 * recorded socket by accepting, delivering, hanging up or failing, and looks at the entry list and
 * the recorded traffic. The fixture and a fake clock are set up again before each test, so sockets
 * and stored messages don't carry over. Time moves only when a test advances it, and handlers that
 * finish asynchronously need a `settle()` before their results are read.
 */
import { config } from '@/config'
import { Chat } from '@/models/Chat'
import { ChatStatus, ContactStatus } from '@/models/enums'
import { SocketState } from '@/platform/websocket'
import {
  ANN,
  ANN_PUBLIC,
  openRelayFixture,
  OWN,
  OWN_USER,
  QID,
  type RelayFixture,
  relayFrames as f,
  ROOM,
  SENT_AT,
} from '@/testing/relayFixture'
import { makeSharedChatKey, makeUniqueNamespace } from '@/utils/chatKeys'

import { acknowledgementFrame, openFrame, pingFrame, visibilityFrame } from './frames'
import {
  closeEntrySockets,
  PING_INTERVAL_MS,
  setWebsocketHidden,
  upsertContactSocket,
  upsertContactsSocket,
  websocketConnected,
} from './transport'
import type { ChatKeyEntry, RelayContact } from './types'

const BOB = 'BOB00001'
const BOB_PUBLIC = 'a1b2c3d4-e5f6-5a7b-8c9d-0e1f2a3b4c5d'

/**
 * Assigned in `beforeEach`, so it is still undefined while the `it.each` tables are built. Rows
 * that need a socket therefore hold a function that takes one, rather than reading the fixture
 * themselves.
 */
let fx: RelayFixture

beforeEach(async () => {
  // The ping runs on `setInterval`, so the fake clock has to be in place before any socket is
  // accepted; otherwise the tests could neither advance the pings nor count the timers left over.
  jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00.000Z') })
  fx = await openRelayFixture()
})

afterEach(async () => {
  await fx.close()
  jest.useRealTimers()
})

const ann: RelayContact = { _id: ANN, public_key: ANN_PUBLIC, status: ContactStatus.ACCEPTED }
const bob: RelayContact = { _id: BOB, public_key: BOB_PUBLIC, status: ContactStatus.ACCEPTED }

/**
 * Stores a message from ANN, active unless another status is given. The id is built from
 * `created`, so messages within one test need different times.
 */
function activeMessage(created: number, status: ChatStatus = ChatStatus.ACTIVE): void {
  fx.db.write(() =>
    fx.db.create(
      'Chat',
      Chat.generate({
        _id: `m${created}`,
        message: 'hi',
        id_contact: ANN,
        created: new Date(created),
        status,
      }),
    ),
  )
}

/** Lets the close a socket reports after its call, and any pending store writes, run. */
// Lets the socket's handlers finish what they started: the clock stays put, the event loop turns.
const settle = (): Promise<void> => jest.advanceTimersByTimeAsync(0)

describe('opening a room socket', () => {
  // The room address up to the point where `x-t` may follow. A case appends either nothing or the
  // whole parameter.
  const base = (): string => `${config.RELAY_URL}/api/room?s=${QID}&x-key=${ROOM}&x-sender=${OWN}`

  it.each([
    ['no active message', [], ''],
    ['only a pending one', [[SENT_AT + 5, ChatStatus.PENDING]], ''],
    [
      'active ones',
      [
        [SENT_AT, ChatStatus.ACTIVE],
        [SENT_AT + 9, ChatStatus.ACTIVE],
      ],
      `&x-t=${SENT_AT + 9}`,
    ],
  ] as [string, [number, ChatStatus][], string][])(
    'asks for what came after the newest active message: %s',
    async (_name, messages, query) => {
      // Messages must be stored before the connection, because the newest timestamp is read once,
      // while the address is built. With active messages at SENT_AT and SENT_AT + 9 the address
      // ends in `&x-t=` and SENT_AT + 9; a pending one at SENT_AT + 5 adds nothing.
      for (const [created, status] of messages) activeMessage(created, status)
      const entry = await websocketConnected(fx.entry(), fx.session())
      expect(entry.webSocket).toBe(fx.lastSocket())
      expect(fx.lastSocket().url).toBe(base() + query)
      expect(fx.lastSocket().headers).toEqual({ access_token: config.RELAY_TOKEN })
    },
  )

  it('resolves with a copy holding the socket, before it opens', async () => {
    const given = fx.entry()
    const entry = await websocketConnected(given, fx.session())
    expect(entry).not.toBe(given)
    expect(given.webSocket).toBeNull()
    // Blanking the socket in the copy leaves the remaining fields to compare, so this shows the
    // socket is the sole difference.
    expect({ ...entry, webSocket: null }).toEqual(given)
    expect(entry.webSocket?.readyState).toBe(SocketState.CONNECTING)
  })

  it('without a session cookie opens nothing', async () => {
    const given = fx.entry()
    // The very same object comes back, still without a socket. `upsertContactSocket` relies on
    // that missing socket to know that nothing was opened.
    expect(await websocketConnected(given, fx.session({ qid: null }))).toBe(given)
    expect(fx.sockets.sockets).toEqual([])
  })

  it('sends the open frame, then a ping every 10 s while open', async () => {
    await websocketConnected(fx.entry(), fx.session({ isPrivate: true }))
    const socket = fx.lastSocket()
    // A full interval passes before the relay accepts. The interval is started by the open event
    // and not by the call, so nothing may have been sent yet.
    jest.advanceTimersByTime(PING_INTERVAL_MS)
    expect(socket.sent).toEqual([])
    socket.accept()
    expect(socket.sent).toEqual([openFrame(OWN, true)])
    // Twenty seconds after opening give two pings, at 10 s and 20 s; the open frame is not
    // followed by an immediate one.
    jest.advanceTimersByTime(PING_INTERVAL_MS * 2)
    expect(socket.sent).toEqual([openFrame(OWN, true), pingFrame(OWN, true), pingFrame(OWN, true)])
  })

  it.each([
    ['the relay closes it', (s: ReturnType<RelayFixture['lastSocket']>) => s.hangUp(4403)],
    ['this side closes it', (s: ReturnType<RelayFixture['lastSocket']>) => s.close()],
    ['the connection fails', (s: ReturnType<RelayFixture['lastSocket']>) => s.fail()],
  ])('stops the ping when %s', async (_name, end) => {
    await websocketConnected(fx.entry(), fx.session())
    const socket = fx.lastSocket()
    socket.accept()
    end(socket)
    await settle()
    // Counting timers is the stricter check. A ping callback that finds its socket not open sends
    // nothing anyway, so the sent frames alone would not show that the interval was cleared at
    // once.
    expect(jest.getTimerCount()).toBe(0)
    jest.advanceTimersByTime(PING_INTERVAL_MS * 3)
    expect(socket.sent).toEqual([openFrame(OWN, false)])
  })

  it('on a failure tells the caller once and closes the socket', async () => {
    const onError = jest.fn()
    await websocketConnected(fx.entry(), fx.session({ onError }))
    const socket = fx.lastSocket()
    socket.fail()
    await settle()
    expect(onError).toHaveBeenCalledTimes(1)
    expect(socket.readyState).toBe(SocketState.CLOSED)
    // Still one socket: a failure is reported and closed, but reconnecting is left to a later
    // upsert.
    expect(fx.sockets.sockets).toHaveLength(1)
  })

  it("hands the room's frames to the frame handler and answers on the same socket", async () => {
    await websocketConnected(fx.entry(), fx.session())
    const socket = fx.lastSocket()
    socket.accept()
    socket.deliver(f.text('m1', ANN_PUBLIC, 'hello'))
    socket.deliver(f.ping(ANN_PUBLIC, false))
    // The message callback starts the frame handler without waiting for it, so the acknowledgement
    // and the stored message are there only after the event loop has turned.
    await settle()
    expect(socket.sent).toEqual([openFrame(OWN, false), acknowledgementFrame(OWN, 'm1')])
    expect(fx.db.objectForPrimaryKey<Chat>('Chat', 'm1')?.message).toBe('hello')
    expect(fx.online()).toBe(true)
  })
})

describe('a socket for one contact', () => {
  // Each row spoils one field of an otherwise acceptable contact, so that field alone decides the
  // outcome.
  it.each([
    ['pending', { status: ContactStatus.PENDING }],
    ['invited', { status: ContactStatus.INVITED }],
    ['removed', { status: ContactStatus.UNKNOWN }],
    ['without a public chat key', { public_key: '' }],
    ['without a user key', { _id: '' }],
  ])('is not opened for a contact %s', async (_name, change) => {
    const entries: ChatKeyEntry[] = []
    await upsertContactSocket(fx.session(), entries, { ...ann, ...change })
    expect([entries, fx.sockets.sockets]).toEqual([[], []])
  })

  it('is opened for a new accepted contact, with the keys of the pair', async () => {
    const entries: ChatKeyEntry[] = []
    await upsertContactSocket(fx.session(), entries, ann)
    // The chat key is made from the two public chat keys, the room name from the two user keys.
    // Swapping the kinds would still give strings, but not these.
    expect(entries).toEqual([
      {
        key: makeSharedChatKey(ANN_PUBLIC, OWN),
        namespace: makeUniqueNamespace(ANN, OWN_USER),
        user: ANN,
        sender: ANN_PUBLIC,
        webSocket: fx.lastSocket(),
      },
    ])
  })

  it('is not added without a session cookie', async () => {
    const entries: ChatKeyEntry[] = []
    await upsertContactSocket(fx.session({ qid: null }), entries, ann)
    expect([entries, fx.sockets.sockets]).toEqual([[], []])
  })

  // A connecting socket counts as usable too. If it did not, an upsert during the handshake would
  // open a second socket for the same contact.
  it.each([
    ['connecting', () => undefined],
    ['open', (socket: ReturnType<RelayFixture['lastSocket']>) => socket.accept()],
  ])('is left alone while %s', async (_name, bring) => {
    const first = await websocketConnected(fx.entry(), fx.session())
    bring(fx.lastSocket())
    const entries = [first]
    await upsertContactSocket(fx.session(), entries, ann)
    expect(entries).toEqual([first])
    expect(fx.sockets.sockets).toHaveLength(1)
  })

  it.each([
    ['closing', (socket: ReturnType<RelayFixture['lastSocket']>) => socket.close()],
    ['closed', (socket: ReturnType<RelayFixture['lastSocket']>) => socket.hangUp()],
    ['missing', null],
  ])('is reopened in place, with the old key and room, when %s', async (_name, end) => {
    const old: ChatKeyEntry = { ...fx.entry(), key: 'old-key', namespace: 'old-room' }
    if (end) {
      // Only the socket is taken from the returned copy, so `old` keeps its distinctive key and
      // room. The "missing" row skips this and starts with null.
      old.webSocket = (await websocketConnected(old, fx.session())).webSocket
      end(fx.lastSocket())
    }
    // A second entry shows that the replacement goes into the old one's position instead of being
    // appended, and that its neighbour is untouched.
    const other: ChatKeyEntry = { ...fx.entry(), user: BOB, sender: BOB_PUBLIC }
    const entries = [old, other]
    // The contact's key as the list gives it now does not change the pair's room or key.
    await upsertContactSocket(fx.session(), entries, { ...ann, public_key: BOB_PUBLIC })
    expect(entries).toEqual([{ ...old, webSocket: fx.lastSocket() }, other])
    expect(fx.lastSocket().url).toContain('&x-key=old-room&')
  })

  it('keeps its old socket when no session cookie is there to reopen it', async () => {
    const old = await websocketConnected(fx.entry(), fx.session())
    fx.lastSocket().hangUp()
    const entries = [old]
    await upsertContactSocket(fx.session({ qid: null }), entries, ann)
    // The attempt yields an entry without a socket, which is dropped, so the list keeps the closed
    // one. A later upsert with a cookie finds it unusable and tries again.
    expect(entries).toEqual([old])
  })

  // Both calls look for an entry before either has added one, so both open a socket. The first to
  // finish is put in the list; the second then finds a usable socket it did not set out to replace
  // and closes its own.
  it('is opened once when two upserts for a new contact overlap', async () => {
    const entries: ChatKeyEntry[] = []
    await Promise.all([
      upsertContactSocket(fx.session(), entries, ann),
      upsertContactSocket(fx.session(), entries, ann),
    ])
    await settle()
    expect(entries).toHaveLength(1)
    const [kept, extra] = fx.sockets.sockets
    expect(entries[0]?.webSocket).toBe(kept)
    expect(extra?.closedWith).toEqual({ code: 1000, reason: '' })
  })
})

describe('the sockets of a contact list', () => {
  it('opens them one after the other and closes those of contacts not in the list', async () => {
    const gone = await websocketConnected(
      { ...fx.entry(), user: 'GONE0001', sender: BOB_PUBLIC },
      fx.session(),
    )
    const entries = [gone]
    const returned = await upsertContactsSocket(fx.session(), entries, [ann, bob])
    await settle()
    expect(returned).toBe(entries)
    // The entry that lost its socket stays first, with null, and the new ones are appended in the
    // order of the contact list.
    expect(entries.map((e) => [e.user, e.webSocket?.url.includes('&x-key=') ?? null])).toEqual([
      ['GONE0001', null],
      [ANN, true],
      [BOB, true],
    ])
    expect(fx.sockets.sockets[0]?.readyState).toBe(SocketState.CLOSED)
  })

  it('closes the socket of a contact listed but no longer accepted', async () => {
    const entries = [await websocketConnected(fx.entry(), fx.session())]
    await upsertContactsSocket(fx.session(), entries, [{ ...ann, status: ContactStatus.UNKNOWN }])
    // Being listed is not enough, the status counts. The entry keeps its key and room, so
    // accepting the contact again would reopen the same room.
    expect(entries).toEqual([fx.entry()])
    expect(fx.lastSocket().closedWith).toEqual({ code: 1000, reason: '' })
  })
})

describe('hiding and showing', () => {
  it.each([
    [true, 'hide'],
    [false, 'show'],
  ])('hidden %s sends "%s" naming the contact, only on open sockets', async (hidden) => {
    const open = await websocketConnected(fx.entry(), fx.session())
    fx.lastSocket().accept()
    // Left unaccepted on purpose: the `accept` and `hangUp` below act on the socket opened last,
    // which belongs to the third entry.
    const connecting = await websocketConnected({ ...fx.entry(), user: BOB }, fx.session())
    const closed = await websocketConnected({ ...fx.entry(), user: 'GONE0001' }, fx.session())
    fx.lastSocket().accept()
    fx.lastSocket().hangUp()
    await setWebsocketHidden(
      [open, connecting, closed, { ...fx.entry(), user: 'NONE0001' }],
      hidden,
    )
    const [first, second, third] = fx.sockets.sockets
    // The first frame on an accepted socket is the open frame, so it is cut off here and for the
    // closed socket. The connecting one has sent nothing at all and is compared whole.
    expect(first?.sent.slice(1)).toEqual([visibilityFrame(ANN, hidden)])
    expect([second?.sent, third?.sent.slice(1)]).toEqual([[], []])
  })

  it('hides by default', async () => {
    const open = await websocketConnected(fx.entry(), fx.session())
    fx.lastSocket().accept()
    await setWebsocketHidden([open])
    expect(fx.lastSocket().sent.at(-1)).toBe(visibilityFrame(ANN, true))
  })
})

describe('closing every socket', () => {
  it('closes each one and leaves the entries without one', async () => {
    const entries = [
      await websocketConnected(fx.entry(), fx.session()),
      await websocketConnected({ ...fx.entry(), user: BOB }, fx.session()),
      fx.entry({ user: 'NONE0001' }),
    ]
    // Accepts just the second socket, so one is closed while connecting and one while its ping is
    // running. The timer count at the end shows that this ping stopped as well.
    fx.lastSocket().accept()
    closeEntrySockets(entries)
    await settle()
    expect(entries.map((e) => e.webSocket)).toEqual([null, null, null])
    expect(fx.sockets.sockets.map((s) => s.readyState)).toEqual([
      SocketState.CLOSED,
      SocketState.CLOSED,
    ])
    expect(jest.getTimerCount()).toBe(0)
  })
})
