import type { CloudBackends } from './cloudModel'

let loading: Promise<CloudBackends> | null = null

/**
 * The backup service's and the iCloud container's code, fetched with the first transfer or check
 * that needs one: no first screen does. A failed fetch is tried again on the next call.
 */
export function loadCloudBackends(): Promise<CloudBackends> {
  loading ??= import('./backends').then(
    ({ iCloudBackend, workerBackend }) => ({ worker: workerBackend, iCloud: iCloudBackend }),
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}
