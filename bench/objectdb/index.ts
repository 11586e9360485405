// Object database benchmark: our engine over better-sqlite3 beside the same work done directly in
// better-sqlite3 on plain tables (one column per field), measured in the same run, at 10,000 and
// at 100,000 files. Resident memory is taken in a fresh child process per side.
import { fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { runInNewContext } from 'node:vm'
import { setFlagsFromString } from 'node:v8'

import BetterSqlite from 'better-sqlite3'

import { type Database, q, type Results } from '../../src/platform/objectdb/index'
import { median } from '../support/measure'
import {
  fileCount,
  openOurs,
  readPlain,
  type Scale,
  seedOurs,
  seedPlain,
  storedBytes,
} from './fixture'
import type { Resident } from './resident'

// The flag adds gc only to contexts created after it is set, so this call has to come before the
// next line.
setFlagsFromString('--expose-gc')
/**
 * The running context was made before the flag, so its globals have no gc; a new context does, and
 * its function is taken from there.
 */
const gc = runInNewContext('gc') as () => void

/**
 * The file counts, 10 x 1000 = 10,000 and 100 x 1000 = 100,000, are also the keys of BEFORE. A
 * scale with another count finds no limit there, and its query and write rows then compare with
 * undefined and fail.
 */
const SCALES: Scale[] = [
  { albums: 10, perAlbum: 1000 },
  { albums: 100, perAlbum: 1000 },
]
const RUNS = 7
const RESIDENT_RUNS = 3

// Our ratios to SQL before the per-field row form, in this benchmark on this machine: queries and
// single writes must not get slower than they were.
const BEFORE = {
  query: { 10_000: 0.14, 100_000: 0.17 },
  typeQuery: { 10_000: 0.92, 100_000: 1.16 },
  write: { 10_000: 0.07, 100_000: 0.07 },
} as const

type FileRow = { _id: unknown; is_cover: boolean; date_added: Date; fileSize: number }
type AlbumRow = { files: Results<FileRow> & { [i: number]: FileRow | undefined } }

/**
 * Both figures are in `unit`, and `ok` is settled when the row is made, so printing only reads it.
 */
type Row = { name: string; ours: number; direct: number; unit: string; target: string; ok: boolean }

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

/**
 * Resolves only when the child has both sent its figures and exited with 0. A clean exit without a
 * message rejects, as does a failure after the message was sent.
 */
function resident(side: 'ours' | 'plain', path: string): Promise<Resident> {
  return new Promise((resolve, reject) => {
    // The child gets the parent's Node flags, so a loader passed that way also applies to
    // resident.ts. The 'ipc' entry is what gives the child process.send.
    const child = fork(join(__dirname, 'resident.ts'), [side, path], {
      execArgv: process.execArgv,
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    })
    let result: Resident | null = null
    child.on('message', (message) => {
      result = message as Resident
    })
    child.on('error', reject)
    child.on('exit', (code) => {
      if (result && code === 0) resolve(result)
      else reject(new Error(`the ${side} memory measurement exited with ${String(code)}`))
    })
  })
}

/**
 * The children run one after another, so they don't compete for the machine. The two medians are
 * taken separately and may come from different runs.
 */
async function residentMedian(side: 'ours' | 'plain', path: string): Promise<Resident> {
  const runs: Resident[] = []
  for (let r = 0; r < RESIDENT_RUNS; r++) runs.push(await resident(side, path))
  return {
    rssBytes: median(runs.map((m) => m.rssBytes)),
    heapBytes: median(runs.map((m) => m.heapBytes)),
  }
}

async function measure(dir: string, scale: Scale): Promise<Row[]> {
  const files = fileCount(scale)
  const n = files.toLocaleString('en')
  const oursPath = join(dir, `ours-${files}.sqlite`)
  const plainPath = join(dir, `plain-${files}.sqlite`)
  await seedOurs(oursPath, scale)
  seedPlain(plainPath, scale)
  const rows: Row[] = []
  // `max` is the largest passing ratio: 12 ms against 10 ms is 1.2 and passes a limit of 1.3,
  // while 14 ms fails. An infinite limit passes any finite ratio, which makes the row informative
  // only.
  const ratioRow = (name: string, o: number, d: number, max: number, unit = 'ms'): Row => ({
    name,
    ours: o,
    direct: d,
    unit,
    target: `ratio <= ${max}`,
    ok: o / d <= max,
  })

  // Stored size, both files checkpointed and vacuumed.
  const oursBytes = storedBytes(oursPath)
  const plainBytes = storedBytes(plainPath)

  // Open: every row into live objects, against every row into plain records; interleaved.
  const openOursMs: number[] = []
  const openPlainMs: number[] = []
  const openArraysMs: number[] = []
  for (let r = 0; r < RUNS; r++) {
    // Collecting before each sample keeps one side's garbage from being collected on the other
    // side's time.
    gc()
    let opened: Database | null = null
    openOursMs.push(
      await timeAsync(async () => {
        opened = await openOurs(oursPath)
      }),
    )
    // Closing stays outside the timed callback. The cast is needed because TypeScript doesn't
    // track the assignment made inside the callback and would still take the variable for null.
    await (opened as Database | null)?.close()
    // Drops the last reference here, so the collection that follows can reclaim the database
    // before the plain read is timed.
    opened = null
    gc()
    openPlainMs.push(time(() => void readPlain(plainPath)))
    gc()
    openArraysMs.push(time(() => void readPlain(plainPath, true)))
  }
  rows.push(ratioRow(`open ${n} files`, median(openOursMs), median(openPlainMs), 1.3))
  // For scale only: the same rows as arrays of values, which is how the engine reads them.
  rows.push(
    ratioRow(
      '  vs rows as arrays',
      median(openOursMs),
      median(openArraysMs),
      Number.POSITIVE_INFINITY,
    ),
  )

  const oursMem = await residentMedian('ours', oursPath)
  const plainMem = await residentMedian('plain', plainPath)
  const mb = (bytes: number): number => bytes / 1024 / 1024
  rows.push(ratioRow('resident after open', mb(oursMem.rssBytes), mb(plainMem.rssBytes), 2, 'MB'))
  rows.push(
    ratioRow(
      'heap per file',
      oursMem.heapBytes / files,
      plainMem.heapBytes / files,
      Number.POSITIVE_INFINITY,
      'B',
    ),
  )
  rows.push(ratioRow('stored size', mb(oursBytes), mb(plainBytes), 1.5, 'MB'))

  const ours = await openOurs(oursPath)
  const direct = new BetterSqlite(plainPath)
  const albumIds = (
    direct.prepare('SELECT _id FROM albums ORDER BY "order"').all() as { _id: string }[]
  ).map((r) => r._id)
  // The cast only satisfies the type checker; nothing checks the count at run time.
  const key = files as 10_000 | 100_000

  // Query: one album's files that are not in the trash, newest first, reading each one.
  const albums = ours.objects<AlbumRow>('Album').sorted('order')
  // With 7 runs and at least 10 albums, the runs take albums 0 to 6, each once. Both sides list
  // albums by `order`, so run r asks both for the same position.
  const queryOurs = Array.from({ length: RUNS }, (_, r) =>
    time(() => {
      const album = albums[r % scale.albums] as AlbumRow
      const found = album.files.filtered(q.eq('is_deleted', false)).sorted('date_added', true)
      let sum = 0
      for (const f of found) sum += f.fileSize
      // An empty result would be quick and look like a good time, so it stops the benchmark
      // instead.
      if (sum === 0) throw new Error('empty query')
    }),
  )
  // Prepared once, outside the timing, and used again below as the query that follows each direct
  // write.
  const selectAlbum = direct.prepare(
    'SELECT * FROM files WHERE album_id = ? AND is_deleted = 0 ORDER BY date_added DESC',
  )
  const queryDirect = Array.from({ length: RUNS }, (_, r) =>
    time(() => {
      let sum = 0
      for (const f of selectAlbum.all(albumIds[r % scale.albums]) as { fileSize: number }[])
        sum += f.fileSize
      if (sum === 0) throw new Error('empty query')
    }),
  )
  rows.push(ratioRow('album query', median(queryOurs), median(queryDirect), BEFORE.query[key]))

  // Query over the whole type: videos not in the trash, newest first, reading the first page.
  const typeQueryOurs = Array.from({ length: RUNS }, () =>
    time(() => {
      const found = ours
        .objects<FileRow>('Files')
        .filtered(q.and(q.eq('is_deleted', false), q.ne('video', null)))
        .sorted('date_added', true)
      let sum = 0
      // Reads exactly 50 rows by index to match the LIMIT 50 of the SQL side; with fewer matches
      // the property read throws.
      for (let i = 0; i < 50; i++) sum += (found[i] as FileRow).fileSize
      if (sum === 0) throw new Error('empty query')
    }),
  )
  const selectVideos = direct.prepare(
    'SELECT * FROM files WHERE is_deleted = 0 AND video IS NOT NULL ORDER BY date_added DESC LIMIT 50',
  )
  const typeQueryDirect = Array.from({ length: RUNS }, () =>
    time(() => {
      let sum = 0
      for (const f of selectVideos.all() as { fileSize: number }[]) sum += f.fileSize
      if (sum === 0) throw new Error('empty query')
    }),
  )
  rows.push(
    ratioRow(
      'all-files query',
      median(typeQueryOurs),
      median(typeQueryDirect),
      BEFORE.typeQuery[key],
    ),
  )

  // Single write: flip one file's cover flag with a listener on its album's files, until durable.
  const album = albums[0] as AlbumRow
  const listened = album.files.filtered(q.eq('is_deleted', false)).sorted('date_added', true)
  let heard = 0
  listened.addListener(() => heard++)
  // Lets one turn of the event loop pass, so a call already queued by adding the listener isn't
  // counted towards the first write.
  await new Promise((resolve) => setTimeout(resolve, 0))
  const target = listened[0] as FileRow
  const writeOurs: number[] = []
  for (let r = 0; r < RUNS * 3; r++) {
    const before = heard
    writeOurs.push(
      await timeAsync(async () => {
        // The cover flag is in neither the filter nor the sort, so the flip leaves the listened
        // files and their order unchanged.
        ours.write(() => {
          target.is_cover = !target.is_cover
        })
        await ours.flush()
      }),
    )
    // The count must have risen by exactly one when the flush resolves; a missed or doubled call
    // ends the run, since the time would then cover different work.
    if (heard !== before + 1) throw new Error('listener did not fire once per write')
  }
  const update = direct.prepare('UPDATE files SET is_cover = ? WHERE _id = ?')
  const targetId = (
    direct.prepare('SELECT _id FROM files WHERE album_id = ? LIMIT 1').get(albumIds[0]) as {
      _id: string
    }
  )._id
  // SQLite has no listeners: the direct road re-runs the listener's query after the update.
  const writeDirect = Array.from({ length: RUNS * 3 }, (_, r) =>
    time(() => {
      // The flag goes in as 0 or 1 because better-sqlite3 doesn't bind booleans. `transaction`
      // returns a function, hence the second call.
      direct.transaction(() => update.run(r % 2, targetId))()
      selectAlbum.all(albumIds[0])
    }),
  )
  rows.push(
    ratioRow('single write + listener', median(writeOurs), median(writeDirect), BEFORE.write[key]),
  )
  await ours.close()
  direct.close()
  return rows
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-objectdb-'))
  let failed = false
  try {
    for (const scale of SCALES) {
      const rows = await measure(dir, scale)
      console.log(
        `objectdb: ${fileCount(scale)} files in ${scale.albums} albums, median of ${RUNS}+ runs (memory: ${RESIDENT_RUNS} fresh processes)`,
      )
      console.log(
        [
          'measure'.padEnd(26),
          'ours'.padStart(11),
          'direct'.padStart(11),
          'ratio'.padStart(7),
          '  target',
        ].join(''),
      )
      for (const row of rows) {
        // Matches the text built by ratioRow, where an infinite limit prints as Infinity; the two
        // must change together.
        const informative = row.target === 'ratio <= Infinity'
        // One missed row marks the whole run as failed, yet the remaining rows and scales are
        // still measured and printed.
        failed ||= !row.ok
        console.log(
          [
            row.name.padEnd(26),
            `${row.ours.toFixed(2)} ${row.unit}`.padStart(11),
            `${row.direct.toFixed(2)} ${row.unit}`.padStart(11),
            (row.ours / row.direct).toFixed(2).padStart(7),
            informative ? '' : `  ${row.target} ${row.ok ? 'ok' : 'MISSED'}`,
          ].join(''),
        )
      }
    }
    // Sets the code instead of calling process.exit, which would skip the removal of the folder
    // below.
    if (failed) process.exitCode = 1
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

void main()
