// Object database benchmark: 10,000 files in 10 albums, our engine over better-sqlite3 beside the
// same work done directly in better-sqlite3, measured in the same run.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'

import BetterSqlite from 'better-sqlite3'
import { ObjectId } from 'bson'

import { createBetterSqliteDriver } from '../../src/platform/objectdb/betterSqliteDriver'
import { Album } from '../../src/models/Album'
import { Files } from '../../src/models/Files'
import { LocalSync } from '../../src/models/LocalSync'
import { type Database, openDatabase, q, type Results } from '../../src/platform/objectdb/index'
import { median } from '../support/measure'

const ALBUMS = 10
const FILES = 10_000
const RUNS = 7

// The app's own album, file and restore-progress types (an album links to both).
const schema = [Album.schema, Files.schema, LocalSync.schema]

type FileRow = { _id: ObjectId; is_cover: boolean; date_added: Date; fileSize: number }
type AlbumRow = { _id: ObjectId; files: Results<FileRow> & { [i: number]: FileRow | undefined } }

function time(fn: () => void): number {
  const start = performance.now()
  fn()
  return performance.now() - start
}

async function timeAsync(fn: () => Promise<void>): Promise<number> {
  const start = performance.now()
  await fn()
  return performance.now() - start
}

function fileValues(album: number, i: number): Record<string, unknown> {
  const hex = new ObjectId().toHexString()
  return {
    _id: new ObjectId(),
    source: `${hex}/${i}.jpg`,
    video: i % 5 === 0 ? `${hex}/${i}.webm` : null,
    type: 'image/jpeg',
    date_added: new Date(1_700_000_000_000 + i * 1000),
    date_created: new Date(1_690_000_000_000 + i * 1000),
    is_cover: i % 100 === 0,
    fileName: `${i}.jpg`,
    fileSize: 100_000 + i,
    duration: i % 5 === 0 ? 12.5 : null,
    height: 1080,
    width: 1920,
    is_deleted: i % 10 === 0,
    cloud_sync: album % 2 === 0 ? 'synced' : 'sync_pending',
  }
}

async function seedOurs(path: string): Promise<void> {
  const db = await openDatabase({
    schema,
    schemaVersion: 1,
    driver: createBetterSqliteDriver(path),
  })
  const user = new ObjectId()
  db.write(() => {
    for (let a = 0; a < ALBUMS; a++) {
      const files = Array.from({ length: FILES / ALBUMS }, (_, i) =>
        fileValues(a, a * (FILES / ALBUMS) + i),
      )
      db.create('Album', {
        _id: new ObjectId(),
        user_id: user,
        name: `A${a}`,
        date_added: new Date(),
        order: a,
        files,
      })
    }
  })
  await db.close()
}

