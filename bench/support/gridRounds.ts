import type { CDPSession, Page } from '@playwright/test'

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
