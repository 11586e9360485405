import type { Browser, CDPSession, Page } from '@playwright/test'

import type { AlbumBench, FirstRow } from '../../e2e/harness/albumBenchPage'
import { SETTLE } from './measure'

type Bench = { albumBench: AlbumBench }

/** Presses `opener` and times the press to the first frame that lays out the grid's first row. */
export async function pressToFirstRow(
  page: Page,
  cdp: CDPSession,
  opener: string,
): Promise<FirstRow> {
  await cdp.send('HeapProfiler.collectGarbage')
  await page.evaluate(() => (globalThis as unknown as Bench).albumBench.arm())
  const measured = page.evaluate(() => (globalThis as unknown as Bench).albumBench.firstRow())
  await page.getByTestId(opener).click()
  const row = await measured
  await page.evaluate(SETTLE)
  return row
}

/** Presses `back` and waits until the grid `grid` has left the page. */
export async function leaveGrid(page: Page, back: string, grid: string): Promise<void> {
  await page.getByTestId(back).click()
  await page.getByTestId(grid).waitFor({ state: 'detached' })
  await page.evaluate(SETTLE)
}

export type GridRounds = {
  /** The harness page, `?page=<harnessPage>`. */
  harnessPage: string
  /** What opens the grid, and what the page shows once it is prepared. */
  opener: string
  back: string
  grid: string
  warmup: number
  rounds: number
  /** Leaves the last round's grid open, for what the caller measures next. */
  stayOnLast?: boolean
}

/** How a screen is opened and left on a prepared harness page, round after round. */
export type ScreenRounds<T> = {
  /** The harness page, `?page=<harnessPage>`. */
  harnessPage: string
  /** What the page shows once it is prepared. */
  opener: string
  /** Opens the screen and answers what was measured. */
  open(page: Page, cdp: CDPSession): Promise<T>
  /** Leaves the screen for the next round. */
  leave(page: Page): Promise<void>
  warmup: number
  rounds: number
  /** Leaves the last round's screen open, for what the caller measures next. */
  stayOnLast?: boolean
}

/**
 * Opens a prepared harness page at the given size and measures `rounds` openings of its screen
 * (after `warmup` untimed ones), leaving it after each.
 */
export async function screenRounds<T>(
  browser: Browser,
  origin: string,
  viewport: { width: number; height: number },
  plan: ScreenRounds<T>,
): Promise<{ page: Page; rounds: T[] }> {
  const context = await browser.newContext({ viewport })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(`${origin}/?page=${plan.harnessPage}`)
  const status = page.getByTestId('benchStatus')
  await status.filter({ hasText: /^(ready|failed)/ }).waitFor({ timeout: 300_000 })
  const prepared = await status.innerText()
  if (prepared !== 'ready') throw new Error(`the page ${prepared}`)
  await page.getByTestId(plan.opener).waitFor()
  await page.evaluate(SETTLE)

  for (let w = 0; w < plan.warmup; w++) {
    await plan.open(page, cdp)
    await plan.leave(page)
  }
  const rounds: T[] = []
  for (let r = 0; r < plan.rounds; r++) {
    rounds.push(await plan.open(page, cdp))
    if (!plan.stayOnLast || r < plan.rounds - 1) await plan.leave(page)
  }
  return { page, rounds }
}

/**
 * Opens a prepared harness page at the given size and times `rounds` presses of `opener` to the
 * grid's first row (after `warmup` untimed ones), going back after each.
 */
export function gridRounds(
  browser: Browser,
  origin: string,
  viewport: { width: number; height: number },
  plan: GridRounds,
): Promise<{ page: Page; rounds: FirstRow[] }> {
  return screenRounds(browser, origin, viewport, {
    ...plan,
    open: (page, cdp) => pressToFirstRow(page, cdp, plan.opener),
    leave: (page) => leaveGrid(page, plan.back, plan.grid),
  })
}
