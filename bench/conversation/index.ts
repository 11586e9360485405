// The Conversation screen at scale, in Chromium at 390×844: the harness page
// `?page=conversationBench` holds one accepted contact with 10,000 messages in a memory database.
// Each round presses the stand-in's button and times the press to the first frame that lays out a
// bubble, then the back icon returns. Last, with the conversation open, keys are typed into the
// input one at a time, each timed from its key event to the first frame whose field shows it.
import type { CDPSession, Page } from '@playwright/test'

import type { ConversationBench } from '../../e2e/harness/conversationBenchPage'
import { CONVERSATION_BENCH_MESSAGES } from '../../e2e/harness/conversationBenchSize'
import { startServer } from '../../e2e/support/server'
import { screenRounds } from '../support/gridRounds'
import { buildHarness, launchChromium } from '../support/harness'
import { median, SETTLE } from '../support/measure'

const WIDTH = 390
const HEIGHT = 844
const WARMUP = 2
const ROUNDS = 9
/** The first bubble may take at most this many milliseconds from the press. */
const OPEN_TARGET_MS = 200
/** A key must show within a frame on average. */
const KEY_TARGET_MS = 16
const TYPED = 'see you at eight, the usual place by the river'

type Bench = { conversationBench: ConversationBench }

async function openRound(page: Page, cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await page.evaluate(() => (globalThis as unknown as Bench).conversationBench.arm())
  const measured = page.evaluate(() =>
    (globalThis as unknown as Bench).conversationBench.firstBubble(),
  )
  await page.getByTestId('conversationOpen').click()
  const ms = await measured
  await page.evaluate(SETTLE)
  return ms
}

async function leave(page: Page): Promise<void> {
  await page.getByTestId('headerChatLeft').click()
  await page.getByTestId('conversationScreen').waitFor({ state: 'detached' })
  await page.evaluate(SETTLE)
}

/** Types `TYPED` a key at a time, each key on a quiet page; the times per key, in ms. */
async function typeKeys(page: Page): Promise<number[]> {
  await page.getByTestId('chatInputField').click()
  const times: number[] = []
  for (let k = 0; k < TYPED.length; k++) {
    const text = TYPED.slice(0, k + 1)
    await page.evaluate(() => (globalThis as unknown as Bench).conversationBench.armKey())
    const measured = page.evaluate(
      (shown) => (globalThis as unknown as Bench).conversationBench.keyShown(shown),
      text,
    )
    await page.keyboard.press(TYPED[k] as string)
    times.push(await measured)
    // The field's measure copy may lay out once more after the frame; it belongs to this key.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
  }
  return times
}

function row(measure: string, ms: number, target: string, ok: boolean): string {
  return [
    measure.padEnd(44),
    ms.toFixed(1).padStart(9),
    `  ${target} ${ok ? 'ok' : 'MISSED'}`,
  ].join('')
}

async function main(): Promise<void> {
  buildHarness()
  const server = await startServer({ webDir: 'dist-e2e' })
  const browser = await launchChromium()
  try {
    const { page, rounds } = await screenRounds(
      browser,
      server.url,
      { width: WIDTH, height: HEIGHT },
      {
        harnessPage: 'conversationBench',
        opener: 'conversationOpen',
        open: openRound,
        leave,
        warmup: WARMUP,
        rounds: ROUNDS,
        stayOnLast: true,
      },
    )
    const keys = await typeKeys(page)

    const opened = median(rounds)
    const perKey = keys.reduce((sum, ms) => sum + ms, 0) / keys.length
    const results = [
      row('press to first bubble drawn', opened, `<= ${OPEN_TARGET_MS}`, opened <= OPEN_TARGET_MS),
      row(
        'key to the frame that shows it, average',
        perKey,
        `< ${KEY_TARGET_MS}`,
        perKey < KEY_TARGET_MS,
      ),
    ]
    console.log(
      `conversation: the Conversation screen over ${CONVERSATION_BENCH_MESSAGES} messages in Chromium ${WIDTH}×${HEIGHT}; opening: median of ${ROUNDS} presses (ms); then ${keys.length} keys typed (ms)`,
    )
    console.log(['measure'.padEnd(44), 'ours'.padStart(9), '  target'].join(''))
    for (const line of results) console.log(line)
    console.log(`  first bubbles drawn (ms): ${rounds.map((ms) => ms.toFixed(0)).join(', ')}`)
    console.log(`  slowest key (ms): ${Math.max(...keys).toFixed(1)}`)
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
