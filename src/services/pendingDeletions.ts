// Server deletions that were not confirmed yet. The device deletes at once; what the sync API or
// the backup service did not confirm waits here, per user, and is sent again until it is, so a
// deleted album or file never comes back with a restore or stays on the servers.
import type { ObjectId } from '@/platform/objectdb'
import { storage } from '@/platform/storage'
import { createLogger } from '@/platform/telemetry'
import { errorText } from '@/utils/errorText'
import { isAlbumKey, isMediaKey } from '@/utils/mediaKey'

import { workerBackend } from './cloud/workerBackend'
import type { FileRecord } from './File'
import { type ApiResponse, refusalStatus } from './http'
import type { UserAccount } from './UserAccount'

const log = createLogger('services/pendingDeletions')

/** One deletion to send again. */
export type PendingDeletion =
  /** The album (24 hex digits) and its files on the sync API. */
  | { kind: 'album'; albumId: string }
  /** An object of the backup service: a media key, or an album id for all of its objects. */
  | { kind: 'key'; key: string }

/** The calls a retry makes: the sync API through the account facade, the backup service. */
export type DeletionServers = {
  account: Pick<UserAccount, 'deleteAlbumServer' | 'deleteFile'>
  /** True once the backup service confirmed the object gone. */
  deleteKey: (key: string) => Promise<boolean>
}

export type RetryScope = { userId: ObjectId | string; deviceId: string }

const KEY_PREFIX = 'pendingDeletions.'

/** The backup service's answer as a confirmation; a failure to ask is none. */
export async function deleteBackupKey(key: string): Promise<boolean> {
  try {
    return !(await workerBackend.deleteFileFromCloud(key))
  } catch (error) {
    log.warn('the backup service was not asked', { reason: errorText(error) })
    return false
  }
}

/** The app's servers behind `account`. */
export const deletionServers = (account: DeletionServers['account']): DeletionServers => ({
  account,
  deleteKey: deleteBackupKey,
})

function userKey(userId: ObjectId | string): string {
  return KEY_PREFIX + (typeof userId === 'string' ? userId : userId.toHexString())
}

function identity(entry: PendingDeletion): string {
  switch (entry.kind) {
    case 'album':
      return `album:${entry.albumId}`
    case 'key':
      return `key:${entry.key}`
  }
}

/** Only entries that can ever be confirmed: a malformed one would be sent forever. */
function isWellFormed(entry: unknown): entry is PendingDeletion {
  if (typeof entry !== 'object' || entry === null) return false
  const value = entry as Record<string, unknown>
  switch (value.kind) {
    case 'album':
      return typeof value.albumId === 'string' && isAlbumKey(value.albumId)
    case 'key':
      return typeof value.key === 'string' && (isMediaKey(value.key) || isAlbumKey(value.key))
    default:
      return false
  }
}

/** The user's waiting deletions, oldest first; an unreadable list reads as empty. */
export function pendingDeletions(userId: ObjectId | string): PendingDeletion[] {
  const text = storage.getString(userKey(userId))
  if (text === undefined) return []
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed.filter(isWellFormed) : []
  } catch {
    log.warn('dropped an unreadable list of pending deletions')
    return []
  }
}

function store(userId: ObjectId | string, entries: readonly PendingDeletion[]): void {
  if (entries.length === 0) storage.delete(userKey(userId))
  else storage.set(userKey(userId), JSON.stringify(entries))
}

/** Adds the deletions the user's list does not hold yet. */
export function addPendingDeletions(
  userId: ObjectId | string,
  entries: readonly PendingDeletion[],
): void {
  if (entries.length === 0) return
  if (userId === '') {
    // Nobody's retry would ever send them.
    log.warn('dropped pending deletions without a user', { count: entries.length })
    return
  }
  const list = pendingDeletions(userId)
  const held = new Set(list.map(identity))
  for (const entry of entries) {
    if (!isWellFormed(entry)) {
      log.warn('refused a malformed pending deletion')
      continue
    }
    if (held.has(identity(entry))) continue
    held.add(identity(entry))
    list.push(entry)
  }
  store(userId, list)
}

