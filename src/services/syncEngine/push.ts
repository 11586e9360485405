import type { SyncContext, SyncEngine } from './types'

export async function eventSyncFiles(_ctx: SyncContext, _engine: SyncEngine): Promise<void> {}
