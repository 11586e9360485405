import EventSource from 'react-native-sse'

import type { EventStreamOptions, OpenEventStream } from './index'

type Headers = () => Record<string, string>

// The library sends `this.headers` on every connection it opens, its own reconnects included;
// setting them just before makes each connection carry the current ones.
class FreshHeadersEventSource extends EventSource {
  private readonly freshHeaders: Headers

  constructor(url: string, method: string, freshHeaders: Headers) {
    super(url, { method, headers: {} })
    this.freshHeaders = freshHeaders
  }

  override open(): void {
    ;(this as unknown as { headers: Record<string, string> }).headers = this.freshHeaders()
    super.open()
  }
}

function open(options: EventStreamOptions): { close(): void } {
  const source = new FreshHeadersEventSource(options.url, options.method, options.headers)
  let closed = false
  const close = (): void => {
    if (closed) return
    closed = true
    source.removeAllEventListeners()
    source.close()
  }
  source.addEventListener('open', () => options.onOpen())
  source.addEventListener('message', (event) => {
    if (event.data !== null) options.onMessage(event.data)
  })
  source.addEventListener('error', (event) => {
    if (event.type === 'timeout') {
      options.onError('timeout')
      return
    }
    const status = event.type === 'error' ? event.xhrStatus : 0
    options.onError(event.message || `status ${String(status)}`)
    // A refused session stays refused: stop instead of asking again every few seconds.
    if (status === 401 || status === 403) close()
  })
  return { close }
}

export function createPlatformEventStream(): OpenEventStream {
  return open
}
