/*
 * Pins down the rules that turn a feedback draft into a request body or an error, and the
 * line-break stripping of the comment field. The first table runs against the English dictionary,
 * a separate test repeats one case in other languages, and the last table covers oneLine.
 */
import de from '@/lang/de'
import en from '@/lang/en'
import fr from '@/lang/fr'
import ja from '@/lang/ja'

import { decideFeedback, type FeedbackDraft, oneLine } from './feedbackRules'

const TWENTY = 'abcdefghijklmnopqrst'
/**
 * Dropping the first letter leaves 19, one short of the minimum, so the pair sits on both sides of
 * the limit.
 */
const NINETEEN = TWENTY.slice(1)

describe('decideFeedback', () => {
  // Each row is a name, a draft and the whole expected decision. The padded row is 5 blanks, 19
  // letters and 6 blanks: 30 as typed but 19 once trimmed, so it is refused.
  test.each<[string, FeedbackDraft, ReturnType<typeof decideFeedback>]>([
    [
      'empty comment',
      { comment: '', category: null, rating: 5 },
      { send: false, error: 'FeedbackMinChar' },
    ],
    [
      '19 letters padded with blanks to 30',
      { comment: `     ${NINETEEN}      `, category: 'IssueSync', rating: 5 },
      { send: false, error: 'FeedbackMinChar' },
    ],
    [
      '19 letters and tabs inside the limit still count only the letters',
      { comment: `\t${NINETEEN}\t`, category: null, rating: 3 },
      { send: false, error: 'FeedbackMinChar' },
    ],
    [
      '19 emoji are 19 characters, not 38',
      { comment: '😀'.repeat(19), category: null, rating: 5 },
      { send: false, error: 'FeedbackMinChar' },
    ],
    [
      '20 letters with blanks go out as typed',
      { comment: `  ${TWENTY} `, category: null, rating: 5 },
      { send: true, body: { comment: `  ${TWENTY} `, rating: 5 } },
    ],
    [
      'a blank inside counts',
      { comment: 'abcdefghi jklmnopqrs', category: null, rating: 1 },
      { send: true, body: { comment: 'abcdefghi jklmnopqrs', rating: 1 } },
    ],
    [
      'the category goes first, joined by a bare hyphen',
      { comment: TWENTY, category: 'IssueSync', rating: 4 },
      { send: true, body: { comment: `Sync Issues-${TWENTY}`, rating: 4 } },
    ],
    [
      'the category joins a padded comment without trimming it',
      { comment: ` ${TWENTY}`, category: 'IssueOther', rating: 2 },
      { send: true, body: { comment: `Other- ${TWENTY}`, rating: 2 } },
    ],
    [
      'the category text does not count towards the minimum',
      { comment: NINETEEN, category: 'IssuePerformance', rating: 5 },
      { send: false, error: 'FeedbackMinChar' },
    ],
  ])('%s', (_case, draft, expected) => {
    expect(decideFeedback(draft, en)).toEqual(expected)
  })

  test("the category is the chip's text in the language shown", () => {
    const draft: FeedbackDraft = { comment: TWENTY, category: 'IssuePrice', rating: 5 }
    // The expected text comes from the same dictionary that is passed in, so the prefix has to
    // follow the argument.
    for (const texts of [de, ja, fr]) {
      expect(decideFeedback(draft, texts)).toEqual({
        send: true,
        body: { comment: `${texts.IssuePrice}-${TWENTY}`, rating: 5 },
      })
    }
    // If German and English shared this text, the loop could not tell a German prefix from an
    // English one.
    expect(de.IssuePrice).not.toBe(en.IssuePrice)
  })
})

// Both halves of a Windows line break go, and an entry of nothing but breaks becomes empty; blanks
// are left alone.
test.each([
  ['line one\nline two', 'line oneline two'],
  ['a\r\nb\rc\n', 'abc'],
  ['\n\n', ''],
  ['  kept  blanks ', '  kept  blanks '],
])('oneLine(%j) is %j', (entry, expected) => {
  expect(oneLine(entry)).toBe(expected)
})
