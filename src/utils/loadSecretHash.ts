import { lazyModule } from './lazyModule'
import type * as SecretHash from './secretHash'

let loaded: typeof SecretHash | null = null

/**
 * The PIN and password hash (scrypt) in a chunk of its own: no first screen draws with it, and it
 * is fetched with the first check or save, or before that with the lazy screens.
 */
export const loadSecretHash: () => Promise<typeof SecretHash> = lazyModule(() =>
  import('./cryptoCode').then((code) => (loaded = code)),
)

/** The hash code once it has loaded, for a caller that hashes and writes in one synchronous step. */
export function loadedSecretHash(): typeof SecretHash | null {
  return loaded
}
