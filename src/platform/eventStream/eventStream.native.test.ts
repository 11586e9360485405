// The phone's stream over react-native-sse, with the library replaced by a recorder of what the
// wrapper asks of it.
import type { createPlatformEventStream as Create } from './eventStream.native'

type Listener = (event: Record<string, unknown>) => void

/**
 * Stands in as the base class of the wrapper's source, so the wrapper's `open` override runs first
 * and then reaches the recorder's. The name begins with "mock" because jest lets a hoisted
 * `jest.mock` factory refer only to outside variables named so.
 */
class MockSource {
  static last: MockSource | undefined
  headers: Record<string, string> = {}
  sent: Record<string, string>[] = []
  closed = false
  listeners = new Map<string, Listener[]>()
  constructor(
    readonly url: string,
    readonly options: { method: string },
  ) {
    // The wrapper hands back only `close`, so this is how a test gets hold of the source it built.
    MockSource.last = this
  }
  // The library sends `this.headers` on each connection, its reconnects included.
  open(): void {
    this.sent.push(this.headers)
  }
  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }
  removeAllEventListeners(): void {
    this.listeners.clear()
  }
  close(): void {
    this.closed = true
  }
  emit(type: string, event: Record<string, unknown>): void {
    // `event` is spread last, so a `type` inside it replaces the name it was emitted under. That
    // lets a timeout arrive at the listeners for "error".
    this.listeners.get(type)?.forEach((listener) => listener({ type, ...event }))
  }
}

jest.mock('react-native-sse', () => ({ __esModule: true, default: MockSource }))

function start(): { source: MockSource; calls: string[] } {
  // Loaded here, after the recorder class above exists.
  const { createPlatformEventStream } = jest.requireActual<{
    createPlatformEventStream: typeof Create
  }>('./eventStream.native')
  const calls: string[] = []
  // Counts calls of `headers`, so the token tells which connection asked: t1 for the first, t2 for
  // the second. Headers read once and reused would send t1 twice.
  let connection = 0
  createPlatformEventStream()({
    url: 'http://host/api/v1/sync/sse',
    method: 'POST',
    headers: () => {
      connection += 1
      return { Authorization: 'Bearer dev', token: `t${String(connection)}` }
    },
    onOpen: () => calls.push('open'),
    onMessage: (data) => calls.push(`message ${data}`),
    onError: (message) => calls.push(`error ${message}`),
  })
  // Constructing the recorder opens nothing, so `sent` stays empty until a test calls `open`
  // itself.
  return { source: MockSource.last!, calls }
}

test('every connection sends the headers as they are at that moment', () => {
  const { source } = start()
  source.open()
  source.open()
  expect(source.options.method).toBe('POST')
  expect(source.sent.map((headers) => headers.token)).toEqual(['t1', 't2'])
})

test('open, message and error are handed on; a message without data is not', () => {
  const { source, calls } = start()
  source.emit('open', {})
  source.emit('message', { data: '{"type":"contact"}' })
  source.emit('message', { data: null })
  source.emit('error', { message: 'socket closed', xhrStatus: 0 })
  source.emit('error', { type: 'timeout' })
  expect(calls).toEqual([
    'open',
    'message {"type":"contact"}',
    'error socket closed',
    'error timeout',
  ])
  // Neither a closed socket (status 0) nor a timeout ends the stream; the library may still
  // reconnect.
  expect(source.closed).toBe(false)
})

test.each([401, 403])('a refusal with %i closes the stream for good', (status) => {
  const { source, calls } = start()
  // With an empty message the wrapper reports the status instead, here "status 401" or "status
  // 403".
  source.emit('error', { message: '', xhrStatus: status })
  // Closing also removed the listeners, so this late message finds none and `calls` keeps its
  // single entry.
  source.emit('message', { data: 'late' })
  expect(calls).toEqual([`error status ${String(status)}`])
  expect(source.closed).toBe(true)
})
