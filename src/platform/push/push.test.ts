/**
 * @jest-environment jsdom
 */
import { createMemoryStorage, type KeyValueStore } from '@/platform/storage'
import {
  createTelemetryRecorder,
  injectTelemetry,
  type TelemetryRecorder,
} from '@/platform/telemetry'

import { createMemoryPush, injectPush, push, type Push, type PushMessage } from './index'
import { createWebPush, tokenKey, type WebPushOptions } from './push.web'

/**
 * Chooses which path a push takes: 'foreground' should end at the onMessage listeners,
 * 'background' at the background handler.
 */
type Where = 'foreground' | 'background'

/** One implementation, with the means to send it a push and to make it change its token. */
type Subject = {
  push: Push
  send: (message: PushMessage, where: Where) => Promise<void>
  roll: () => Promise<void>
}

/**
 * `closed` is flipped in place and the entry stays in `opened`, so a test can look at every stream
 * ever opened as well as those still live.
 */
type FakeStream = { url: string; onData: (data: unknown) => void; closed: boolean }

function fakeStreams(): { opened: FakeStream[]; open: NonNullable<WebPushOptions['openStream']> } {
  const opened: FakeStream[] = []
  return {
    opened,
    open: (url, onData) => {
      // The same object goes into `opened` and into the closure of `close`, so closing the
      // returned stream shows up in the list.
      const stream = { url, onData, closed: false }
      opened.push(stream)
      return {
        close: () => {
          stream.closed = true
        },
      }
    },
  }
}

const live = (streams: FakeStream[]): FakeStream[] => streams.filter((stream) => !stream.closed)

// Lets handlers that were started without being awaited settle (a macrotask runs after them).
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Runs the real web implementation over an in-memory store and fake streams, so a push enters as
 * the text of a stream event and passes through parsing, repeat detection and routing.
 */
function webSubject(): Subject {
  const store = createMemoryStorage()
  const streams = fakeStreams()
  let foreground = true
  const subject = createWebPush({
    store,
    openStream: streams.open,
    // Read anew for each message, so `send` can change `foreground` after the subject has been
    // created.
    isForeground: () => foreground,
  })
  return {
    push: subject,
    send: async (message, where) => {
      foreground = where === 'foreground'
      // `token` and `sentAt` imitate the server's JSON. pushFromJson copies only `id`,
      // `notification` and `data`, so the cases' exact comparisons also prove that these extras
      // don't reach a handler.
      const json = { ...message, token: 'ignored', sentAt: '2024-01-01T00:00:00.000Z' }
      // A closed stream gets no frame, so with nobody subscribed nothing is delivered at all.
      live(streams.opened).forEach((stream) => stream.onData(JSON.stringify(json)))
      await settle()
    },
    roll: async () => {
      // getToken finds no stored token, makes another and tells the refresh listeners, but only if
      // the subject already knew an earlier token. A case must therefore obtain one before it
      // rolls.
      store.delete(tokenKey)
      await subject.getToken()
    },
  }
}

function memorySubject(): Subject {
  const memory = createMemoryPush()
  // Numbers the tokens, so two rolls in one case never give the same text.
  let rolls = 0
  return {
    push: memory,
    send: (message, where) => memory.deliver(message, where),
    roll: () => {
      rolls += 1
      memory.rollToken(`rolled-${rolls}`)
      return Promise.resolve()
    },
  }
}

const chat: PushMessage = {
  id: 'p1',
  notification: { title: 'Nimbrel', body: 'New message' },
  data: { type: 'chat', sender: 'AB12CD34' },
}

type Case = { name: string; run: (subject: Subject) => Promise<void> }

/**
 * Each case uses only what Subject offers, so it holds for both implementations and may not rely
 * on streams or storage.
 */
