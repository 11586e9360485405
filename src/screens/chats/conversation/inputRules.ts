/** The most characters a message may have; more are shown but cannot be sent. */
export const MAX_MESSAGE_LENGTH = 166
/** Content height of one line of the input, in points. */
export const INPUT_LINE_HEIGHT = 20

/** The field's height (none: its natural one) and the bar's, by the number of lines. */
const HEIGHTS: readonly (readonly [field: number | undefined, bar: number])[] = [
  [undefined, 48],
  [48, 48],
  [60, 70],
  [75, 85],
  [95, 105],
  [115, 125],
  [135, 145],
  [145, 155],
  [160, 170],
]

/** How many lines a content height makes. */
export function linesFor(contentHeight: number): number {
  return Math.floor(Math.max(contentHeight, 0) / INPUT_LINE_HEIGHT) + 1
}

export function inputHeights(lines: number): { field: number | undefined; bar: number } {
  const [field, bar] = HEIGHTS[Math.min(Math.max(lines, 1), HEIGHTS.length) - 1] ?? [undefined, 48]
  return { field, bar }
}

/** What the field holds: the text it shows, and the text a send passes. */
export type TypedText = { shown: string; stored: string }

export const EMPTY_TEXT: TypedText = { shown: '', stored: '' }

/**
 * The field after a change: the text is kept without its outer blanks, and the field shows that
 * only when it differs from what was kept, so a blank just typed at the end stays visible until
 * the next character comes.
 */
export function typed(previous: TypedText, text: string): TypedText {
  const stored = text.trim()
  if (stored === previous.stored) return { shown: text, stored }
  return { shown: stored, stored }
}

/** The text split where the limit falls, by characters, not UTF-16 units. */
export function splitAtLimit(text: string): { within: string; over: string } {
  const characters = Array.from(text)
  return {
    within: characters.slice(0, MAX_MESSAGE_LENGTH).join(''),
    over: characters.slice(MAX_MESSAGE_LENGTH).join(''),
  }
}

export function isOverLimit(text: string): boolean {
  return splitAtLimit(text).over !== ''
}
