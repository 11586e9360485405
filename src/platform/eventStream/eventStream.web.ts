import { createFetchEventStream } from './fetchEventStream'
import type { OpenEventStream } from './index'

// An EventSource can neither POST nor send headers, so the browser reads the stream through fetch.
export function createPlatformEventStream(): OpenEventStream {
  return createFetchEventStream({ fetch: (input, init) => fetch(input, init) })
}