/** The backup-service objects of a file: its picture, and its video when it has one. */
export function backupKeysOf(file: Pick<FileRecord, 'source' | 'video'>): string[] {
  return file.video ? [file.source, file.video] : [file.source]
}

/**
 * Removes the keys from the backup service, all at once; those not confirmed go into the user's
 * list. True when every one was confirmed.
 */
export async function removeBackupKeys(
  keys: readonly string[],
  userId: ObjectId | string,
  deleteKey: (key: string) => Promise<boolean> = deleteBackupKey,
): Promise<boolean> {
  const answers = await Promise.all(keys.map((key) => deleteKey(key)))
  const left = keys.filter((_, index) => !answers[index])
  addPendingDeletions(
    userId,
    left.map((key) => ({ kind: 'key', key })),
  )
  return left.length === 0
}

/**
 * Tells both servers that the album is gone: the sync API (the album and its file records) and
 * the backup service (every object under the album's id). What either did not confirm goes into
 * the user's list. True when both confirmed.
 */
export async function deleteAlbumFromServers(
  albumId: string,
  scope: RetryScope,
  servers: DeletionServers,
): Promise<boolean> {
  const [record, bytes] = await Promise.all([
    syncApiConfirms(() => servers.account.deleteAlbumServer(albumId, scope.deviceId)),
    servers.deleteKey(albumId),
  ])
  const left: PendingDeletion[] = []
  if (!record) left.push({ kind: 'album', albumId })
  if (!bytes) left.push({ kind: 'key', key: albumId })
  addPendingDeletions(scope.userId, left)
  return left.length === 0
}

/**
 * Whether the sync API confirmed a deletion: the thing is gone now, or was already (404). A call
 * that throws confirms nothing.
 */
export async function syncApiConfirms(call: () => Promise<ApiResponse<unknown>>): Promise<boolean> {
  try {
    const reply = await call()
    return reply.status === 200 || refusalStatus(reply) === 404
  } catch (error) {
    log.warn('the sync API was not asked', { reason: errorText(error) })
    return false
  }
}

function send(entry: PendingDeletion, scope: RetryScope, servers: DeletionServers) {
  switch (entry.kind) {
    case 'album':
      return syncApiConfirms(() => servers.account.deleteAlbumServer(entry.albumId, scope.deviceId))
    case 'key':
      return servers.deleteKey(entry.key)
  }
}

/** Per user: the run under way, and the one run waiting for it. */
type Flight = { done: Promise<void>; next: Promise<void> | null }
const flights = new Map<string, Flight>()

async function retryOnce(scope: RetryScope, servers: DeletionServers): Promise<void> {
  const entries = pendingDeletions(scope.userId)
  if (entries.length === 0) return
  const confirmed = new Set<string>()
  // One after the other: the servers see the deletions in the order they were made.
  for (const entry of entries) {
    if (await send(entry, scope, servers)) confirmed.add(identity(entry))
  }
  // Read again: deletions queued while this ran stay for the next run.
  store(
    scope.userId,
    pendingDeletions(scope.userId).filter((entry) => !confirmed.has(identity(entry))),
  )
  if (confirmed.size < entries.length) {
    log.info('pending deletions wait for the next run', { left: entries.length - confirmed.size })
  }
}

/**
 * Sends the user's waiting deletions again and keeps only those still not confirmed. One run at a
 * time per user: that user's calls during a run are folded into one run after it. Never rejects.
 */
export function retryPendingDeletions(
  scope: RetryScope,
  account: DeletionServers['account'],
  servers: DeletionServers = deletionServers(account),
): Promise<void> {
  const run = (): Promise<void> =>
    retryOnce(scope, servers).catch((error: unknown) => {
      log.warn('retrying pending deletions failed', { reason: errorText(error) })
    })
  const user = userKey(scope.userId)
  const flight = flights.get(user)
  if (flight === undefined) {
    const done = run().finally(() => flights.delete(user))
    flights.set(user, { done, next: null })
    return done
  }
  flight.next ??= flight.done.then(() => retryPendingDeletions(scope, account, servers))
  return flight.next
}
