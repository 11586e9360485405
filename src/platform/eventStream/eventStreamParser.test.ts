/*
 * Feeds text to the parser in chosen pieces and compares the events and retry delays it reports.
 * `parse` makes a new parser per case, so no buffer, id or line-end state carries over between
 * cases.
 */
import { createEventStreamParser, type ParsedEvent } from './eventStreamParser'

function parse(pieces: string[]): { events: ParsedEvent[]; retries: number[] } {
  const events: ParsedEvent[] = []
  const retries: number[] = []
  const parser = createEventStreamParser(
    (event) => events.push(event),
    (ms) => retries.push(ms),
  )
  pieces.forEach((piece) => parser.feed(piece))
  return { events, retries }
}

const message = (data: string, id = ''): ParsedEvent => ({ type: 'message', data, id })

// Each row holds a name, the pieces fed in order and the events expected. In the split CRLF row,
// the first CR ends "data: a"; the LF opening the next piece belongs to it and is skipped, the CR
// after that makes the blank line that sends the event, and the last piece's LF is skipped
// likewise. Counting those LFs as lines would send the event too early.
test.each<[string, string[], ParsedEvent[]]>([
  ['one event', ['data: {"a":1}\n\n'], [message('{"a":1}')]],
  ['data lines joined with LF', ['data: one\ndata: two\n\n'], [message('one\ntwo')]],
  [
    'CRLF and lone CR line ends',
    ['data: a\r\n\r\ndata: b\r\rdata: c\n\n'],
    [message('a'), message('b'), message('c')],
  ],
  [
    'CRLF split between two pieces',
    ['data: a\r', '\n\r', '\ndata: b\n\n'],
    [message('a'), message('b')],
  ],
  ['a line split anywhere', ['da', 'ta: hel', 'lo\n', '\n'], [message('hello')]],
  ['comments and keepalives are skipped', [': keepalive\n\n: x\ndata: a\n\n'], [message('a')]],
  [
    'an event name',
    ['event: ping\ndata: x\n\ndata: y\n\n'],
    [{ type: 'ping', data: 'x', id: '' }, message('y')],
  ],
  [
    'only one space after the colon is removed',
    ['data:  two\ndata:none\n\n'],
    [message(' two\nnone')],
  ],
  ['a field without colon is an empty value', ['data\ndata\n\n'], [message('\n')]],
  [
    'the id is kept for later events',
    ['id: 7\ndata: a\n\ndata: b\n\n'],
    [message('a', '7'), message('b', '7')],
  ],
  ['an event without data is dropped', ['event: ping\n\nid: 3\n\n'], []],
  ['no blank line yet: nothing', ['data: half'], []],
  ['a byte order mark at the start', ['\uFEFFdata: a\n\n'], [message('a')]],
  ['unknown fields are ignored', ['foo: bar\ndata: a\n\n'], [message('a')]],
])('%s', (_name, pieces, expected) => {
  expect(parse(pieces).events).toEqual(expected)
})

test('retry names the reconnection wait when it is a whole number', () => {
  // "soon" and "-1" are not digits alone, so they are passed over and the earlier value stands
  // until 20 arrives.
  expect(parse(['retry: 5000\n\nretry: soon\nretry: -1\nretry: 20\n\n']).retries).toEqual([
    5000, 20,
  ])
})
