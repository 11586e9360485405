import type { TextKey, Texts } from './en'

/**
 * The text under a key known only at run time (a result code that names a text). A key the
 * language lacks, the empty key included, gives the empty text: never English, never the key.
 */
export function text(texts: Texts, key: string): string {
  return Object.hasOwn(texts, key) ? texts[key as TextKey] : ''
}

/**
 * The PIN lock-out line: the blocked text followed by the countdown suffix (" 5 minutes"). Some
 * languages end the text with a blank so that the suffix completes their sentence.
 */
export function pinLockOutLine(texts: Texts, suffix: string): string {
  return texts.PinTooManyTriesBlocked + suffix
}
