// The sync benchmark's page (bench/sync): the sync engine of the web build over a memory database
// and the Origin Private File System, against the local server that serves the page, beside the
// same bytes moved by the backup client alone. `globalThis.syncBench` is driven by Playwright;
// each call answers the milliseconds it measured.
import { createElement as h, useState } from 'react'
import { Text } from 'react-native'

import { config } from '@/config'
import { UserController } from '@/controllers/UserController'
import { loadTexts, type Texts } from '@/lang'
import { Album } from '@/models/Album'
import { AlbumType, CloudSyncStatus } from '@/models/enums'
import { Files } from '@/models/Files'
import { openRealm, type Realm } from '@/models/realm'
import { cookies } from '@/platform/cookies'
import { fileSystem, joinPath } from '@/platform/fs'
import { ObjectId, toPlain } from '@/platform/objectdb'
import { createMemoryDriver } from '@/platform/objectdb/memoryDriver'
import { createMemoryStorage, storage } from '@/platform/storage'
import { Backup } from '@/services/cloud'
import type { FileRecord } from '@/services/File'
import { sessionToken } from '@/services/http'
import { createSyncEngine } from '@/services/syncEngine/engine'
import { SYNC_KEYS } from '@/services/syncEngine/syncKeys'
import type { SyncContext } from '@/services/syncEngine/types'
import { type AppStore, createAppStore } from '@/store'

/** A signed-in device of the account: its session and device id. */
export type BenchSession = { token: string; qid: string; deviceId: string }

export type SyncBench = {
  /** Holds this session from now on (the sync API's token, the backup service's cookie). */
  signIn(session: BenchSession): void
  /** A device holding one album of `count` new photos of `size` bytes, none backed up yet. */
  seedDevice(count: number, size: number): Promise<void>
  /** Raises `runs` pushes back to back, each awaited; answers the time and files now synced. */
  push(runs: number): Promise<{ ms: number; synced: number }>
  /** The same bytes uploaded by the backup client alone, `parallel` files at a time. */
  plainUpload(parallel: number): Promise<number>
  /** Forgets what the last round stored: the records pending again, the objects deleted. */
  resetUploads(): Promise<void>
  /** The account holds one album of `count` files of `size` bytes, records and objects. */
  seedAccount(count: number, size: number): Promise<void>
  /** A fresh device restores the account; answers the time to "Complete Sync" and files kept. */
  restore(): Promise<{ ms: number; restored: number }>
  /** The same objects downloaded by the backup client alone and written, one after the other. */
  plainDownload(): Promise<number>
}

/** A fixed user of the device's own database, the one the seeded records belong to. */
const USER = ObjectId.createFromHexString('65b0be1c00000000000000a1')

type World = { db: Realm; store: AppStore; user: UserController }

async function openWorld(): Promise<World> {
  const db = await openRealm(createMemoryDriver())
  const store = createAppStore({ storage: createMemoryStorage() })
  store.getActions().albums.setRealm(db)
  store.getActions().files.setRealm(db)
  return { db, store, user: new UserController(db) }
}

/** Bytes of a pattern that differs with `seed`, quick to make in a page. */
function patternBytes(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size)
  let state = (seed * 2654435761) >>> 0 || 1
  const words = new Uint32Array(bytes.buffer, 0, size >>> 2)
  for (let i = 0; i < words.length; i++) {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    words[i] = state >>> 0
  }
  return bytes
}

/** An album of `count` photo records, each with its bytes in the album's folder. */
async function seedAlbum(world: World, count: number, size: number): Promise<{ album: Album }> {
  const album = world.db.write(() =>
    world.db.create<Album>(
      'Album',
      Album.generate({ user_id: USER, name: 'Bench', type: AlbumType.PUBLIC, order: 1 }),
    ),
  )
  const folder = album._id.toHexString()
  await fileSystem.mkdir(joinPath(fileSystem.documentDirectory, folder))
  const records: Files[] = []
  for (let i = 0; i < count; i++) {
    const name = `photo-${i}.jpg`
    await fileSystem.writeBytes(
      joinPath(fileSystem.documentDirectory, folder, name),
      patternBytes(size, i + 1),
    )
    records.push(
      world.db.write(() => {
        const file = world.db.create<Files>(
          'Files',
          Files.generate({
            source: `${folder}/${name}`,
            type: 'image/jpeg',
            date_created: new Date(),
            is_cover: i === 0,
            fileName: name,
            fileSize: size,
            height: 1080,
            width: 1920,
          }),
        )
        album.files.push(file)
        return file
      }),
    )
  }
  return { album }
}

async function removeFolder(folder: string): Promise<void> {
  const path = joinPath(fileSystem.documentDirectory, folder)
  if (await fileSystem.exists(path)) await fileSystem.unlink(path, { recursive: true })
}

/** Runs `work` on each item, `parallel` at a time. */
async function eachAtOnce<T>(
  items: readonly T[],
  parallel: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0
  const worker = async (): Promise<void> => {
    while (next < items.length) await work(items[next++] as T)
  }
  await Promise.all(Array.from({ length: parallel }, worker))
}

async function upload(key: string): Promise<void> {
  const backup = new Backup(key, 'image/jpeg')
  await backup.setUploadStrategy()
  const answer = await backup.uploadFile()
  if (!answer || answer.error) throw new Error(`the upload of ${key} failed`)
}

async function deleteObjects(folder: string): Promise<void> {
  const answer = await new Backup(folder).deleteFile()
  if (answer.error) throw new Error(`the deletion of ${folder} failed`)
}

