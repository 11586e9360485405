import type { DownloadResponse } from './backend'

/** A fetch reply (the browser's, or expo's streaming one on the phone) as a backend reply. */
export function fromFetchResponse(response: Response): DownloadResponse {
  const headers: Record<string, string> = {}
  response.headers.forEach((value, name) => {
    headers[name] = value
  })
  return {
    status: response.status,
    headers,
    chunks: async function* () {
      if (!response.body) return
      const reader = response.body.getReader()
      let finished = false
      try {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) {
            finished = true
            return
          }
          yield value
        }
      } finally {
        // Stopped early (a write failed): end the transfer rather than let it run on.
        if (!finished) await reader.cancel().catch(() => undefined)
      }
    },
    discard: async () => {
      await response.body?.cancel()
    },
  }
}
