// Sync benchmark, in Chromium: the web build's sync engine (the harness page `?page=syncBench`,
// a memory database and the Origin Private File System) against the local server that serves the
// page. A push of 100 photos of 2,000,000 bytes from a seeded device (20 runs, raised back to
// back) beside the same bytes uploaded by the backup client alone, five at a time as a push sends
// them; a restore of 1,000 files of 200,000 bytes on a fresh device beside plain downloads of the
// same objects, one after the other, each written to its file. Rounds alternate, so drift in the
// machine's load falls on both sides alike.
import type { Page } from '@playwright/test'

import type { BenchSession, SyncBench } from '../../e2e/harness/syncBenchPage'
import { startServer } from '../../e2e/support/server'
import { type BenchAccount, signIn } from '../support/accounts'
import { buildHarness, launchChromium } from '../support/harness'
import { median } from '../support/measure'

const PUSH_FILES = 100
const PUSH_SIZE = 2_000_000
const PUSH_RUNS = 20
/** A push uploads the files of its run at the same time; so does its reference. */
const PUSH_PARALLEL = 5
const RESTORE_FILES = 1_000
const RESTORE_SIZE = 200_000
const ROUNDS = 3
const PUSH_TARGET = 1.3
const RESTORE_TARGET = 1.5

type Bench = { syncBench: SyncBench }

/** The page keeps only what a device's session is. */
const sessionOf = ({ token, qid, deviceId }: BenchAccount): BenchSession => ({
  token,
  qid,
  deviceId,
})

function call<A extends unknown[], R>(page: Page, name: keyof SyncBench, ...args: A): Promise<R> {
  return page.evaluate(
    ({ name: method, args: values }) =>
      (
        (globalThis as unknown as Bench).syncBench[method] as unknown as (
          ...rest: unknown[]
        ) => Promise<unknown>
      )(...values),
    { name, args },
  ) as Promise<R>
}

type Row = { name: string; ours: number; reference: number; target: number; note: string }

async function main(): Promise<void> {
  buildHarness()
  const server = await startServer({ webDir: 'dist-e2e' })
  const browser = await launchChromium()
  try {
    const page = await (await browser.newContext()).newPage()
    await page.goto(`${server.url}/?page=syncBench`)
    const status = page.getByTestId('benchStatus')
    await status.filter({ hasText: /^(ready|failed)/ }).waitFor()
    if ((await status.innerText()) !== 'ready')
      throw new Error(`the page ${await status.innerText()}`)
    const rows: Row[] = []

    // The push: every round starts from the same pending records, nothing stored.
    await call(
      page,
      'signIn',
      sessionOf(await signIn(server.url, 'push@bench.example', 'bench-push', 'Chromium')),
    )
    await call(page, 'seedDevice', PUSH_FILES, PUSH_SIZE)
    const pushOurs: number[] = []
    const pushPlain: number[] = []
    for (let r = 0; r <= ROUNDS; r++) {
      const pushed = await call<[number], { ms: number; synced: number }>(page, 'push', PUSH_RUNS)
      if (pushed.synced !== PUSH_FILES) {
        throw new Error(`${PUSH_RUNS} pushes synced ${pushed.synced} of ${PUSH_FILES} files`)
      }
      await call(page, 'resetUploads')
      const plain = await call<[number], number>(page, 'plainUpload', PUSH_PARALLEL)
      await call(page, 'resetUploads')
      // The first round warms the page and the server up.
      if (r === 0) continue
      pushOurs.push(pushed.ms)
      pushPlain.push(plain)
    }
    rows.push({
      name: `push, ${PUSH_RUNS} runs`,
      ours: median(pushOurs),
      reference: median(pushPlain),
      target: PUSH_TARGET,
      note: `${PUSH_FILES} × ${PUSH_SIZE.toLocaleString('en')} B`,
    })

    // The restore: every round a fresh device, the same account.
    await call(
      page,
      'signIn',
      sessionOf(await signIn(server.url, 'restore@bench.example', 'bench-restore', 'Chromium')),
    )
    await call(page, 'seedAccount', RESTORE_FILES, RESTORE_SIZE)
    const restoreOurs: number[] = []
    const restorePlain: number[] = []
    for (let r = 0; r <= ROUNDS; r++) {
      const restored = await call<[], { ms: number; restored: number }>(page, 'restore')
      if (restored.restored !== RESTORE_FILES) {
        throw new Error(`the restore kept ${restored.restored} of ${RESTORE_FILES} files`)
      }
      const plain = await call<[], number>(page, 'plainDownload')
      if (r === 0) continue
      restoreOurs.push(restored.ms)
      restorePlain.push(plain)
    }
    rows.push({
      name: 'restore on a fresh device',
      ours: median(restoreOurs),
      reference: median(restorePlain),
      target: RESTORE_TARGET,
      note: `${RESTORE_FILES} × ${RESTORE_SIZE.toLocaleString('en')} B`,
    })

    console.log(
      `sync: the engine of the web build in Chromium against the local server, median of ${ROUNDS} rounds (ms)`,
    )
    console.log(
      [
        'measure'.padEnd(28),
        'files'.padEnd(22),
        'ours'.padStart(9),
        'plain'.padStart(9),
        'ratio'.padStart(7),
        '  target (ours / plain)',
      ].join(''),
    )
    let failed = false
    for (const row of rows) {
      const ratio = row.ours / row.reference
      const ok = ratio <= row.target
      failed ||= !ok
      console.log(
        [
          row.name.padEnd(28),
          row.note.padEnd(22),
          row.ours.toFixed(0).padStart(9),
          row.reference.toFixed(0).padStart(9),
          ratio.toFixed(2).padStart(7),
          `  ratio <= ${row.target} ${ok ? 'ok' : 'MISSED'}`,
        ].join(''),
      )
    }
    if (failed) process.exitCode = 1
  } finally {
    await browser.close()
    await server.stop()
  }
}

void main()
