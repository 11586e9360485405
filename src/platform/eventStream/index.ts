import { createPlatformEventStream } from './eventStream'

export type EventStreamOptions = {
  url: string
  method: 'GET' | 'POST'
  /** The request's headers, asked anew for every connection (a reconnect sends current ones). */
  headers: () => Record<string, string>
  /** Each time a connection is established. */
  onOpen: () => void
  /** The data of each "message" event (events under another name are not handed on). */
  onMessage: (data: string) => void
  /** A failed or dropped connection; the stream goes on trying unless the server refused it. */
  onError: (message: string) => void
}

/** An open event stream; `close` ends it for good, and no callback runs after it. */
export type EventStream = { close(): void }

/**
 * Opens a server-sent event stream. After a dropped connection it connects again by itself (the
 * wait grows, up to a bound); a refusal of the credentials (401 or 403) ends it.
 */
export type OpenEventStream = (options: EventStreamOptions) => EventStream

let current: OpenEventStream | undefined

function backing(): OpenEventStream {
  // Chosen on first use, so a test can inject its own before anything connects.
  current ??= createPlatformEventStream()
  return current
}

export const openEventStream: OpenEventStream = (options) => backing()(options)

/** Puts `replacement` behind `openEventStream`, for tests. Returns the undo. */
export function injectEventStream(replacement: OpenEventStream): () => void {
  const previous = current
  current = replacement
  return () => {
    current = previous
  }
}

export { createFetchEventStream, type FetchEventStreamOptions } from './fetchEventStream'
export { createMemoryEventStream, type MemoryEventStream } from './eventStream.memory'
