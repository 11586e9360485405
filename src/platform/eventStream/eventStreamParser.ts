/** One event of an event stream, as the parser assembles it. */
export type ParsedEvent = { type: string; data: string; id: string }

export type EventStreamParser = {
  /** Takes the next piece of the stream's text, which may end anywhere, even inside a line. */
  feed(text: string): void
}

/**
 * Reads the `text/event-stream` format: lines end with CRLF, LF or CR; a line starting with ":" is
 * a comment (the server's keepalive); "data" lines of one event are joined with LF; "event" names
 * the event ("message" when none); a blank line ends the event, and an event without data is
 * dropped. `onRetry` hears each valid "retry" value (the server's reconnection delay, in ms).
 */
export function createEventStreamParser(
  onEvent: (event: ParsedEvent) => void,
  onRetry: (ms: number) => void = () => {},
): EventStreamParser {
  let buffer = ''
  let started = false
  // A CR that ended the last piece: an LF opening the next one belongs to the same line end.
  let afterCr = false
  let type = ''
  let data: string[] = []
  let lastId = ''

  const dispatch = (): void => {
    if (data.length > 0)
      onEvent({ type: type === '' ? 'message' : type, data: data.join('\n'), id: lastId })
    type = ''
    data = []
  }

  const line = (text: string): void => {
    if (text === '') {
      dispatch()
      return
    }
    if (text.startsWith(':')) return
    const colon = text.indexOf(':')
    const field = colon === -1 ? text : text.slice(0, colon)
    let value = colon === -1 ? '' : text.slice(colon + 1)
    if (value.startsWith(' ')) value = value.slice(1)
    switch (field) {
      case 'data':
        data.push(value)
        break
      case 'event':
        type = value
        break
      case 'id':
        if (!value.includes('\0')) lastId = value
        break
      case 'retry':
        if (/^\d+$/.test(value)) onRetry(Number(value))
        break
      default:
        // Unknown fields are ignored, as the format asks.
        break
    }
  }

  return {
    feed: (text) => {
      let piece = text
      if (!started && piece.length > 0) {
        started = true
        if (piece.startsWith('\uFEFF')) piece = piece.slice(1)
      }
      if (afterCr && piece.startsWith('\n')) piece = piece.slice(1)
      afterCr = false
      buffer += piece
      let start = 0
      for (let index = 0; index < buffer.length; index += 1) {
        const char = buffer[index]
        if (char !== '\n' && char !== '\r') continue
        line(buffer.slice(start, index))
        if (char === '\r') {
          if (index + 1 < buffer.length) {
            if (buffer[index + 1] === '\n') index += 1
          } else {
            afterCr = true
          }
        }
        start = index + 1
      }
      buffer = buffer.slice(start)
    },
  }
}
