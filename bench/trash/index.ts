// The Trash screen at scale, in Chromium at 390×844: the harness page `?page=trashBench` holds
// 5,000 photos sent to the trash one by one from 50 albums (records in a memory database, a small
// JPEG thumbnail for each in the file store), the trash list loaded. Each round presses the side
// menu's Trash entry and times the press to the first frame that lays out the grid's first row;
// the back link then returns to the entry.
import {
  TRASH_BENCH_ALBUMS,
  TRASH_BENCH_COLUMNS,
  TRASH_BENCH_FILES_PER_ALBUM,
} from '../../e2e/harness/trashBenchSize'
import { startServer } from '../../e2e/support/server'
import { gridRounds } from '../support/gridRounds'
import { buildHarness, launchChromium } from '../support/harness'
import { median } from '../support/measure'

const WIDTH = 390
const HEIGHT = 844
const WARMUP = 2
const ROUNDS = 9
/** The first row may take at most this many milliseconds from the press. */
const TARGET_MS = 300
const ENTRY = 'benchTrashEntry'

async function main(): Promise<void> {
  buildHarness()
  const server = await startServer({ webDir: 'dist-e2e' })
  const browser = await launchChromium()
  try {
    const { rounds } = await gridRounds(
      browser,
      server.url,
      { width: WIDTH, height: HEIGHT },
      {
        harnessPage: 'trashBench',
        opener: ENTRY,
        back: 'trash-back',
        grid: 'trash-grid',
        warmup: WARMUP,
        rounds: ROUNDS,
      },
    )

    const laidOut = median(rounds.map((round) => round.laidOutMs))
    const painted = median(rounds.map((round) => round.paintedMs))
    const ok = laidOut <= TARGET_MS
    const files = TRASH_BENCH_ALBUMS * TRASH_BENCH_FILES_PER_ALBUM
    console.log(
      `trash: the Trash screen over ${files} trashed photos from ${TRASH_BENCH_ALBUMS} albums at ${TRASH_BENCH_COLUMNS} columns in Chromium ${WIDTH}×${HEIGHT}; median of ${ROUNDS} menu presses (ms)`,
    )
    console.log(['measure'.padEnd(44), 'ours'.padStart(9), '  target'].join(''))
    console.log(
      ['press to first row drawn'.padEnd(44), laidOut.toFixed(0).padStart(9)].join('') +
        `  <= ${TARGET_MS}${ok ? ' ok' : ' MISSED'}`,
    )
    console.log(
      ['press to first row with its thumbnails'.padEnd(44), painted.toFixed(0).padStart(9)].join(
        '',
      ) + '  reported',
    )
    console.log(`  first rows drawn (ms): ${rounds.map((r) => r.laidOutMs.toFixed(0)).join(', ')}`)
    if (!ok) process.exitCode = 1
  } finally {
    await browser.close()
    await server.stop()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
