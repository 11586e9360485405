import { lazyModule } from '@/utils/lazyModule'

import type * as Cipher from './cipher'

/** The chat texts' cipher, in the crypto chunk (`utils/cryptoCode.ts`), off the start path. */
export const loadCipher: () => Promise<typeof Cipher> = lazyModule(
  () => import('@/utils/cryptoCode'),
)
