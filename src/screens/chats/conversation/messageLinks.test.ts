/*
 * Checks how a message is cut into plain text and web addresses, and what each address opens. The
 * cases compare the shown form, which may be decoded, separately from the ASCII form handed to the
 * browser. The last case records telemetry to see that a failed conversion is logged without the
 * message's content.
 */
import { createTelemetryRecorder, injectTelemetry } from '@/platform/telemetry'

import { linkAddress, type MessagePart, messageParts } from './messageLinks'

type Shown = [kind: MessagePart['kind'], text: string]

const shown = (message: string): Shown[] =>
  messageParts(message).map((part): Shown => [part.kind, part.text])

/**
 * Text parts map to an empty array and drop out, leaving each link with its shown text and the
 * address it opens.
 */
const links = (message: string): { text: string; opens: string }[] =>
  messageParts(message).flatMap((part) =>
    part.kind === 'url' ? [{ text: part.text, opens: linkAddress(part.ascii) }] : [],
  )

describe('messageParts', () => {
  // Matching the pattern is not enough to become a link. In "version 1.2.3 or 10.5" both numbers
  // match, are refused as URLs, and are joined back into one text part. In the bracket case the
  // match ends in "))" with one opener against two closers, so one closer is cut off; then the
  // counts are equal and the other stays.
  it.each<[string, string, Shown[]]>([
    ['plain words', 'see you at noon', [['text', 'see you at noon']]],
    [
      'an address between two words',
      'go example.com now',
      [
        ['text', 'go '],
        ['url', 'example.com'],
        ['text', ' now'],
      ],
    ],
    [
      'a number after a link stays text',
      'https://example.com/a?b=1 3.14',
      [
        ['url', 'https://example.com/a?b=1'],
        ['text', ' 3.14'],
      ],
    ],
    [
      'sentence punctuation after an address',
      'Read example.com/page, then www.example.org.',
      [
        ['text', 'Read '],
        ['url', 'example.com/page'],
        ['text', ', then '],
        ['url', 'www.example.org'],
        ['text', '.'],
      ],
    ],
    [
      'a bracket the address opened stays, one it did not is punctuation',
      '(see en.example.org/wiki/Mole_(animal))',
      [
        ['text', '(see '],
        ['url', 'en.example.org/wiki/Mole_(animal)'],
        ['text', ')'],
      ],
    ],
    [
      'a host whose last label is a number is no address',
      'version 1.2.3 or 10.5',
      [['text', 'version 1.2.3 or 10.5']],
    ],
    ['a dotted word with a one-letter ending', 'a.b c', [['text', 'a.b c']]],
    [
      'an address in Unicode',
      'bücher.example ok',
      [
        ['url', 'bücher.example'],
        ['text', ' ok'],
      ],
    ],
    [
      'an ACE label typed as such is shown decoded',
      'xn--bcher-kva.example',
      [['url', 'bücher.example']],
    ],
    [
      'a label mixing Cyrillic into Latin is shown in ASCII',
      'log in at \u0430pple.com',
      [
        ['text', 'log in at '],
        ['url', 'xn--pple-43d.com'],
      ],
    ],
    [
      'an ACE label that decodes to mixed scripts stays in ASCII',
      'xn--pple-43d.com',
      [['url', 'xn--pple-43d.com']],
    ],
    [
      'Japanese kanji with kana is one writing system',
      '日本語ドメイン.jp',
      [['url', '日本語ドメイン.jp']],
    ],
  ])('%s', (_what, message, expected) => {
    // Compares kind and shown text only; the offsets are covered by the next check, which slices
    // the message itself because a decoded label such as "bücher" differs from what was typed.
    expect(shown(message)).toEqual(expected)
    // Every character of the message shows, once, in order.
    expect(
      messageParts(message)
        .map((part) => message.slice(part.start, part.end))
        .join(''),
    ).toBe(message)
  })

  // Columns: case name, message, address opened. Only a scheme at the very start counts, so "http"
  // inside a host or a query still gets https put in front. Non-ASCII labels are lowercased and
  // ACE-encoded, while a path is percent-encoded: "é" becomes %C3%A9.
  it.each([
    ['an address without a scheme', 'example.com', 'https://example.com'],
    ['one with https', 'https://example.com/x', 'https://example.com/x'],
    ['one with http, any case', 'HTTP://example.com', 'HTTP://example.com'],
    ['a host that merely contains "http"', 'myhttpsite.com', 'https://myhttpsite.com'],
    ['one whose path contains "http"', 'example.com/?u=http', 'https://example.com/?u=http'],
    ['a Unicode host', 'Bücher.example', 'https://xn--bcher-kva.example'],
    ['a Unicode path', 'example.com/café', 'https://example.com/caf%C3%A9'],
    ['a look-alike host', '\u0430pple.com', 'https://xn--pple-43d.com'],
  ])('%s opens its ASCII form', (_what, message, opens) => {
    expect(links(message).map((link) => link.opens)).toEqual([opens])
  })

  it('reads a long run of letters without an address as one text', () => {
    // The pattern may start only at the beginning of a run, so each of the two long runs is tried
    // once and not from each of its 100,000 characters. The final dot has nothing after it, so no
    // address matches.
    const run = 'a'.repeat(100_000)
    expect(shown(`${run} ${run}.`)).toEqual([['text', `${run} ${run}.`]])
  })

  it('keeps an ACE label that does not decode as text, and logs no message content', () => {
    // The recorder takes the place of the real telemetry until `restore` runs; the `finally` makes
    // sure of that even when an expectation fails, so later tests are not recorded here.
    const recorder = createTelemetryRecorder()
    const restore = injectTelemetry(recorder)
    try {
      // The failed address is left as text and merged with "see " before it, hence one part and
      // not two.
      expect(shown('see xn--zz.example')).toEqual([['text', 'see xn--zz.example']])
      expect(shown('xn--99999999999999a.example')).toEqual([
        ['text', 'xn--99999999999999a.example'],
      ])
    } finally {
      restore()
    }
    const lines = JSON.stringify(recorder.records)
    expect(lines).toContain('an address could not be converted')
    // Both messages contain "example", so finding it in the records would mean that message text
    // had reached the log.
    expect(lines).not.toContain('example')
  })
})
