// Home's first render, in Chromium: the harness page `?page=homeBench` holds 2,000 albums of 50
// photos each in a memory database and mounts Home afresh in each round, timing the mount up to
// the first frame that lays out an album card (the album query and the first cards; the rest of
// the list, the file total and the trash come after that frame and end before the next round).
// Each round is run unthrottled and at 4× CPU throttling, in turns, so that drift over the run
// falls on both alike.
import type { CDPSession, Page } from '@playwright/test'

import { HOME_BENCH_ALBUMS, HOME_BENCH_FILES } from '../../e2e/harness/homeBenchSize'
import { startServer } from '../../e2e/support/server'
import { buildHarness, launchChromium } from '../support/harness'
import { median, SETTLE } from '../support/measure'

const WARMUP = 2
const ROUNDS = 9
/** Unthrottled, the first card may take at most this many milliseconds. */
const TARGET_MS = 100
/** The slower CPU's figure, reported without a target. */
const THROTTLE_RATE = 4

type RoundResult = { firstRenderMs: number; cards: number }

async function runRound(page: Page, cdp: CDPSession, rate: number): Promise<RoundResult> {
  const result = page.getByTestId('benchResult')
  // Each round starts on a collected heap, so that no round pays for the garbage of earlier ones.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  try {
    await page.getByTestId('benchRound').click()
    await result.filter({ hasText: /^(\{|failed)/ }).waitFor({ timeout: 60_000 })
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  }
  const text = await result.innerText()
  // What Home does after its first cards (the rest of the list, the trash) must not fall into
  // the next round.
  await page.evaluate(SETTLE)
  if (!text.startsWith('{')) throw new Error(`the round ${text}`)
  const round = JSON.parse(text) as RoundResult
  if (round.cards === 0) throw new Error('Home showed no album card')
  return round
}

function row(measure: string, ms: number, target: string): string {
  return [measure.padEnd(40), ms.toFixed(0).padStart(9), `  ${target}`].join('')
}

async function main(): Promise<void> {
  buildHarness()
  const server = await startServer({ webDir: 'dist-e2e' })
  const browser = await launchChromium()
  try {
    const page = await browser.newPage()
    const cdp = await page.context().newCDPSession(page)
    await page.goto(`${server.url}/?page=homeBench`)
    await page.getByTestId('benchResult').filter({ hasText: 'idle' }).waitFor({ timeout: 120_000 })
    const rates = [1, THROTTLE_RATE]
    for (let w = 0; w < WARMUP; w++) for (const rate of rates) await runRound(page, cdp, rate)
    const rounds = new Map<number, RoundResult[]>(rates.map((rate) => [rate, []]))
    for (let r = 0; r < ROUNDS; r++) {
      const order = r % 2 === 0 ? rates : [...rates].reverse()
      for (const rate of order) rounds.get(rate)?.push(await runRound(page, cdp, rate))
    }
    const ms = (rate: number): number =>
      median((rounds.get(rate) ?? []).map((round) => round.firstRenderMs))

    const ours = ms(1)
    const ok = ours <= TARGET_MS
    console.log(
      `home: first render of Home over ${HOME_BENCH_ALBUMS} albums of ${HOME_BENCH_FILES} photos in Chromium, median of ${ROUNDS} rounds (ms)`,
    )
    console.log(['measure'.padEnd(40), 'ours'.padStart(9), '  target'].join(''))
    console.log(row('mount to first album card', ours, `<= ${TARGET_MS} ${ok ? 'ok' : 'MISSED'}`))
    console.log(
      row(`mount to first album card, ${THROTTLE_RATE}× CPU`, ms(THROTTLE_RATE), 'reported'),
    )
    console.log(`  cards drawn at first: ${rounds.get(1)?.[0]?.cards ?? 0}`)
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