const cases: Case[] = [
  {
    name: 'the token is one non-empty text, the same on every call',
    run: async ({ push }) => {
      const first = await push.getToken()
      expect(first).not.toBe('')
      expect(await push.getToken()).toBe(first)
    },
  },
  {
    name: 'a message in the foreground reaches every listener, not the background handler',
    run: async ({ push, send }) => {
      const a = jest.fn()
      const b = jest.fn()
      const background = jest.fn()
      push.onMessage(a)
      push.onMessage(b)
      push.setBackgroundHandler(background)
      await send(chat, 'foreground')
      // Comparing the whole call list checks three things at once: one call, one argument, and a
      // message equal to the one sent.
      expect(a.mock.calls).toEqual([[chat]])
      expect(b.mock.calls).toEqual([[chat]])
      expect(background).not.toHaveBeenCalled()
    },
  },
  {
    name: 'a message in the background reaches only the background handler',
    run: async ({ push, send }) => {
      const listener = jest.fn()
      const background = jest.fn(() => Promise.resolve())
      push.onMessage(listener)
      push.setBackgroundHandler(background)
      await send(chat, 'background')
      expect(background.mock.calls).toEqual([[chat]])
      expect(listener).not.toHaveBeenCalled()
    },
  },
  {
    name: 'a removed listener and a cleared background handler hear nothing more',
    run: async ({ push, send }) => {
      const kept = jest.fn()
      const removed = jest.fn()
      const background = jest.fn()
      push.onMessage(kept)
      const remove = push.onMessage(removed)
      push.setBackgroundHandler(background)
      remove()
      push.setBackgroundHandler(null)
      await send(chat, 'foreground')
      // `kept` still holds the web stream open, so this push does arrive and is dropped because no
      // handler is set. It needs its own id: a second 'p1' would be discarded as a repeat and
      // prove nothing about the cleared handler.
      await send({ ...chat, id: 'p2' }, 'background')
      expect(kept).toHaveBeenCalledTimes(1)
      expect(removed).not.toHaveBeenCalled()
      expect(background).not.toHaveBeenCalled()
    },
  },
  {
    name: 'a message without a notice or data comes through with both empty',
    run: async ({ push, send }) => {
      const listener = jest.fn()
      push.onMessage(listener)
      const silent: PushMessage = { id: 'p3', notification: null, data: {} }
      await send(silent, 'foreground')
      expect(listener.mock.calls).toEqual([[silent]])
    },
  },
  {
    name: 'a new token reaches the refresh listeners still subscribed, and getToken gives it',
    run: async ({ push, roll }) => {
      // This first call gives the web subject a token to replace; without it the roll would
      // produce a first token, which is not announced as a refresh.
      const before = await push.getToken()
      const kept = jest.fn()
      const removed = jest.fn()
      push.onTokenRefresh(kept)
      // Subscribes and unsubscribes in one step, leaving `kept` as the sole refresh listener.
      push.onTokenRefresh(removed)()
      await roll()
      const after = await push.getToken()
      expect(after).not.toBe(before)
      expect(kept.mock.calls).toEqual([[after]])
      expect(removed).not.toHaveBeenCalled()
    },
  },
]

describe.each([
  ['web', webSubject],
  ['memory', memorySubject],
])('%s push (shared cases)', (_name, make) => {
  // The subject is made inside the test, so listeners, tokens and seen ids don't carry over
  // between cases.
  test.each(cases)('$name', async ({ run }) => run(make()))
})

