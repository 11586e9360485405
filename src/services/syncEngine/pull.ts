// STAND-IN: replaced by its owner
import type { SyncContext } from './types'

export async function pullUpdates(_ctx: SyncContext): Promise<void> {}

export async function syncUpdateFromDevicesEvents(_ctx: SyncContext): Promise<void> {}

export function saveEventToDelete(ids: readonly number[]): number[] {
  return [...ids]
}
