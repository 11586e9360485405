// Home's first render, in Chromium: the harness page `?page=homeBench` holds 200 albums of 50
// photos each in a memory database and mounts Home afresh in each round, timing the mount up to
// the first frame that shows an album card (the album query, the totals and the first cards).
import type { Page } from '@playwright/test'

import { HOME_BENCH_ALBUMS, HOME_BENCH_FILES } from '../../e2e/harness/homeBenchSize'
import { startServer } from '../../e2e/support/server'
import { buildHarness, launchChromium } from '../support/harness'
import { median } from '../support/measure'

const WARMUP = 2
const ROUNDS = 9
/** The first render may take at most this many milliseconds. */
const TARGET_MS = 300

type RoundResult = { firstRenderMs: number; cards: number }

async function runRound(page: Page): Promise<RoundResult> {
  const result = page.getByTestId('benchResult')
  await page.getByTestId('benchRound').click()
  await result.filter({ hasText: /^(\{|failed)/ }).waitFor({ timeout: 60_000 })
  const text = await result.innerText()
  if (!text.startsWith('{')) throw new Error(`the round ${text}`)
  const round = JSON.parse(text) as RoundResult
  if (round.cards === 0) throw new Error('Home showed no album card')
  return round
}

async function main(): Promise<void> {
  buildHarness()
  const server = await startServer({ webDir: 'dist-e2e' })
  const browser = await launchChromium()
  try {
    const page = await browser.newPage()
    await page.goto(`${server.url}/?page=homeBench`)
    await page.getByTestId('benchResult').filter({ hasText: 'idle' }).waitFor({ timeout: 60_000 })
    for (let w = 0; w < WARMUP; w++) await runRound(page)
    const rounds: RoundResult[] = []
    for (let r = 0; r < ROUNDS; r++) rounds.push(await runRound(page))

    const ours = median(rounds.map((round) => round.firstRenderMs))
    const ok = ours <= TARGET_MS
    console.log(
      `home: first render of Home over ${HOME_BENCH_ALBUMS} albums of ${HOME_BENCH_FILES} photos in Chromium, median of ${ROUNDS} rounds (ms)`,
    )
    console.log(['measure'.padEnd(34), 'ours'.padStart(9), '  target'].join(''))
    console.log(
      [
        'mount to first album card'.padEnd(34),
        ours.toFixed(0).padStart(9),
        `  <= ${TARGET_MS} ${ok ? 'ok' : 'MISSED'}`,
      ].join(''),
    )
    console.log(`  cards drawn at first: ${rounds[0]?.cards ?? 0}`)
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
