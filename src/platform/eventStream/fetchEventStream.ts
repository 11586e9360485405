import { createEventStreamParser } from './eventStreamParser'
import type { EventStreamOptions, OpenEventStream } from './index'

/** The part of `fetch` the reader uses: a reply whose body is a stream of bytes. */
export type StreamFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; signal: AbortSignal },
) => Promise<{
  ok: boolean
  status: number
  body: ReadableStream<Uint8Array> | null
}>

export type FetchEventStreamOptions = {
  fetch: StreamFetch
  /** The first wait before connecting again, until the server names its own ("retry"). */
  retryMs?: number
  /** The longest wait between two tries. */
  maxRetryMs?: number
}

const DEFAULT_RETRY_MS = 1_000
const DEFAULT_MAX_RETRY_MS = 30_000

function isRefusal(status: number): boolean {
  return status === 401 || status === 403
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * Event streams read through `fetch`. After a failed try the wait doubles, up to `maxRetryMs`; a
 * connection that opened starts again from the base wait, which is the server's "retry" once it
 * has named one.
 */
export function createFetchEventStream(settings: FetchEventStreamOptions): OpenEventStream {
  const maxRetryMs = settings.maxRetryMs ?? DEFAULT_MAX_RETRY_MS
  return (options: EventStreamOptions) => {
    let closed = false
    let baseMs = settings.retryMs ?? DEFAULT_RETRY_MS
    let failures = 0
    let timer: ReturnType<typeof setTimeout> | undefined
    let abort: AbortController | undefined

    const retryLater = (): void => {
      if (closed) return
      const wait = Math.min(maxRetryMs, baseMs * 2 ** Math.min(failures, 16))
      failures += 1
      timer = setTimeout(() => {
        timer = undefined
        void connect()
      }, wait)
    }

    const fail = (message: string): void => {
      if (closed) return
      options.onError(message)
      retryLater()
    }

    const read = async (body: ReadableStream<Uint8Array>): Promise<void> => {
      const parser = createEventStreamParser(
        (event) => {
          if (!closed && event.type === 'message') options.onMessage(event.data)
        },
        (ms) => {
          baseMs = ms
        },
      )
      const decoder = new TextDecoder()
      const reader = body.getReader()
      try {
        for (;;) {
          const { done, value } = await reader.read()
          if (closed) return
          if (done) break
          parser.feed(decoder.decode(value, { stream: true }))
        }
      } finally {
        reader.releaseLock()
      }
      // The server ended the stream: connect again after its wait, as a browser's EventSource does.
      retryLater()
    }

    const connect = async (): Promise<void> => {
      if (closed) return
      const controller = new AbortController()
      abort = controller
      try {
        const reply = await settings.fetch(options.url, {
          method: options.method,
          headers: {
            Accept: 'text/event-stream',
            'Cache-Control': 'no-cache',
            ...options.headers(),
          },
          signal: controller.signal,
        })
        if (closed) return
        if (!reply.ok || reply.body === null) {
          if (isRefusal(reply.status)) {
            // The session is not (or no longer) good: trying again would be refused the same way.
            closed = true
            options.onError(`refused with status ${String(reply.status)}`)
            await reply.body?.cancel()
            return
          }
          await reply.body?.cancel()
          fail(`status ${String(reply.status)}`)
          return
        }
        failures = 0
        options.onOpen()
        await read(reply.body)
      } catch (error) {
        fail(describe(error))
      }
    }

    void connect()
    return {
      close: () => {
        if (closed) return
        closed = true
        if (timer !== undefined) clearTimeout(timer)
        timer = undefined
        abort?.abort()
      },
    }
  }
}
