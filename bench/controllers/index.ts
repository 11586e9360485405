// Album controller benchmark over better-sqlite3: one user with 200 albums, one of which holds
// 10,000 files. Each measure reads an answer as its screen would, beside the same reads done with
// the engine's own queries (no controller) in the same run.
import '../support/nodeResolve'

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'

import { AlbumController } from '../../src/controllers/AlbumController'
import { Album } from '../../src/models/Album'
import { Files } from '../../src/models/Files'
import { openRealm, type Realm } from '../../src/models/realm'
import { createBetterSqliteDriver } from '../../src/platform/objectdb/betterSqliteDriver'
import { ObjectId, q } from '../../src/platform/objectdb/index'
import { median } from '../support/measure'

const ALBUMS = 200
/**
 * The other 199 albums hold 25 files each, so the vault has 10,000 + 4,975 = 14,975 files in all.
 */
const BIG_ALBUM_FILES = 10_000
const SMALL_ALBUM_FILES = 25
const WARMUP = 3
const RUNS = 15
/**
 * Applies to the controller's medians only; the raw times are printed for the ratio and cannot
 * fail the run.
 */
const TARGET_MS = 20

/**
 * Runs `fn` three times untimed, then times fifteen runs one after another. `fn` must return a
 * nonzero amount derived from what it read; a synchronous `fn` is awaited too, so both sides pay
 * the same wrapper cost.
 */
async function measure(fn: () => Promise<number> | number): Promise<number> {
  for (let i = 0; i < WARMUP; i++) await fn()
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now()
    const read = await fn()
    times.push(performance.now() - start)
    // Checked after the clock has stopped, so it adds nothing to the time. Without it, a query
    // that matched no rows would pass as a very fast one.
    if (read === 0) throw new Error('the measure read nothing')
  }
  return median(times)
}

/**
 * The index alone decides the flags, so the counts are fixed. In the big album 1,000 files are
 * deleted (0, 10, 20...) and 200 are syncing (1, 51, 101...); the two sets never overlap, which
 * leaves 9,000 not deleted and 8,800 that are neither.
 */
function fileValues(albumHex: string, i: number): Record<string, unknown> {
  return {
    ...Files.generate({
      source: `${albumHex}/${i}.JPEG`,
      type: 'image/jpeg',
      date_created: new Date(1_690_000_000_000 + i * 1000),
      date_added: new Date(1_700_000_000_000 + i * 1000),
      is_cover: i === 0,
      fileName: `${i}.JPEG`,
      fileSize: 100_000 + i,
      height: 1080,
      width: 1920,
      video: i % 5 === 0 ? `${albumHex}/${i}.MP4` : null,
      duration: i % 5 === 0 ? 12.5 : null,
      is_deleted: i % 10 === 0,
      local_syncing: i % 50 === 1,
    }),
    cloud_sync: 'synced',
  }
}

async function seed(path: string, user: ObjectId): Promise<ObjectId> {
  const db = await openRealm(createBetterSqliteDriver(path))
  const big = new ObjectId()
  db.write(() => {
    for (let a = 0; a < ALBUMS; a++) {
      const _id = a === 0 ? big : new ObjectId()
      const count = a === 0 ? BIG_ALBUM_FILES : SMALL_ALBUM_FILES
      const files = Array.from({ length: count }, (_, i) => fileValues(_id.toHexString(), i))
      // `order` runs against creation: the big album, made first, gets 200 and the last one gets
      // 1.
      db.create('Album', {
        ...Album.generate({ _id, user_id: user, name: `Album ${a}`, order: ALBUMS - a }),
        files,
      })
    }
  })
  // Closed before returning, so the measures run on a connection of their own, opened by `main`,
  // and not on the one that wrote the rows.
  await db.close()
  return big
}

