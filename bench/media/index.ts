// Gallery import benchmark, in Chromium: 100 JPEG photos of 2,000,000 bytes each are fed to the
// web picker (the file input) of the harness page `?page=mediaBench`, which imports them through
// AlbumFileStore.saveFile and also copies the same picked files into OPFS the plainest way, in
// the same round. Rounds alternate which of the two goes first, so that whatever the browser
// carries over from one to the other falls on both sides alike.
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'

import type { Page } from '@playwright/test'

import { makeNoiseJpeg, padJpeg } from '../../e2e/support/mediaFixtures'
import { startServer } from '../../e2e/support/server'
import { buildHarness, launchChromium } from '../support/harness'
import { median } from '../support/measure'

const COUNT = 100
const FILE_SIZE = 2_000_000
const WARMUP = 1
const ROUNDS = 6
/** Ours may take at most this many times the plain copy. */
const TARGET = 1.5
const ROUND_TIMEOUT_MS = 180_000

type RoundResult = {
  oursMs: number
  plainMs: number
  pickMs: number
  count: number
  bytes: number
  unchanged: boolean
}

/** The 100 photos: one noisy JPEG, grown to the size with a different tag in each copy. */
async function writePhotos(page: Page, dir: string): Promise<string[]> {
  const base = await makeNoiseJpeg(page, 1024, 768)
  return Promise.all(
    Array.from({ length: COUNT }, async (_, i) => {
      const file = path.join(dir, `IMG_${String(i + 1).padStart(4, '0')}.jpg`)
      await writeFile(file, padJpeg(base, FILE_SIZE, i + 1))
      return file
    }),
  )
}

async function runRound(page: Page, files: string[], plainFirst: boolean): Promise<RoundResult> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId(plainFirst ? 'benchRoundPlainFirst' : 'benchRound').click()
  await (await chooser).setFiles(files)
  const result = page.getByTestId('benchResult')
  await result.filter({ hasText: /^(\{|failed)/ }).waitFor({ timeout: ROUND_TIMEOUT_MS })
  const text = await result.innerText()
  if (!text.startsWith('{')) throw new Error(`the round ${text}`)
  const round = JSON.parse(text) as RoundResult
  if (round.count !== COUNT || round.bytes !== COUNT * FILE_SIZE || !round.unchanged) {
    throw new Error(`the import stored something else: ${text}`)
  }
  // The page is reloaded between rounds, so that no round inherits another's object URLs.
  await page.reload()
  await result.filter({ hasText: 'idle' }).waitFor()
  return round
}

async function main(): Promise<void> {
  buildHarness()
  const server = await startServer({ webDir: 'dist-e2e' })
  const dir = await mkdtemp(path.join(tmpdir(), 'nimbrel-bench-media-'))
  const browser = await launchChromium()
  try {
    const context = await browser.newContext()
    // tsx names the functions it compiles with a helper that the page lacks; functions handed to
    // page.evaluate from here need it there.
    await context.addInitScript({ content: 'globalThis.__name = (target) => target' })
    const page = await context.newPage()
    await page.goto(`${server.url}/?page=mediaBench`)
    await page.getByTestId('benchResult').filter({ hasText: 'idle' }).waitFor()
    const files = await writePhotos(page, dir)

    for (let w = 0; w < WARMUP; w++) await runRound(page, files, w % 2 === 1)
    const rounds: RoundResult[] = []
    for (let r = 0; r < ROUNDS; r++) rounds.push(await runRound(page, files, r % 2 === 1))

    const ours = median(rounds.map((round) => round.oursMs))
    const plain = median(rounds.map((round) => round.plainMs))
    const pick = median(rounds.map((round) => round.pickMs))
    const ratio = ours / plain
    const ok = ratio <= TARGET

    console.log(
      `media: gallery import of ${COUNT} JPEG photos of ${FILE_SIZE} bytes in Chromium, median of ${ROUNDS} rounds (ms)`,
    )
    console.log(
      [
        'measure'.padEnd(34),
        'ours'.padStart(9),
        'plain'.padStart(9),
        'ratio'.padStart(7),
        '  target',
      ].join(''),
    )
    console.log(
      [
        `import of ${COUNT} photos`.padEnd(34),
        ours.toFixed(0).padStart(9),
        plain.toFixed(0).padStart(9),
        ratio.toFixed(2).padStart(7),
        `  ratio <= ${TARGET} ${ok ? 'ok' : 'MISSED'}`,
      ].join(''),
    )
    console.log(
      [
        '  ours: AlbumFileStore.saveFile from the picker’s answer to the records: per photo a new',
        '  UUID name, the "File already exists" check, the copy of its blob: URL into OPFS through',
        '  platform/fs (a scratch file written and closed, then moved into the album folder) and',
        '  its record; all 100 at once. plain: the same 100 blob: URLs fetched and written into a',
        '  fresh OPFS folder (createWritable, write, close), all at once. The stored photos keep',
        '  their size exactly (JPEGs are not re-encoded). Neither includes the picker itself (the',
        `  file input and the reading of each picture's size: ${pick.toFixed(0)} ms, median).`,
      ].join('\n'),
    )
    if (!ok) process.exitCode = 1
  } finally {
    await browser.close()
    await server.stop()
    await rm(dir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
