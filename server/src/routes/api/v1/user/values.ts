import { randomInt } from 'node:crypto'

import { hasInvisibleCharacter } from '../../../../../../src/utils/invisibleCharacters.ts'
import { normaliseEmail } from '../../../../lib/email.ts'
import { oneOf } from '../../../../lib/validate.ts'

/** The languages the app has a dictionary for. */
export const languages = [
  'en',
  'es',
  'zh',
  'hi',
  'bn',
  'pt',
  'ja',
  'de',
  'jv',
  'fr',
  'th',
  'uk',
  'sv',
  'tr',
  'ko',
  'pl',
  'ro',
  'ru',
] as const

export type Language = (typeof languages)[number]

export const language = oneOf(languages)

const emailShape = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/

/**
 * The normalised address, or null when `value` is not a plausible e-mail address or holds a
 * character that draws nothing (a look-alike of another address).
 */
export function emailAddress(value: unknown): string | null {
  if (typeof value !== 'string' || hasInvisibleCharacter(value)) return null
  const email = normaliseEmail(value)
  return email.length <= 254 && emailShape.test(email) ? email : null
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'

/** `length` characters of [A-Z0-9] from the system's secure random source. */
export function randomCode(length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)]
  return out
}

/** The success reply R(message) of the account API. */
export const done = (message: string): { result: true; message: string } => ({
  result: true,
  message,
})

/** A refusal the client reads from the body; never sets a cookie. */
export const refused = (message: string): { result: false; message: string } => ({
  result: false,
  message,
})

/** Whole seconds until `untilMs`, rounded up so a client waiting that long is never early. */
export const secondsUntil = (untilMs: number, nowMs: number): number =>
  Math.max(0, Math.ceil((untilMs - nowMs) / 1000))
