import { createLogger } from '@/platform/telemetry'
import { retryPendingDeletions } from '@/services/pendingDeletions'
import { errorText } from '@/utils/errorText'

import { pullUpdates } from './pull'
import { eventSyncFiles } from './push'
import { enableSync, resumeRestore } from './restore'
import { oneAtATime, singleFlight } from './singleFlight'
import { createSyncBar } from './syncBar'
import type { SyncContext, SyncEngine } from './types'

const log = createLogger('services/syncEngine')

/** Sends the user's waiting deletions again; the run does not wait for it and never fails by it. */
function retryDeletions(ctx: SyncContext): void {
  retryPendingDeletions({ userId: ctx.userId, deviceId: ctx.deviceId }, ctx.userCalls).catch(
    (error: unknown) => {
      log.warn('pending deletions retry failed', { reason: errorText(error) })
    },
  )
}

/**
 * The sync engine: pull, push, restore and the backup switch, each one run at a time. The context
 * is read at each run's start, so the network type and the settings are current; a run without a
 * context does nothing.
 */
export function createSyncEngine(getContext: () => SyncContext | undefined): SyncEngine {
  let restoring = false
  const bar = createSyncBar()
  let pendingToggle = false
  // The pull and the restore both fetch the bytes of files still waiting for them: they take
  // turns, so no file is fetched twice.
  const transfers = oneAtATime()

  const withContext = (work: (ctx: SyncContext) => Promise<void>) => (): Promise<void> => {
    const ctx = getContext()
    if (!ctx) return Promise.resolve()
    return work(ctx)
  }

  const engine: SyncEngine = {
    pull: singleFlight(
      withContext((ctx) => {
        retryDeletions(ctx)
        return pullUpdates(ctx)
      }),
      transfers,
    ),
    push: singleFlight(
      withContext((ctx) => {
        retryDeletions(ctx)
        return eventSyncFiles(ctx, engine)
      }),
    ),
    resumeRestore: singleFlight(
      withContext((ctx) => resumeRestore(ctx, engine)),
      transfers,
    ),
    enableSync: (() => {
      const run = singleFlight(
        withContext((ctx) => enableSync(ctx, engine, pendingToggle)),
        transfers,
      )
      return (toggle: boolean) => {
        pendingToggle = toggle
        return run()
      }
    })(),
    isRestoring: () => restoring,
    setRestoring(value) {
      restoring = value
    },
    bar,
  }
  return engine
}

let shared: SyncEngine | null = null
let sharedContext: () => SyncContext | undefined = () => undefined

/** Points the app's engine at the context its runs read. */
export function setSharedSyncContext(getContext: () => SyncContext | undefined): void {
  sharedContext = getContext
}

/** The one engine of this app run, so a remounted Home never starts a second concurrent run. */
export function sharedSyncEngine(): SyncEngine {
  shared ??= createSyncEngine(() => sharedContext())
  return shared
}
