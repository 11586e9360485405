// A fresh world for the album controller's tests: fake timers at NOW, an in-memory database, a
// recorder behind the crash reporter, and builders for albums, files and restore records.
import { AlbumController } from '@/controllers/AlbumController'
import type { Album, AlbumInput } from '@/models/Album'
import type { Files } from '@/models/Files'
import { LocalSync } from '@/models/LocalSync'
import type { Realm } from '@/models/realm'

import { makeAlbum, makeFile, openTestRealm, recordTelemetry, type Stored, USER } from './fixtures'

export { fileInput, OTHER_USER, USER } from './fixtures'

export const NOW = new Date('2025-05-10T12:00:00.000Z')

export type AlbumFixture = {
  db: Realm
  controller: AlbumController
  /** An album of USER named "Holidays" unless `extra` says otherwise; any stored field may be set. */
  album(extra?: Partial<AlbumInput> & Stored): Album
  /** A photo appended to `album`; any stored field (`local_sync_error`, `deleted_at`) may be set. */
  file(album: Album, extra?: Stored): Files
  /** An open restore record of USER in `album`, of 10 files. */
  restore(album: Album, extra?: Stored): LocalSync
  /** The crash-log lines written so far. */
  crashLines(): string[]
  /** The messages of the errors the crash reporter recorded. */
  recordedErrors(): string[]
  /** Closes the database and puts telemetry and the real timers back. */
  close(): Promise<void>
}

export async function openAlbumFixture(): Promise<AlbumFixture> {
  jest.useFakeTimers({ now: NOW })
  const db = await openTestRealm()
  const telemetry = recordTelemetry()
  return {
    db,
    controller: new AlbumController(db),
    album: (extra = {}) => makeAlbum(db, extra),
    file: (album, extra = {}) => makeFile(db, album, extra),
    restore: (album, extra = {}) =>
      db.write(() => {
        album.local_sync.push({ ...LocalSync.generate(USER, 10), ...extra })
        return album.local_sync[album.local_sync.length - 1] as LocalSync
      }),
    crashLines: telemetry.crashLines,
    recordedErrors: telemetry.recordedErrors,
    close: async () => {
      telemetry.restore()
      await db.close()
      jest.useRealTimers()
    },
  }
}