function createBench(): SyncBench {
  let session: BenchSession | undefined
  let texts: Texts | undefined
  let device: (World & { album: Album }) | undefined
  /** The pushed files' bytes copied under another album, for the plain uploads. */
  let plainFolder = ''
  let account: { folder: string; keys: string[] } | undefined

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`syncBench: no ${what} yet`)
    return value
  }

  /** What a run of the engine works with, as Home gives it on a phone on Wi-Fi, backup on. */
  const contextOf = (world: World): SyncContext => {
    const { albums, files, userCalls } = world.store.getState()
    const actions = world.store.getActions()
    return {
      userId: USER,
      deviceId: need(session, 'session').deviceId,
      isDecoy: false,
      onlyWifi: false,
      networkType: 'wifi',
      isIOS: false,
      backupEnabled: true,
      albumController: albums.albumController,
      fileController: files.fileController,
      userController: world.user,
      userCalls,
      cloud: actions.cloud,
      saveAlbum: (album) => actions.albums.saveAlbum(album),
      setToggleUpdate: () => actions.albums.setToggleUpdate(),
      setTrashAlbum: (entries) => actions.albums.setTrashAlbum([...entries]),
      setBackUp: () => {},
      setBackupEnabled: () => {},
      texts: need(texts, 'texts'),
    }
  }

  return {
    signIn(next) {
      session = next
      sessionToken.set(next.token)
      cookies.setFromHeader(config.BACKUP_URL, `qid=${next.qid}; Path=/`)
    },

    async seedDevice(count, size) {
      texts ??= await loadTexts('en')
      const world = await openWorld()
      const { album } = await seedAlbum(world, count, size)
      device = { ...world, album }
      plainFolder = new ObjectId().toHexString()
      await fileSystem.mkdir(joinPath(fileSystem.documentDirectory, plainFolder))
      for (const file of album.files) {
        await fileSystem.copy(
          joinPath(fileSystem.documentDirectory, file.source),
          joinPath(fileSystem.documentDirectory, plainFolder, file.fileName),
        )
      }
    },

    async push(runs) {
      const world = need(device, 'device')
      const engine = createSyncEngine(() => contextOf(world))
      const start = performance.now()
      for (let r = 0; r < runs; r++) await engine.push()
      const ms = performance.now() - start
      const synced = world.album.files.filter(
        (file) => file.cloud_sync === CloudSyncStatus.SYNCED,
      ).length
      return { ms, synced }
    },

    async plainUpload(parallel) {
      const names = need(device, 'device').album.files.map((file) => file.fileName)
      const start = performance.now()
      await eachAtOnce(names, parallel, (name) => upload(`${plainFolder}/${name}`))
      return performance.now() - start
    },

    async resetUploads() {
      const world = need(device, 'device')
      await deleteObjects(world.album._id.toHexString())
      await deleteObjects(plainFolder)
      world.db.write(() => {
        for (const file of world.album.files) {
          file.cloud_sync = CloudSyncStatus.SYNC_PENDING
          file.sync_date = null
        }
      })
    },

    async seedAccount(count, size) {
      texts ??= await loadTexts('en')
      const { deviceId } = need(session, 'session')
      const world = await openWorld()
      const { album } = await seedAlbum(world, count, size)
      const { userCalls } = world.store.getState()
      const folder = album._id.toHexString()
      const registered = await userCalls.syncAlbum([album], deviceId)
      if (registered.some((reply) => reply.status !== 200)) throw new Error('album not taken')
      const records = album.files.map((file) => ({
        ...toPlain<FileRecord>(file),
        album_id_realm: folder,
      }))
      for (let i = 0; i < records.length; i += 100) {
        const reply = await userCalls.syncFiles(records.slice(i, i + 100), deviceId)
        if (reply.status !== 200) throw new Error('records not taken')
      }
      const keys = album.files.map((file) => file.source)
      await eachAtOnce(keys, 8, upload)
      await removeFolder(folder)
      await world.db.close()
      account = { folder, keys }
    },

    async restore() {
      const { folder } = need(account, 'account')
      await removeFolder(folder)
      for (const key of Object.values(SYNC_KEYS)) storage.delete(key)
      const world = await openWorld()
      const engine = createSyncEngine(() => contextOf(world))
      const finished = new Promise<void>((resolve) => {
        const stop = engine.bar.subscribe(() => {
          if (engine.bar.get().text !== 'Complete Sync') return
          stop()
          resolve()
        })
      })
      const start = performance.now()
      void engine.enableSync(false)
      await finished
      const ms = performance.now() - start
      const restored = world.db
        .objects<Files>('Files')
        .filter((file) => !file.local_syncing && !file.local_sync_error).length
      await world.db.close()
      return { ms, restored }
    },

    async plainDownload() {
      const { folder, keys } = need(account, 'account')
      await removeFolder(folder)
      await fileSystem.mkdir(joinPath(fileSystem.documentDirectory, folder))
      const start = performance.now()
      for (const key of keys) {
        const answer = await new Backup(key).getFile()
        if (answer.error || !(answer.data instanceof Uint8Array)) throw new Error('no bytes')
        await fileSystem.writeBytes(joinPath(fileSystem.documentDirectory, key), answer.data)
      }
      return performance.now() - start
    },
  }
}

export function SyncBenchPage(): React.JSX.Element {
  // Placed before the status first reads "ready", so the driver finds it once it sees that.
  const [status] = useState(() => {
    ;(globalThis as { syncBench?: SyncBench }).syncBench = createBench()
    return 'ready'
  })
  return h(Text, { testID: 'benchStatus' }, status)
}