describe('web push', () => {
  let store: KeyValueStore
  let streams: ReturnType<typeof fakeStreams>
  let foreground: boolean
  // Calls within one test share the store and the streams but not the subject's own state, which
  // is how a page reload looks to the code.
  const make = (options: WebPushOptions = {}): Push =>
    createWebPush({ store, openStream: streams.open, isForeground: () => foreground, ...options })

  let telemetry: TelemetryRecorder
  let restoreTelemetry: () => void

  beforeEach(() => {
    store = createMemoryStorage()
    streams = fakeStreams()
    foreground = true
    telemetry = createTelemetryRecorder()
    restoreTelemetry = injectTelemetry(telemetry)
  })

  afterEach(() => restoreTelemetry())

  test('the token is made once and kept, so a reload finds the same one', async () => {
    const token = await make().getToken()
    // 32 random bytes at two hexadecimal digits each give the 64 digits.
    expect(token).toMatch(/^web-[0-9a-f]{64}$/)
    expect(store.getString(tokenKey)).toBe(token)
    expect(await make().getToken()).toBe(token)
    expect(await createWebPush({ store: createMemoryStorage() }).getToken()).not.toBe(token)
  })

  test('one stream on the own origin while anyone listens, closed when no one does', async () => {
    const subject = make()
    const token = await subject.getToken()
    expect(streams.opened).toHaveLength(0)
    const removeA = subject.onMessage(jest.fn())
    const removeB = subject.onMessage(jest.fn())
    subject.setBackgroundHandler(jest.fn())
    // Three subscriptions yield one URL, because an update that finds a stream open for the
    // current token leaves it alone.
    expect(streams.opened.map((stream) => stream.url)).toEqual([`/dev/push?token=${token}`])
    removeA()
    removeB()
    // The background handler alone still counts as listening.
    expect(live(streams.opened)).toHaveLength(1)
    subject.setBackgroundHandler(null)
    expect(live(streams.opened)).toHaveLength(0)
  })

  test('a new token reopens the stream for it', async () => {
    const subject = make()
    subject.setBackgroundHandler(jest.fn())
    // Clearing the store triggers nothing by itself; the getToken call below notices the missing
    // token, replaces it and reopens the stream.
    store.clearAll()
    const token = await subject.getToken()
    expect(streams.opened.map((stream) => [stream.url, stream.closed])).toEqual([
      [expect.not.stringContaining(token), true],
      [`/dev/push?token=${token}`, false],
    ])
  })

  test('frames that are not pushes are dropped and the stream goes on', () => {
    const listener = jest.fn()
    make().onMessage(listener)
    const [stream] = streams.opened
    // The first frame fails to parse, the next three are valid JSON but not plain objects, and 42
    // is not text, so it is never parsed. Each one logs a line, hence the five expected below.
    for (const frame of ['not json', '[1,2]', 'null', '"text"', 42]) stream?.onData(frame)
    stream?.onData(JSON.stringify({ id: 'p9', data: { count: 2, nested: { a: 1 }, gone: null } }))
    expect(listener.mock.calls).toEqual([
      [{ id: 'p9', notification: null, data: { count: '2', nested: '{"a":1}', gone: 'null' } }],
    ])
    expect(telemetry.lines()).toEqual(Array(5).fill('push: dropped a frame that is not a push'))
  })

  test('a push sent again after a reconnect is delivered once; pushes without an id always', () => {
    const listener = jest.fn()
    make().onMessage(listener)
    const [stream] = streams.opened
    // The second 'a' is dropped because its id is remembered. An empty id skips that check, so
    // both of the last two frames get through.
    const frames = [{ id: 'a' }, { id: 'b' }, { id: 'a' }, { id: '' }, { id: '' }]
    frames.forEach((frame) => stream?.onData(JSON.stringify(frame)))
    expect(listener.mock.calls.map(([message]: [PushMessage]) => message.id)).toEqual([
      'a',
      'b',
      '',
      '',
    ])
  })

  test('a failing handler is logged and does not stop the others', async () => {
    const subject = make()
    const after = jest.fn()
    // Registered before `after`, so `after` is reached only if the throw is caught per listener.
    subject.onMessage(() => {
      throw new Error('listener broke')
    })
    subject.onMessage(after)
    subject.setBackgroundHandler(() => Promise.reject(new Error('handler broke')))
    const [stream] = streams.opened
    stream?.onData(JSON.stringify({ id: 'f' }))
    foreground = false
    stream?.onData(JSON.stringify({ id: 'b' }))
    // The rejected promise is reported from a catch callback, which runs only after the current
    // code has finished.
    await settle()
    expect(after).toHaveBeenCalledTimes(1)
    expect(telemetry.records.map((record) => record.kind === 'log' && record.metadata)).toEqual([
      { error: 'Error: listener broke' },
      { error: 'Error: handler broke' },
    ])
  })

  test('by default reads the page visibility and streams through an EventSource', () => {
    const sources: { url: string; onmessage: ((event: { data: unknown }) => void) | null }[] = []
    class FakeEventSource {
      onmessage: ((event: { data: unknown }) => void) | null = null
      constructor(readonly url: string) {
        sources.push(this)
      }
      close(): void {}
    }
    // The default opener looks up the global EventSource when a stream is opened, so the fake has
    // to be in place before onMessage is called.
    Object.assign(globalThis, { EventSource: FakeEventSource })
    const listener = jest.fn()
    createWebPush({ store }).onMessage(listener)
    // The precondition for the delivery below: on a hidden page the message would go to the
    // background handler, and none is set.
    expect(document.visibilityState).toBe('visible')
    sources[0]?.onmessage?.({ data: JSON.stringify({ id: 'e' }) })
    expect(listener).toHaveBeenCalledTimes(1)
    expect(sources[0]?.url).toMatch(/^\/dev\/push\?token=web-/)
    Reflect.deleteProperty(globalThis, 'EventSource')
  })
})

test('push goes to the injected implementation until the injection is undone', async () => {
  const restore = injectPush(createMemoryPush({ token: 'injected' }))
  expect(await push.getToken()).toBe('injected')
  restore()
})
