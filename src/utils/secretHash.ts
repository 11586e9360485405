// Salted slow hashes of the PIN, the decoy PIN and the album password. The stored text carries the
// scrypt parameters beside the salt and the hash, "scrypt$<log2 N>$<r>$<p>$<salt>$<hash>" (Base64),
// so the cost can be raised later while older hashes still verify with their own parameters.
import { scrypt } from '@noble/hashes/scrypt.js'
import { randomBytes, utf8ToBytes } from '@noble/hashes/utils.js'

import { decodeBase64, encodeBase64 } from '@/platform/fs/base64'

/** scrypt cost: N = 2^logN, block size r, parallelism p. */
export type ScryptCost = { logN: number; r: number; p: number }

/** About 130 ms on a phone-class CPU: slow enough against guessing 4 digits offline. */
export const DEFAULT_SCRYPT_COST: ScryptCost = { logN: 15, r: 8, p: 1 }

const SCHEME = 'scrypt'
const SALT_BYTES = 16
const HASH_BYTES = 32

// Bounds on what a stored text may ask for, so a damaged or planted record cannot make a check
// run for minutes or exhaust memory (N·r·128 bytes).
const MIN_LOG_N = 10
const MAX_LOG_N = 20
const MAX_R = 16
const MAX_P = 4

type Parsed = { cost: ScryptCost; salt: Uint8Array; hash: Uint8Array }

function derive(secret: string, salt: Uint8Array, cost: ScryptCost): Uint8Array {
  return scrypt(utf8ToBytes(secret), salt, {
    N: 2 ** cost.logN,
    r: cost.r,
    p: cost.p,
    dkLen: HASH_BYTES,
  })
}

function whole(text: string | undefined, max: number, min = 1): number | null {
  if (text === undefined || !/^[0-9]{1,3}$/.test(text)) return null
  const value = Number(text)
  return value >= min && value <= max ? value : null
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== SCHEME) return null
  const logN = whole(parts[1], MAX_LOG_N, MIN_LOG_N)
  const r = whole(parts[2], MAX_R)
  const p = whole(parts[3], MAX_P)
  if (logN === null || r === null || p === null) return null
  try {
    const salt = decodeBase64(parts[4] ?? '')
    const hash = decodeBase64(parts[5] ?? '')
    if (salt.length === 0 || hash.length !== HASH_BYTES) return null
    return { cost: { logN, r, p }, salt, hash }
  } catch (_notBase64) {
    return null // a damaged field matches nothing
  }
}

/** Compares every byte whatever the first difference, so timing does not tell how much matched. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false
  let difference = 0
  for (let i = 0; i < a.length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0)
  return difference === 0
}

/** The stored form of `secret`: a fresh random salt and its scrypt hash, with the parameters. */
export function hashSecret(secret: string, cost: ScryptCost = DEFAULT_SCRYPT_COST): string {
  const salt = randomBytes(SALT_BYTES)
  const hash = derive(secret, salt, cost)
  return [
    SCHEME,
    String(cost.logN),
    String(cost.r),
    String(cost.p),
    encodeBase64(salt),
    encodeBase64(hash),
  ].join('$')
}

/**
 * Whether `entry` hashed with the salt and parameters of `stored` gives its hash. An empty, missing
 * or unreadable stored value matches nothing.
 */
export function matchesSecret(entry: string, stored: string | null | undefined): boolean {
  if (!stored) return false
  const parsed = parse(stored)
  if (!parsed) return false
  return sameBytes(derive(entry, parsed.salt, parsed.cost), parsed.hash)
}

/** Whether `stored` is a hash this module can check (a set value, not a damaged one). */
export function isSecretHash(stored: string | null | undefined): boolean {
  return !!stored && parse(stored) !== null
}
