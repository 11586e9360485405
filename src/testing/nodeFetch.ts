// Test support: a fetch over Node's own HTTP client. The React Native jest preset puts its own
// fetch on the global object, whose replies have no stream to read.
import { request } from 'node:http'
import { Readable } from 'node:stream'

import type { StreamFetch } from '@/platform/eventStream/fetchEventStream'

/** Answers as soon as the headers are in; the body streams as the server writes it. */
export const nodeFetch: StreamFetch = (url, init) =>
  new Promise((resolve, reject) => {
    // No keep-alive agent: a closed stream leaves no pooled socket behind.
    const outgoing = request(url, { method: init.method, headers: init.headers, agent: false })
    const abort = (): void => {
      outgoing.destroy(new Error('aborted'))
    }
    if (init.signal.aborted) {
      abort()
    } else {
      init.signal.addEventListener('abort', abort, { once: true })
    }
    outgoing.once('error', reject)
    outgoing.once('response', (incoming) => {
      const status = incoming.statusCode ?? 0
      resolve({
        ok: status >= 200 && status < 300,
        status,
        body: Readable.toWeb(incoming) as ReadableStream<Uint8Array>,
      })
    })
    outgoing.end()
  })
