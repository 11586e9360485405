// For the cloud tests: the local server with signed-in users, their session cookie in a jar of the
// test's own, the requests the shared client sends, and sample bytes.
import type { InternalAxiosRequestConfig } from 'axios'

import { config, setBaseAddresses } from '@/config'
import { FilesController } from '@/controllers/FilesController'
import type { Album } from '@/models/Album'
import { CloudSyncStatus } from '@/models/enums'
import type { Files } from '@/models/Files'
import type { Realm } from '@/models/realm'
import { createCookieJar, injectCookies } from '@/platform/cookies'
import { ObjectId } from '@/platform/objectdb'
import { fileSystem, joinPath } from '@/platform/fs'
import { toPlain } from '@/platform/objectdb'
import { createMemoryStorage } from '@/platform/storage'
import {
  createTelemetryRecorder,
  injectTelemetry,
  type TelemetryRecorder,
} from '@/platform/telemetry'
import { http, setRetryDelayForTesting } from '@/services/http'
import type { FileRecord } from '@/services/File'
import type { UserAccount } from '@/services/UserAccount'
import { makeFile, type Stored } from '@/testing/fixtures'
import {
  type LocalServer,
  makeContacts,
  type SignedInUser,
  startLocalServer,
  useNodeHttpAdapter,
} from '@/testing/localServer'

import { workerBackend } from './workerBackend'

export type BackupWorld = {
  server(): LocalServer
  /** The user whose cookie the jar holds at the start of each test. */
  user(): SignedInUser
  /** Another user, an accepted contact of `user` (chat media go between them). */
  contact(): SignedInUser
  /** Puts `user`'s session cookie in the jar, as its sign-in would. */
  actAs(user: SignedInUser): void
  /** Empties the jar: requests find no session cookie. */
  signOut(): void
  /** The log lines of this test so far, as "<subsystem>: <message>". */
  logLines(): string[]
}

let emails = 0

/**
 * Call at the top of a test file: starts the local server once, signs two users in and makes them
 * contacts, and gives each test a fresh cookie jar holding the first user's cookie.
 */
export function backupWorld(): BackupWorld {
  let server: LocalServer | undefined
  let user: SignedInUser | undefined
  let contact: SignedInUser | undefined
  let restoreJar: (() => void) | undefined

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`backupWorld: no ${what} yet`)
    return value
  }
  const actAs = (who: SignedInUser): void => {
    const jar = createCookieJar({ store: createMemoryStorage(), replyHeader: 'set-cookie' })
    restoreJar?.()
    restoreJar = injectCookies(jar)
    jar.setFromHeader(config.BACKUP_URL, `qid=${who.qid}; Path=/`)
  }

  beforeAll(async () => {
    useNodeHttpAdapter()
    setRetryDelayForTesting(1)
    server = await startLocalServer()
    setBaseAddresses({ origin: server.origin })
    const run = ++emails
    user = await server.signIn(`cloud${run}-${process.pid}@nimbrel.example`)
    contact = await server.signIn(`cloud${run}-${process.pid}-peer@nimbrel.example`)
    await makeContacts(
      server,
      { user, key: 'pub-user' },
      { user: contact, key: 'pub-contact' },
      'Peer',
    )
  })

  afterAll(async () => {
    setRetryDelayForTesting(null)
    setBaseAddresses(null)
    await server?.stop()
  })

  let telemetry: TelemetryRecorder | undefined
  let restoreTelemetry: (() => void) | undefined

  beforeEach(() => {
    actAs(need(user, 'user'))
    telemetry = createTelemetryRecorder()
    restoreTelemetry = injectTelemetry(telemetry)
  })

  afterEach(async () => {
    restoreJar?.()
    restoreJar = undefined
    restoreTelemetry?.()
    await server?.clearFaults()
  })

  return {
    server: () => need(server, 'server'),
    user: () => need(user, 'user'),
    contact: () => need(contact, 'contact'),
    actAs,
    logLines: () => telemetry?.lines() ?? [],
    signOut: () => {
      const jar = createCookieJar({ store: createMemoryStorage(), replyHeader: 'set-cookie' })
      restoreJar?.()
      restoreJar = injectCookies(jar)
    },
  }
}

/** One request of the shared client, each repeat included. */
export type SentRequest = {
  method: string
  url: string
  params: Record<string, string>
  contentType: string | null
  /** Bytes of a raw body; null for none or a JSON body. */
  bodySize: number | null
  /** A JSON body, parsed. */
  json: unknown
  /** The `Authorization` and `token` headers, null when absent. */
  authorization: string | null
  token: string | null
}

const isPlainObject = (value: unknown): value is object =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype

/** Records what the shared client sends until `stop`. */
export function recordRequests(): { sent: SentRequest[]; stop(): void } {
  const sent: SentRequest[] = []
  const id = http.interceptors.request.use((request: InternalAxiosRequestConfig) => {
    const data: unknown = request.data
    const type: unknown = request.headers.get('Content-Type')
    const header = (name: string): string | null => {
      const value: unknown = request.headers.get(name)
      return typeof value === 'string' ? value : null
    }
    sent.push({
      method: (request.method ?? 'get').toUpperCase(),
      url: request.url ?? '',
      params: { ...(request.params as Record<string, string> | undefined) },
      contentType: typeof type === 'string' ? type : null,
      bodySize: data instanceof ArrayBuffer ? data.byteLength : null,
      json: typeof data === 'string' ? JSON.parse(data) : isPlainObject(data) ? data : null,
      authorization: header('Authorization'),
      token: header('token'),
    })
    return request
  })
  return { sent, stop: () => http.interceptors.request.eject(id) }
}

/** `size` bytes of a pattern that differs with `seed`, so a mixed-up part would show. */
export function sampleBytes(size: number, seed = 1): Uint8Array {
  const bytes = new Uint8Array(size)
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed * 17 + (i >> 13)) & 0xff
  return bytes
}

/** A new album id as keys carry it. */
export const albumHex = (): string => new ObjectId().toHexString()

/** Whether two byte arrays hold the same bytes (jest's deep equality is slow on megabytes). */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && Buffer.compare(Buffer.from(a), Buffer.from(b)) === 0
}

/**
 * A synced video in `album`: its bytes on the device, its album and record on the sync API and
 * both of its keys on the backup service. `fields` are stored on the record as given.
 */
export async function seedSyncedVideo(
  db: Realm,
  album: Album,
  account: UserAccount,
  deviceId: string,
  fields: Stored = {},
): Promise<Files> {
  const hex = album._id.toHexString()
  const name = `clip-${Math.random().toString(36).slice(2)}`
  const file = makeFile(db, album, {
    source: `${hex}/${name}.jpg`,
    video: `${hex}/${name}.webm`,
    videoType: 'video/webm',
    cloud_sync: CloudSyncStatus.SYNCED,
    ...fields,
  })
  await fileSystem.mkdir(joinPath(fileSystem.documentDirectory, hex))
  for (const key of [file.source, file.video ?? '']) {
    await fileSystem.writeBytes(joinPath(fileSystem.documentDirectory, key), sampleBytes(300))
  }
  await account.syncAlbum([album], deviceId)
  const inserted = await account.syncFiles(
    [{ ...toPlain<FileRecord>(file), album_id_realm: hex }],
    deviceId,
  )
  if (inserted.status !== 200) throw new Error('the sync API did not take the record')
  await workerBackend.uploadFilesToCloud([file], new FilesController(db))
  return file
}

/** Whether the backup service holds the key. */
export async function storedOnBackup(key: string): Promise<boolean> {
  return !(await workerBackend.verifyFileInCloud(key))
}
