/** Key-value keys the sync engine keeps between runs. */
export const SYNC_KEYS = {
  localBackup: 'localBackup',
  alertBackUpShowed: 'alertBackUpShowed',
  lastLocalSync: 'lastLocalSync',
  localBackupEventToDelete: 'localBackupEventToDelete',
  failedLocalBackup: 'failedLocalBackup',
} as const

export type SyncKey = (typeof SYNC_KEYS)[keyof typeof SYNC_KEYS]
