// The userland package, imported with a trailing slash so that no bundler swaps in Node's
// deprecated built-in module of the same name.
declare module 'punycode/' {
  /** Punycode (RFC 3492) of a string of code points, without the ACE prefix. */
  export function encode(input: string): string
  /** The code points of a Punycode string given without its ACE prefix. */
  export function decode(input: string): string
  /** A domain name with its non-ASCII labels ACE-encoded. */
  export function toASCII(domain: string): string
  /** A domain name with its ACE-encoded labels decoded. */
  export function toUnicode(domain: string): string
}
