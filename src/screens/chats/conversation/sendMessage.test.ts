/*
 * Runs sendMessage against a ChatController on a test database and an in-memory socket, checking
 * what is stored, what is listed, which frames leave and which retries are asked for. A test puts
 * the socket in the state it needs, wraps it in a probe that stands for the screen, awaits one or
 * more sends and, where timing matters, moves the fake clock. The database, controller and
 * telemetry recorder are rebuilt for each test, and the probe's store call goes through the shared
 * controller, so stored() reads back what the send wrote.
 */
import { ChatController } from '@/controllers/ChatController'
import type { Chat } from '@/models/Chat'
import { ChatStatus, ChatSubjectType } from '@/models/enums'
import type { Realm } from '@/models/realm'
import { createMemoryWebSockets, type MemorySocket } from '@/platform/websocket'
import { decipherText } from '@/services/relay/cipher'
import { openTestRealm, recordTelemetry, type RecordedTelemetry } from '@/testing/fixtures'
import { ANN, KEY, OWN } from '@/testing/relayFixture'

import {
  RESEND_RAISE_DELAY_MS,
  SEND_REPEAT_LIMIT,
  SEND_REPEAT_MS,
  withMessage,
} from './conversationRules'
import { type Conversation, sendMessage } from './sendMessage'
import type { MessageItem } from './types'

/**
 * The list and the rebind count are read through functions because both variables are reassigned;
 * resend and errors are arrays that are pushed to in place, so a reference taken early still sees
 * later calls.
 */
type Probe = {
  conversation: Conversation
  shown: () => MessageItem[]
  resend: boolean[]
  errors: boolean[]
  rebinds: () => number
  /** Ends the screen's timers, as leaving the screen does. */
  leave: () => void
}

let db: Realm
let chats: ChatController
let telemetry: RecordedTelemetry

// The clock is faked before any send, since both the repeat timers and the delayed resend request
// are plain setTimeout calls that the tests step through.
beforeEach(async () => {
  jest.useFakeTimers()
  telemetry = recordTelemetry()
  db = await openTestRealm()
  chats = new ChatController(db)
})

afterEach(async () => {
  jest.useRealTimers()
  telemetry.restore()
  await db.close()
})

/**
 * Builds a Conversation whose effects are recorded instead of reaching a screen. Entries in fields
 * come last and so replace the defaults, which is how a test drops a key or swaps the store call.
 */
function probe(socket: MemorySocket | null, fields: Partial<Conversation> = {}): Probe {
  let list: MessageItem[] = []
  const resend: boolean[] = []
  const errors: boolean[] = []
  let rebinds = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const conversation: Conversation = {
    publicKey: OWN,
    key: KEY,
    contactKey: ANN,
    ownAuthor: 'uZX98YW76',
    folder: null,
    socket: () => socket,
    addMessage: (input) => chats.addMessage(input),
    showMessage: (item) => (list = withMessage(list, item)),
    showFiles: () => undefined,
    eventSyncFilesFromChat: () => Promise.resolve(true),
    setMessagesResend: (value) => resend.push(value),
    setErrorConnection: (value) => errors.push(value),
    requestRebind: () => (rebinds += 1),
    timers: {
      // Only timers made here are tracked, and leave clears just those. The resend request is set
      // by sendMessage with its own setTimeout, so it outlives leave.
      after: (ms, run) => {
        const timer = setTimeout(() => {
          timers.delete(timer)
          run()
        }, ms)
        timers.add(timer)
      },
    },
    ...fields,
  }
  return {
    conversation,
    shown: () => list,
    resend,
    errors,
    rebinds: () => rebinds,
    leave: () => {
      for (const timer of timers) clearTimeout(timer)
    },
  }
}

/**
 * The socket starts out connecting; a test has to call accept before a frame can go out.
 */
function memorySocket(): MemorySocket {
  return createMemoryWebSockets().open('wss://relay.test/api/room', {}, {}) as MemorySocket
}

function stored(): Chat[] {
  return [...db.objects<Chat>('Chat')]
}

function framesOf(socket: MemorySocket): { name: string; message: string; _id: string }[] {
  return socket.sent.map(
    (text) => JSON.parse(text) as { name: string; message: string; _id: string },
  )
}

