// The carousel at scale, in Chromium: the harness page `?page=viewer` over 1,000 photos in the
// file store, opened at item 500 and timed from the press to the first frame drawn after that
// photo has loaded and decoded; then 50 touch swipes, with the most pages and <img> elements
// alive at once while they run.
import type { Browser, Page } from '@playwright/test'

import { startServer } from '../../e2e/support/server'
import { swipeSideways } from '../../e2e/support/touch'
import { buildHarness, launchChromium } from '../support/harness'
import { median } from '../support/measure'

const PHOTOS = 1000
const OPEN_AT = 500
const SWIPES = 50
const ROUNDS = 5
const WIDTH = 390
/** Opening may take at most this many milliseconds; pages and pictures alive at most this many. */
const TARGET_MS = 150
const MAX_ALIVE = 5

type Stats = { openMs: number | null; maxPages: number; maxImages: number }

async function readStats(page: Page): Promise<Stats> {
  return JSON.parse(await page.getByTestId('viewerStats').innerText()) as Stats
}

async function openedPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: WIDTH, height: 844 },
    hasTouch: true,
  })
  const page = await context.newPage()
  await page.goto(`${url}/?page=viewer&n=${PHOTOS}&selected=${OPEN_AT}`)
  await page
    .getByTestId('viewerStatus')
    .filter({ hasText: /^(ready|failed)/ })
    .waitFor({ timeout: 120_000 })
  const status = await page.getByTestId('viewerStatus').innerText()
  if (status !== 'ready') throw new Error(`the page ${status}`)
  return page
}

/** One fresh page load, opened at the item; the milliseconds to its first drawn frame. */
async function openRound(browser: Browser, url: string): Promise<{ page: Page; openMs: number }> {
  const page = await openedPage(browser, url)
  await page.getByTestId('viewerOpen').click()
  let stats = await readStats(page)
  const deadline = Date.now() + 30_000
  while (stats.openMs === null) {
    if (Date.now() > deadline) throw new Error('the photo was never drawn')
    await page.waitForTimeout(20)
    stats = await readStats(page)
  }
  return { page, openMs: stats.openMs }
}

async function swipeThrough(page: Page): Promise<void> {
  const current = page.getByTestId('viewerCurrent')
  for (let next = OPEN_AT + 1; next <= OPEN_AT + SWIPES; next++) {
    await swipeSideways(page, WIDTH * 0.8, 500, -WIDTH * 0.6)
    await current.filter({ hasText: new RegExp(`^${next}$`) }).waitFor({ timeout: 10_000 })
  }
}

function row(measure: string, ours: string, target: string, ok: boolean): string {
  return [measure.padEnd(34), ours.padStart(9), `  ${target} ${ok ? 'ok' : 'MISSED'}`].join('')
}

async function main(): Promise<void> {
  buildHarness()
  const server = await startServer({ webDir: 'dist-e2e' })
  const browser = await launchChromium()
  try {
    const opens: number[] = []
    let last: Page | undefined
    for (let round = 0; round < ROUNDS; round++) {
      const { page, openMs } = await openRound(browser, server.url)
      opens.push(openMs)
      if (round < ROUNDS - 1) await page.context().close()
      else last = page
    }
    if (!last) throw new Error('no round ran')
    await swipeThrough(last)
    const { maxPages, maxImages } = await readStats(last)

    const open = median(opens)
    const results = [
      row('open at item 500 to first frame', open.toFixed(0), `<= ${TARGET_MS}`, open <= TARGET_MS),
      row('most pages mounted', String(maxPages), `<= ${MAX_ALIVE}`, maxPages <= MAX_ALIVE),
      row(
        'most <img> elements alive',
        String(maxImages),
        `<= ${MAX_ALIVE}`,
        maxImages <= MAX_ALIVE,
      ),
    ]
    console.log(
      `viewer: the carousel over ${PHOTOS} photos in Chromium; opening: median of ${ROUNDS} page loads (ms); then ${SWIPES} swipes`,
    )
    console.log(['measure'.padEnd(34), 'ours'.padStart(9), '  target'].join(''))
    for (const line of results) console.log(line)
    console.log(`  opening rounds: ${opens.map((ms) => ms.toFixed(0)).join(', ')}`)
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