type FileRow = { source: string; fileSize: number }
type AlbumRow = { name: string; files: { filtered(p: unknown): Iterable<FileRow> } }

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-controllers-'))
  // Declared outside the `try` so that `finally` can reach it; it is still null if seeding throws.
  let db: Realm | null = null
  try {
    const user = new ObjectId()
    const path = join(dir, 'vault.sqlite')
    const bigId = await seed(path, user)
    db = await openRealm(createBetterSqliteDriver(path))
    // A constant keeps the non-null type inside the closures below, where TypeScript drops the
    // narrowing of a reassignable `db`.
    const realm = db
    const controller = new AlbumController(realm)

    // Album screen: the album's live collection of files that are not deleted, read once.
    const albumOurs = await measure(async () => {
      const answer = await controller.getAlbumById(bigId)
      // The controller reports failure in its answer, so it is turned into an exception here;
      // otherwise a failed read could be timed.
      if (!answer.result || !answer.album) throw new Error(answer.message)
      let sum = 0
      // Adding up a field makes the time cover reading every file, not just obtaining the
      // collection.
      for (const file of answer.album.files) sum += file.fileSize
      return sum
    })
    const albumRaw = await measure(() => {
      const album = realm.objects<AlbumRow>('Album').filtered(q.eq('_id', bigId))[0]
      if (!album) throw new Error('no album')
      let sum = 0
      // Files still syncing are counted here, unlike in the Home read below, which leaves them
      // out.
      for (const file of album.files.filtered(q.eq('is_deleted', false))) sum += file.fileSize
      return sum
    })

    // Home: every public album by order, with its visible files' count and its first picture.
    const visible = q.and(
      q.eq('is_deleted', false),
      q.eq('local_syncing', false),
      q.empty('local_sync_error'),
    )
    const homeOurs = await measure(async () => {
      const answer = await controller.getAlbums(user, 'public')
      if (!answer.result) throw new Error(answer.message)
      let read = 0
      for (const album of answer.albums) {
        read += album.name.length + album.files.length
        read += album.files[0]?.source.length ?? 0
      }
      return read
    })
    const homeRaw = await measure(() => {
      const albums = realm
        .objects<AlbumRow>('Album')
        .filtered(
          q.and(
            q.eq('user_id', user),
            q.eq('type', 'public'),
            q.eq('is_decoy', false),
            q.eq('is_hide', false),
          ),
        )
        .sorted('order')
      let read = 0
      for (const album of albums) {
        // `AlbumRow` promises only an iterable; the cast exposes the length and index access that
        // this read needs.
        const files = album.files.filtered(visible) as unknown as {
          length: number
          [i: number]: FileRow | undefined
        }
        read += album.name.length + files.length
        read += files[0]?.source.length ?? 0
      }
      return read
    })

    const rows = [
      [`getAlbumById (${BIG_ALBUM_FILES.toLocaleString('en')} files)`, albumOurs, albumRaw],
      [`getAlbums (${ALBUMS} albums)`, homeOurs, homeRaw],
    ] as const
    console.log(
      `controllers: ${ALBUMS} albums, ${BIG_ALBUM_FILES} files in one, median of ${RUNS} runs (ms)`,
    )
    console.log(
      [
        'measure'.padEnd(30),
        'ours'.padStart(9),
        'raw'.padStart(9),
        'ratio'.padStart(7),
        '  target',
      ].join(''),
    )
    let failed = false
    for (const [name, ours, raw] of rows) {
      // Compares the unrounded median: 19.996 prints as 20.00 and still passes, while exactly 20
      // misses.
      const ok = ours < TARGET_MS
      failed ||= !ok
      console.log(
        [
          name.padEnd(30),
          ours.toFixed(2).padStart(9),
          raw.toFixed(2).padStart(9),
          (ours / raw).toFixed(2).padStart(7),
          `  ours < ${TARGET_MS} ms ${ok ? 'ok' : 'MISSED'}`,
        ].join(''),
      )
    }
    // Setting the code instead of exiting at once lets the cleanup in `finally` run.
    if (failed) process.exitCode = 1
  } finally {
    // The database is closed before its folder is removed, since some platforms refuse to delete
    // open files.
    await db?.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

void main()
