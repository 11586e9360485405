import type { OutgoingHttpHeaders } from 'node:http'

import type { FastifyReply } from 'fastify'

export const keepaliveMs = 20_000
export const retryMs = 5_000

/** An open `text/event-stream` reply; the handler has taken the socket over. */
export type EventStream = {
  /** Writes SSE text; `written` hears whether it reached the socket. */
  write(text: string, written?: (ok: boolean) => void): void
  /** Ends the stream (the client may reconnect). */
  close(): void
  readonly closed: boolean
  onClose(listener: () => void): void
}

export type EventStreamOptions = {
  /** Runs at each keepalive, after the comment is written. */
  onKeepalive?: () => void
}

/** One event: `id: <n>` and its data as one JSON line (JSON text holds no raw newline). */
export function eventText(id: number | string, data: unknown): string {
  return `id: ${id}\ndata: ${JSON.stringify(data)}\n\n`
}

/**
 * Starts the stream: the headers the hooks have set so far (security headers, no-store), then
 * `retry:`, then a `: keepalive` comment every 20 s. onSend never runs for it, so nothing after
 * the handler can change the reply.
 */
export function openEventStream(
  reply: FastifyReply,
  options: EventStreamOptions = {},
): EventStream {
  const headers: OutgoingHttpHeaders = {}
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) headers[name] = value
  }
  reply.hijack()
  const res = reply.raw
  res.writeHead(200, {
    ...headers,
    'content-type': 'text/event-stream',
    'cache-control': 'no-store',
    connection: 'keep-alive',
  })
  res.socket?.setNoDelay(true)

  let closed = false
  const listeners: (() => void)[] = []
  const write = (text: string, written?: (ok: boolean) => void): void => {
    if (closed || res.writableEnded) {
      written?.(false)
      return
    }
    res.write(text, (error) => written?.(error === null || error === undefined))
  }
  const timer = setInterval(() => {
    write(': keepalive\n\n')
    options.onKeepalive?.()
  }, keepaliveMs)
  timer.unref()

  res.on('close', () => {
    if (closed) return
    closed = true
    clearInterval(timer)
    for (const listener of listeners) listener()
  })
  write(`retry: ${retryMs}\n\n`)

  return {
    write,
    close: () => {
      if (!res.writableEnded) res.end()
    },
    get closed() {
      return closed
    },
    onClose: (listener) => {
      if (closed) listener()
      else listeners.push(listener)
    },
  }
}
