import { FileSystemError } from './errors'

// Our own codec, so that every platform accepts and refuses the same texts (the native decoders
// differ on padding and stray characters) and no platform global is needed.
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const values = new Int16Array(128).fill(-1)
for (let i = 0; i < alphabet.length; i++) values[alphabet.charCodeAt(i)] = i

/** Standard Base64 with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = []
  let chunk = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0
    const b = bytes[i + 1] ?? 0
    const c = bytes[i + 2] ?? 0
    const n = (a << 16) | (b << 8) | c
    chunk +=
      alphabet.charAt(n >> 18) +
      alphabet.charAt((n >> 12) & 63) +
      (i + 1 < bytes.length ? alphabet.charAt((n >> 6) & 63) : '=') +
      (i + 2 < bytes.length ? alphabet.charAt(n & 63) : '=')
    // Joining fixed-size pieces keeps long files from building one ever-growing string.
    if (chunk.length >= 8192) {
      parts.push(chunk)
      chunk = ''
    }
  }
  parts.push(chunk)
  return parts.join('')
}

/**
 * The bytes of standard Base64 text. Padding may be left out and ASCII white space is skipped;
 * anything else outside the alphabet, or a length no encoder gives, is refused with EINVAL.
 */
export function decodeBase64(text: string): Uint8Array {
  const digits = new Uint8Array(text.length)
  let count = 0
  let padding = 0
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code === 32 || code === 9 || code === 10 || code === 13) continue
    if (code === 61) {
      padding++
      continue
    }
    const value = code < 128 ? (values[code] ?? -1) : -1
    if (value < 0 || padding > 0) throw invalid(`unexpected character at ${i}`)
    digits[count++] = value
  }
  const tail = count % 4
  if (tail === 1 || padding > 2 || (padding > 0 && (count + padding) % 4 !== 0)) {
    throw invalid('wrong length or padding')
  }
  const bytes = new Uint8Array(Math.floor((count * 3) / 4))
  let out = 0
  for (let i = 0; i < count; i += 4) {
    const n =
      ((digits[i] ?? 0) << 18) |
      ((digits[i + 1] ?? 0) << 12) |
      ((digits[i + 2] ?? 0) << 6) |
      (digits[i + 3] ?? 0)
    bytes[out++] = n >> 16
    if (i + 2 < count) bytes[out++] = (n >> 8) & 255
    if (i + 3 < count) bytes[out++] = n & 255
  }
  return bytes
}

function invalid(why: string): FileSystemError {
  return new FileSystemError('EINVAL', `fs: not Base64 (${why})`)
}
