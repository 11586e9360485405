// STAND-IN: replaced by its owner
import type { SyncContext, SyncEngine } from './types'

export function alertEnableSync(_ctx: SyncContext, _onOk: () => void): void {}

export async function enableSync(
  _ctx: SyncContext,
  _engine: SyncEngine,
  _toggle: boolean,
): Promise<void> {}

export async function resumeRestore(_ctx: SyncContext, _engine: SyncEngine): Promise<void> {}
