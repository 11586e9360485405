// The chat texts' cipher. Both devices of a conversation must write and read exactly this form,
// the OpenSSL salted one: Base64 of "Salted__", an 8-byte salt and AES-256-CBC cipher text, the
// key and IV derived from the pass phrase and salt by EVP_BytesToKey with MD5, one round.
import { cbc } from '@noble/ciphers/aes.js'
import { md5 } from '@noble/hashes/legacy.js'
import { concatBytes, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js'

import { decodeBase64, encodeBase64 } from '@/platform/fs/base64'

import { decodeUtf8 } from './utf8'

const MARKER = utf8ToBytes('Salted__')
const SALT_LENGTH = 8
const KEY_LENGTH = 32
const IV_LENGTH = 16
const BLOCK = 16

/** Why a text could not be deciphered. */
export type DecipherFailure =
  /** Not Base64, or too short or not in the salted form. */
  | 'malformed'
  /** The padding did not check out: another pass phrase, or damaged cipher text. */
  | 'wrongKeyOrDamaged'
  /** Deciphered, but the bytes are no UTF-8 text. */
  | 'notText'

export type Deciphered = { ok: true; text: string } | { ok: false; failure: DecipherFailure }

/** EVP_BytesToKey with MD5 and one round: key and IV from the pass phrase and salt. */
function deriveKeyAndIv(passPhrase: string, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const secret = concatBytes(utf8ToBytes(passPhrase), salt)
  const blocks: Uint8Array[] = []
  let previous = new Uint8Array(0)
  let length = 0
  while (length < KEY_LENGTH + IV_LENGTH) {
    previous = md5(concatBytes(previous, secret))
    blocks.push(previous)
    length += previous.length
  }
  const derived = concatBytes(...blocks)
  return {
    key: derived.slice(0, KEY_LENGTH),
    iv: derived.slice(KEY_LENGTH, KEY_LENGTH + IV_LENGTH),
  }
}

function startsWithMarker(bytes: Uint8Array): boolean {
  return MARKER.every((byte, i) => bytes[i] === byte)
}

/** `text` enciphered under `passPhrase`, as Base64. `salt` is drawn at random unless given. */
export function encipherText(
  text: string,
  passPhrase: string,
  salt: Uint8Array = randomBytes(SALT_LENGTH),
): string {
  if (salt.length !== SALT_LENGTH) throw new RangeError('cipher: the salt must be 8 bytes')
  const { key, iv } = deriveKeyAndIv(passPhrase, salt)
  const sealed = cbc(key, iv).encrypt(utf8ToBytes(text))
  return encodeBase64(concatBytes(MARKER, salt, sealed))
}

/** The text of `enciphered` under `passPhrase`, or why there is none. Never throws. */
export function decipherText(enciphered: string, passPhrase: string): Deciphered {
  let bytes: Uint8Array
  try {
    bytes = decodeBase64(enciphered)
  } catch {
    return { ok: false, failure: 'malformed' }
  }
  const header = MARKER.length + SALT_LENGTH
  const body = bytes.length - header
  if (!startsWithMarker(bytes) || body < BLOCK || body % BLOCK !== 0) {
    return { ok: false, failure: 'malformed' }
  }
  const { key, iv } = deriveKeyAndIv(passPhrase, bytes.subarray(MARKER.length, header))
  let plain: Uint8Array
  try {
    plain = cbc(key, iv).decrypt(bytes.subarray(header))
  } catch {
    return { ok: false, failure: 'wrongKeyOrDamaged' }
  }
  const text = decodeUtf8(plain)
  return text === null ? { ok: false, failure: 'notText' } : { ok: true, text }
}
