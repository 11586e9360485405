import { isWifi } from '@/platform/network'

import type { SyncContext } from './types'

/** True when the Wi-Fi-only setting holds a run back: it is on and the network is not Wi-Fi. */
export function heldForWifi(ctx: Pick<SyncContext, 'onlyWifi' | 'networkType'>): boolean {
  return ctx.onlyWifi && !isWifi({ type: ctx.networkType })
}
