import type * as ChatKeys from './chatKeys'
import { lazyModule } from './lazyModule'

/**
 * The chat key derivation (and the UUID library under it) in a chunk of its own: only opening
 * the vault and creating the PIN use it, after the first screen.
 */
export const loadChatKeys: () => Promise<typeof ChatKeys> = lazyModule(() => import('./chatKeys'))
