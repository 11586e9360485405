// The Album screen at scale, in Chromium at 390×844: the harness page `?page=albumBench` holds one
// album of 10,000 photos (records in a memory database, a small JPEG thumbnail for each in the
// file store) on Home. Each round presses the album's card and times the press to the first frame
// that lays out the grid's first row (its cells then start their fade-in), and to the first frame
// drawn once that row's thumbnails have loaded and decoded; the back icon then returns to Home. Last, one visit scrolls the grid
// from top to bottom by mouse wheel, a window's height a step, counting every frame the cells
// mounted and the <img> elements alive in the grid.
import type { Page } from '@playwright/test'

import { ALBUM_BENCH_COLUMNS, ALBUM_BENCH_FILES } from '../../e2e/harness/albumBenchSize'
import type { AlbumBench, GridCount } from '../../e2e/harness/albumBenchPage'
import { startServer } from '../../e2e/support/server'
import { gridRounds } from '../support/gridRounds'
import { buildHarness, launchChromium } from '../support/harness'
import { median, SETTLE } from '../support/measure'

const WIDTH = 390
const HEIGHT = 844
const WARMUP = 2
const ROUNDS = 9
/** The first row may take at most this many milliseconds from the press. */
const TARGET_MS = 300
/**
 * Cells and pictures alive may be at most this many windows' worth, whatever the album's size: the
 * screen and two screens' height on each side.
 */
const WINDOWS = 5
const CARD = 'albumCard-Album 0'

type Bench = { albumBench: AlbumBench }

/** Wheels the grid down a window at a time until its last cell is on screen. */
async function scrollToBottom(page: Page): Promise<{ steps: number }> {
  const grid = page.getByTestId('album-grid')
  const box = await grid.boundingBox()
  if (!box) throw new Error('the grid is not on screen')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const last = page.getByTestId(`album-item-${ALBUM_BENCH_FILES - 1}`)
  let steps = 0
  while (!(await last.isVisible())) {
    if (steps > 5 * ALBUM_BENCH_FILES) throw new Error('the grid never reached its end')
    await page.mouse.wheel(0, HEIGHT)
    // One frame after each step, so that the list answers the scroll as it would a finger.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
    steps++
  }
  await page.evaluate(SETTLE)
  return { steps }
}

/** The cells one window holds: the columns times the rows it shows, a part row counted whole. */
async function cellsPerWindow(page: Page): Promise<number> {
  const cell = await page.getByTestId('album-item-0').boundingBox()
  if (!cell) throw new Error('the first cell is not on screen')
  return ALBUM_BENCH_COLUMNS * (Math.ceil(HEIGHT / cell.height) + 1)
}

function row(measure: string, ours: string, target: string, ok: boolean | null): string {
  const mark = ok === null ? '' : ok ? ' ok' : ' MISSED'
  return [measure.padEnd(44), ours.padStart(9), `  ${target}${mark}`].join('')
}

async function main(): Promise<void> {
  buildHarness()
  const server = await startServer({ webDir: 'dist-e2e' })
  const browser = await launchChromium()
  try {
    const { page, rounds } = await gridRounds(
      browser,
      server.url,
      { width: WIDTH, height: HEIGHT },
      {
        harnessPage: 'albumBench',
        opener: CARD,
        back: 'album-back',
        grid: 'album-grid',
        warmup: WARMUP,
        rounds: ROUNDS,
        stayOnLast: true,
      },
    )

    const perWindow = await cellsPerWindow(page)
    const atTop = await page.evaluate(() => (globalThis as unknown as Bench).albumBench.count())
    await page.evaluate(() => (globalThis as unknown as Bench).albumBench.sample())
    const { steps } = await scrollToBottom(page)
    const peak: GridCount = await page.evaluate(() =>
      (globalThis as unknown as Bench).albumBench.peak(),
    )
    const after = await page.evaluate(() => (globalThis as unknown as Bench).albumBench.count())

    const laidOut = median(rounds.map((round) => round.laidOutMs))
    const painted = median(rounds.map((round) => round.paintedMs))
    const bound = WINDOWS * perWindow
    const alive = (count: number): boolean => count <= bound
    const results = [
      row('press to first row drawn', laidOut.toFixed(0), `<= ${TARGET_MS}`, laidOut <= TARGET_MS),
      row('press to first row with its thumbnails', painted.toFixed(0), 'reported', null),
      row('cells mounted at the top', String(atTop.cells), 'reported', null),
      row('cells mounted after the scroll', String(after.cells), `<= ${bound}`, alive(after.cells)),
      row('cells mounted at the peak', String(peak.cells), `<= ${bound}`, alive(peak.cells)),
      row('<img> alive after the scroll', String(after.images), `<= ${bound}`, alive(after.images)),
      row('<img> alive at the peak', String(peak.images), `<= ${bound}`, alive(peak.images)),
    ]
    console.log(
      `album: the Album screen over ${ALBUM_BENCH_FILES} photos at ${ALBUM_BENCH_COLUMNS} columns in Chromium ${WIDTH}×${HEIGHT}; first row: median of ${ROUNDS} card presses (ms); then a scroll to the end`,
    )
    console.log(['measure'.padEnd(44), 'ours'.padStart(9), '  target'].join(''))
    for (const line of results) console.log(line)
    console.log(`  first rows drawn (ms): ${rounds.map((r) => r.laidOutMs.toFixed(0)).join(', ')}`)
    console.log(
      `  one window holds ${perWindow} cells; the bound is ${WINDOWS} windows; the scroll took ${steps} wheel steps`,
    )
    if (results.some((line) => line.endsWith('MISSED'))) process.exitCode = 1
  } finally {
    await browser.close()
    await server.stop()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