function seedDirect(path: string): BetterSqlite.Database {
  const sql = new BetterSqlite(path)
  sql.pragma('journal_mode = WAL')
  sql.exec(`CREATE TABLE albums (id TEXT PRIMARY KEY, name TEXT, type TEXT, ord INTEGER);
    CREATE TABLE files (id TEXT PRIMARY KEY, album_id TEXT, source TEXT, video TEXT, type TEXT,
      date_added INTEGER, date_created INTEGER, is_cover INTEGER, file_name TEXT, file_size INTEGER,
      duration REAL, height INTEGER, width INTEGER, cloud_sync TEXT, local_syncing INTEGER,
      is_deleted INTEGER, album_trash INTEGER, deleted_at INTEGER, cloud_sync_error TEXT);
    CREATE INDEX files_album ON files (album_id, date_added);`)
  const insertAlbum = sql.prepare('INSERT INTO albums VALUES (?, ?, ?, ?)')
  const insertFile = sql.prepare(
    'INSERT INTO files VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, 0, NULL, NULL)',
  )
  sql.transaction(() => {
    for (let a = 0; a < ALBUMS; a++) {
      const albumId = new ObjectId().toHexString()
      insertAlbum.run(albumId, `A${a}`, 'public', a)
      for (let i = 0; i < FILES / ALBUMS; i++) {
        const f = fileValues(a, a * (FILES / ALBUMS) + i)
        insertFile.run(
          (f._id as ObjectId).toHexString(),
          albumId,
          f.source,
          f.video,
          f.type,
          (f.date_added as Date).getTime(),
          (f.date_created as Date).getTime(),
          f.is_cover ? 1 : 0,
          f.fileName,
          f.fileSize,
          f.duration,
          f.height,
          f.width,
          f.cloud_sync,
          f.is_deleted ? 1 : 0,
        )
      }
    }
  })()
  return sql
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-objectdb-'))
  try {
    const oursPath = join(dir, 'ours.sqlite')
    await seedOurs(oursPath)
    const direct = seedDirect(join(dir, 'direct.sqlite'))
    const albumIds = (
      direct.prepare('SELECT id FROM albums ORDER BY ord').all() as { id: string }[]
    ).map((r) => r.id)

    // Open: load every row into live objects, against reading every row into plain records.
    const openOurs: number[] = []
    const open = (): Promise<Database> =>
      openDatabase({
        schema,
        schemaVersion: 1,
        driver: createBetterSqliteDriver(oursPath),
      })
    let ours = await open()
    for (let r = 0; r < RUNS; r++) {
      await ours.close()
      openOurs.push(
        await timeAsync(async () => {
          ours = await open()
        }),
      )
    }
    const selectAll = direct.prepare('SELECT * FROM files')
    const openDirect = Array.from({ length: RUNS }, () => time(() => void selectAll.all()))

    // Query: one album's files that are not in the trash, newest first, reading each one.
    const albums = ours.objects<AlbumRow>('Album').sorted('order')
    const queryOurs = Array.from({ length: RUNS }, (_, r) =>
      time(() => {
        const album = albums[r % ALBUMS] as AlbumRow
        const files = album.files.filtered(q.eq('is_deleted', false)).sorted('date_added', true)
        let sum = 0
        for (const f of files) sum += f.fileSize
        if (sum === 0) throw new Error('empty query')
      }),
    )
    const selectAlbum = direct.prepare(
      'SELECT * FROM files WHERE album_id = ? AND is_deleted = 0 ORDER BY date_added DESC',
    )
    const queryDirect = Array.from({ length: RUNS }, (_, r) =>
      time(() => {
        let sum = 0
        for (const f of selectAlbum.all(albumIds[r % ALBUMS]) as { file_size: number }[])
          sum += f.file_size
        if (sum === 0) throw new Error('empty query')
      }),
    )

    // Single write: flip one file's cover flag with a listener on its album's files, until durable.
    const album = albums[0] as AlbumRow
    const listened = album.files.filtered(q.eq('is_deleted', false)).sorted('date_added', true)
    let heard = 0
    listened.addListener(() => heard++)
    await new Promise((resolve) => setTimeout(resolve, 0))
    const target = listened[0] as FileRow
    const writeOurs: number[] = []
    for (let r = 0; r < RUNS * 3; r++) {
      const before = heard
      writeOurs.push(
        await timeAsync(async () => {
          ours.write(() => {
            target.is_cover = !target.is_cover
          })
          await ours.flush()
        }),
      )
      if (heard !== before + 1) throw new Error('listener did not fire once per write')
    }
    const update = direct.prepare('UPDATE files SET is_cover = ? WHERE id = ?')
    const targetId = (
      direct.prepare('SELECT id FROM files WHERE album_id = ? LIMIT 1').get(albumIds[0]) as {
        id: string
      }
    ).id
    // SQLite has no listeners: the direct road re-runs the listener's query after the update.
    const writeDirect = Array.from({ length: RUNS * 3 }, (_, r) =>
      time(() => {
        direct.transaction(() => update.run(r % 2, targetId))()
        selectAlbum.all(albumIds[0])
      }),
    )
    await ours.close()
    direct.close()

    const rows = [
      ['open 10,000 files', median(openOurs), median(openDirect), 'ours <= 300 ms'],
      ['filtered + sorted query', median(queryOurs), median(queryDirect), 'ratio <= 5'],
      ['single write + listener', median(writeOurs), median(writeDirect), 'ratio <= 5'],
    ] as const
    console.log(`objectdb: ${FILES} files in ${ALBUMS} albums, median of ${RUNS}+ runs (ms)`)
    console.log(
      [
        'measure'.padEnd(26),
        'ours'.padStart(9),
        'direct'.padStart(9),
        'ratio'.padStart(7),
        '  target',
      ].join(''),
    )
    let failed = false
    for (const [name, o, d, target] of rows) {
      const ratio = o / d
      const ok = target.startsWith('ours') ? o <= 300 : ratio <= 5
      failed ||= !ok
      console.log(
        [
          name.padEnd(26),
          o.toFixed(2).padStart(9),
          d.toFixed(2).padStart(9),
          ratio.toFixed(2).padStart(7),
          `  ${target} ${ok ? 'ok' : 'MISSED'}`,
        ].join(''),
      )
    }
    if (failed) process.exitCode = 1
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

void main()
