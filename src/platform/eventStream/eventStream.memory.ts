import type { EventStreamOptions, OpenEventStream } from './index'

/** A stream the memory fake opened: what it was asked for, and handles to drive it. */
export type MemoryStream = {
  options: EventStreamOptions
  /** The headers as a connection made now would send them. */
  headers(): Record<string, string>
  isClosed(): boolean
  open(): void
  message(data: string): void
  error(message: string): void
}

/** A fake for tests: records every stream opened; the test plays the server. */
export type MemoryEventStream = { open: OpenEventStream; streams: MemoryStream[] }

export function createMemoryEventStream(): MemoryEventStream {
  const streams: MemoryStream[] = []
  const open: OpenEventStream = (options) => {
    let closed = false
    const live = (run: () => void): void => {
      if (!closed) run()
    }
    streams.push({
      options,
      headers: () => options.headers(),
      isClosed: () => closed,
      open: () => live(() => options.onOpen()),
      message: (data) => live(() => options.onMessage(data)),
      error: (message) => live(() => options.onError(message)),
    })
    return {
      close: () => {
        closed = true
      },
    }
  }
  return { open, streams }
}

/** Under jest: streams that never connect, unless a test injects its own. */
export function createPlatformEventStream(): OpenEventStream {
  return createMemoryEventStream().open
}
