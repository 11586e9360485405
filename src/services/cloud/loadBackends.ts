import { lazyModule } from '@/utils/lazyModule'

import type { CloudBackends } from './cloudModel'

/**
 * The backup service's and the iCloud container's code, fetched with the first transfer or check
 * that needs one: no first screen does.
 */
export const loadCloudBackends: () => Promise<CloudBackends> = lazyModule(() =>
  import('./backends').then(({ iCloudBackend, workerBackend }) => ({
    worker: workerBackend,
    iCloud: iCloudBackend,
  })),
)