describe('sending a text', () => {
  it('stores it pending, shows it once and sends its enciphered frame on an open socket', async () => {
    const socket = memorySocket()
    socket.accept()
    const { conversation, shown } = probe(socket)
    await sendMessage(conversation, 'hello Ann')
    const [record] = stored()
    expect(record).toMatchObject({
      message: 'hello Ann',
      status: ChatStatus.PENDING,
      subject: ChatSubjectType.SENDER,
      id_contact: ANN,
      sent: false,
    })
    expect(shown()).toEqual([
      expect.objectContaining({ _id: record?._id, name: 'uZX98YW76', status: ChatStatus.PENDING }),
    ])
    const [frame] = framesOf(socket)
    // The frame carries the public key as its name, while the list item above carries the author
    // label.
    expect(frame).toMatchObject({ name: OWN, _id: record?._id })
    expect(decipherText(frame?.message ?? '', KEY)).toEqual({ ok: true, text: 'hello Ann' })
    expect(socket.sent).toHaveLength(1)
  })

  it.each([
    ['a text of blanks', '   ', {}],
    ['no chat key', 'hi', { key: null }],
    ['no own public key', 'hi', { publicKey: null }],
  ])('does nothing with %s', async (_case, text, fields) => {
    const socket = memorySocket()
    socket.accept()
    const { conversation, shown, resend } = probe(socket, fields)
    await sendMessage(conversation, text)
    // Passing the resend delay shows that the early return also left no resend timer behind.
    jest.advanceTimersByTime(RESEND_RAISE_DELAY_MS)
    expect(stored()).toHaveLength(0)
    expect(shown()).toHaveLength(0)
    expect(socket.sent).toHaveLength(0)
    expect(resend).toEqual([])
  })

  it('asks for a resend pass 1.5 s later, even after the screen went away', async () => {
    const socket = memorySocket()
    socket.accept()
    const { conversation, resend, leave } = probe(socket)
    await sendMessage(conversation, 'hi')
    leave()
    // One millisecond short of the delay nothing may be raised yet; the next millisecond must
    // raise it exactly once.
    jest.advanceTimersByTime(RESEND_RAISE_DELAY_MS - 1)
    expect(resend).toEqual([])
    jest.advanceTimersByTime(1)
    expect(resend).toEqual([true])
  })

  it('sent again under its own id adds no record and no second item', async () => {
    const socket = memorySocket()
    socket.accept()
    const { conversation, shown } = probe(socket)
    await sendMessage(conversation, 'again', 'm-1')
    // The second call goes through the store again with the same id, and its frame leaves only if
    // the store answers true for a message it already holds.
    await sendMessage(conversation, 'again', 'm-1')
    expect(stored()).toHaveLength(1)
    expect(shown()).toHaveLength(1)
    expect(framesOf(socket).map((frame) => frame._id)).toEqual(['m-1', 'm-1'])
  })
})

describe('a socket that is not open', () => {
  it('while connecting: one record and one item, the frame goes out once the socket opens', async () => {
    const socket = memorySocket()
    const { conversation, shown } = probe(socket)
    await sendMessage(conversation, 'soon')
    // The first try runs inside sendMessage, and the repeats at one, two and three intervals still
    // find the socket connecting. The fourth repeat, after accept, sends the frame.
    jest.advanceTimersByTime(SEND_REPEAT_MS * 3)
    expect(socket.sent).toHaveLength(0)
    socket.accept()
    jest.advanceTimersByTime(SEND_REPEAT_MS)
    // Further intervals would expose a repeat left running after the successful send.
    jest.advanceTimersByTime(SEND_REPEAT_MS * 4)
    expect(socket.sent).toHaveLength(1)
    expect(stored()).toHaveLength(1)
    expect(shown()).toHaveLength(1)
  })

  it('is tried a bounded number of times; the message then waits for the resend pass', async () => {
    const socket = memorySocket()
    const { conversation } = probe(socket)
    await sendMessage(conversation, 'later')
    jest.advanceTimersByTime(SEND_REPEAT_MS * SEND_REPEAT_LIMIT)
    // The count includes the resend timer, so the repeats together must last at least as long as
    // the resend delay for this to reach zero.
    expect(jest.getTimerCount()).toBe(0)
    socket.accept()
    jest.advanceTimersByTime(SEND_REPEAT_MS * 4)
    expect(socket.sent).toHaveLength(0)
    expect(stored()[0]?.status).toBe(ChatStatus.PENDING)
  })

  it('stops trying when the screen goes away', async () => {
    const socket = memorySocket()
    const { conversation, leave } = probe(socket)
    await sendMessage(conversation, 'bye')
    // One repeat has run and set the next, so leave has a waiting timer to clear.
    jest.advanceTimersByTime(SEND_REPEAT_MS)
    leave()
    socket.accept()
    jest.advanceTimersByTime(SEND_REPEAT_MS * 4)
    expect(socket.sent).toHaveLength(0)
  })

  it('closed: asks for a resend and raises the connection error', async () => {
    const socket = memorySocket()
    socket.accept()
    socket.close()
    const { conversation, resend, errors } = probe(socket)
    await sendMessage(conversation, 'lost')
    // The clock has not moved, so this single true comes from the closed socket itself, not from
    // the delayed request.
    expect(resend).toEqual([true])
    expect(errors).toEqual([true])
    expect(stored()[0]?.status).toBe(ChatStatus.PENDING)
  })

  it('none bound: asks for the contact socket to be looked up', async () => {
    // Without a socket the frame is dropped after the one rebind request; the stored record is
    // what remains to be resent.
    const { conversation, rebinds } = probe(null)
    await sendMessage(conversation, 'where')
    expect(rebinds()).toBe(1)
    expect(stored()).toHaveLength(1)
  })
})

it('a store that fails shows nothing and sends nothing', async () => {
  const socket = memorySocket()
  socket.accept()
  // The controller rejects with false, as its callers expect.
  // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- see above
  const refused = (): Promise<boolean> => Promise.reject(false)
  const { conversation, shown } = probe(socket, { addMessage: refused })
  await sendMessage(conversation, 'hi')
  // Storing is awaited before the item is shown or the frame delivered, so a rejection skips both
  // and ends in the logged warning.
  expect(shown()).toHaveLength(0)
  expect(socket.sent).toHaveLength(0)
  expect(telemetry.recorder.records).toContainEqual(
    expect.objectContaining({ kind: 'log', level: 'warn', message: 'message not sent' }),
  )
})
