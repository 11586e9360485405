import type { TextKey, Texts } from '@/lang'

/** The issue chips, in the order the form shows them. */
export const feedbackCategories = [
  'IssuePerformance',
  'IssueSync',
  'IssuePrice',
  'IssueFeatures',
  'IssueOther',
] as const satisfies readonly TextKey[]

export type FeedbackCategory = (typeof feedbackCategories)[number]

/** The stars given; the control offers nothing else. */
export type StarCount = 1 | 2 | 3 | 4 | 5

export const DEFAULT_RATING: StarCount = 5
export const MIN_COMMENT_LENGTH = 20
export const MAX_COMMENT_LENGTH = 300

/** What the form holds when Send is pressed. */
export type FeedbackDraft = {
  comment: string
  category: FeedbackCategory | null
  rating: StarCount
}

/** The body of the feedback request. */
export type FeedbackBody = { comment: string; rating: StarCount }

export type FeedbackDecision =
  { send: true; body: FeedbackBody } | { send: false; error: 'FeedbackMinChar' }

/** The comment field keeps one line: line breaks go, with nothing in their place. */
export function oneLine(entry: string): string {
  return entry.replace(/[\r\n]/g, '')
}

/**
 * Whether the draft may be sent and, if so, the body. The length rule reads the trimmed comment
 * (in characters, so an emoji counts once), but the comment goes out as typed. The category is
 * the chip's text in the language shown now.
 */
export function decideFeedback(draft: FeedbackDraft, texts: Texts): FeedbackDecision {
  if (Array.from(draft.comment.trim()).length < MIN_COMMENT_LENGTH) {
    return { send: false, error: 'FeedbackMinChar' }
  }
  const comment =
    draft.category === null ? draft.comment : `${texts[draft.category]}-${draft.comment}`
  return { send: true, body: { comment, rating: draft.rating } }
}
