// Backup service benchmark: simple uploads of 5,000,000 bytes through the real route (checked,
// hashed, written to tmp/, fsynced, renamed, recorded) beside the same bytes PUT to plain routes
// of the same server, measured in the same run over loopback. The target is set against the
// plain route that stores the bytes durably (one file, fsynced), so it measures what the backup
// road adds; the route that only reads the bytes is shown too, as the ceiling of the network.
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { open } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'

import type { FastifyInstance } from 'fastify'
import { median } from '../support/measure'
import { loadBuildServer, settings } from '../support/server'

declare module 'fastify' {
  interface FastifyContextConfig {
    rawBody?: boolean
  }
}

const FILE_SIZE = 5_000_000
const WARMUP = 2
const ROUNDS = 7
const FILES_PER_ROUND = 24
const CONCURRENCY = [1, 8] as const
const TARGET = 0.8

/** The parts of the server the benchmark uses (the server has its own type-checked project). */
type BenchServer = FastifyInstance & {
  db: {
    prepare(sql: string): { run(...values: unknown[]): { lastInsertRowid: number | bigint } }
  }
  sessions: { create(input: { userId: number; deviceId: string }): { qid: string } }
  clock: { now(): number }
}

/** Sends `count` PUTs, `parallel` at a time; answers the elapsed milliseconds. */
async function putMany(
  url: (i: number) => string,
  headers: Record<string, string>,
  bodies: readonly Uint8Array<ArrayBuffer>[],
  count: number,
  parallel: number,
): Promise<number> {
  let next = 0
  const start = performance.now()
  const worker = async (): Promise<void> => {
    while (next < count) {
      const i = next++
      const reply = await fetch(url(i), {
        method: 'PUT',
        headers,
        body: bodies[i % bodies.length] as Uint8Array<ArrayBuffer>,
      })
      const answer = (await reply.json()) as { size?: number }
      if (reply.status !== 200 || answer.size !== FILE_SIZE) {
        throw new Error(`PUT answered ${reply.status} ${JSON.stringify(answer)}`)
      }
    }
  }
  await Promise.all(Array.from({ length: parallel }, worker))
  return performance.now() - start
}

async function main(): Promise<void> {
  const buildServer = await loadBuildServer()
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-backup-'))
  const app = (await buildServer({ dataDir, settings, print: () => {} })) as BenchServer
  try {
    // The references: routes of the same server that read the body and keep nothing, or store
    // it in a plain file with no checks, hashing, rename or row.
    app.put('/bench/sink', { config: { rawBody: true } }, async (request) => {
      let size = 0
      for await (const chunk of request.raw) size += (chunk as Buffer).length
      return { size }
    })
    const plainDir = join(dataDir, 'plain')
    mkdirSync(plainDir)
    let plainSerial = 0
    app.put('/bench/store', { config: { rawBody: true } }, async (request) => {
      const file = await open(join(plainDir, String(plainSerial++)), 'w')
      let size = 0
      try {
        for await (const chunk of request.raw) {
          size += (chunk as Buffer).length
          await file.write(chunk as Buffer)
        }
        await file.sync()
      } finally {
        await file.close()
      }
      return { size }
    })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    if (address === null || typeof address !== 'object') throw new Error('not listening')
    const base = `http://127.0.0.1:${address.port}`

    const info = app.db
      .prepare('INSERT INTO users (userkey, email, created_at) VALUES (?, ?, ?)')
      .run('BENCH001', 'bench@example.com', app.clock.now())
    const { qid } = app.sessions.create({ userId: Number(info.lastInsertRowid), deviceId: 'bench' })
    const album = randomBytes(12).toString('hex')
    const bodies = Array.from(
      { length: FILES_PER_ROUND },
      () => new Uint8Array(randomBytes(FILE_SIZE)),
    )
    const backupHeaders = { access_token: settings.backupToken }
    let serial = 0
    // Each upload a new object, as when a phone backs up its library; they are deleted between
    // rounds, outside the measured time.
    const ours = (): string =>
      `${base}/api/files/upload?key=${album}%2Ffile-${serial++}.jpg&s=${qid}`
    const clear = async (): Promise<void> => {
      const reply = await fetch(`${base}/api/files/delete?key=${album}&s=${qid}`, {
        method: 'DELETE',
        headers: backupHeaders,
      })
      if (reply.status !== 200) throw new Error(`delete answered ${reply.status}`)
    }
    const reference = (): string => `${base}/bench/store`
    const readOnly = (): string => `${base}/bench/sink`
    const clearPlain = (): void => {
      rmSync(plainDir, { recursive: true, force: true })
      mkdirSync(plainDir)
    }

    const rows: { name: string; ours: number; reference: number; readOnly: number }[] = []
    for (const parallel of CONCURRENCY) {
      for (let w = 0; w < WARMUP; w++) {
        await putMany(ours, backupHeaders, bodies, FILES_PER_ROUND, parallel)
        await clear()
        await putMany(reference, {}, bodies, FILES_PER_ROUND, parallel)
        clearPlain()
        await putMany(readOnly, {}, bodies, FILES_PER_ROUND, parallel)
      }
      const oursRate: number[] = []
      const referenceRate: number[] = []
      const readOnlyRate: number[] = []
      const megabytes = (FILES_PER_ROUND * FILE_SIZE) / 1e6
      // Alternating rounds, so drift in the machine's load falls on both sides alike.
      for (let r = 0; r < ROUNDS; r++) {
        const o = await putMany(ours, backupHeaders, bodies, FILES_PER_ROUND, parallel)
        await clear()
        const d = await putMany(reference, {}, bodies, FILES_PER_ROUND, parallel)
        clearPlain()
        const n = await putMany(readOnly, {}, bodies, FILES_PER_ROUND, parallel)
        oursRate.push(megabytes / (o / 1000))
        referenceRate.push(megabytes / (d / 1000))
        readOnlyRate.push(megabytes / (n / 1000))
      }
      rows.push({
        name: `simple upload, ${parallel} at a time`,
        ours: median(oursRate),
        reference: median(referenceRate),
        readOnly: median(readOnlyRate),
      })
    }

    console.log(
      `backup: PUT of ${FILE_SIZE} bytes, ${FILES_PER_ROUND} per round, median of ${ROUNDS} rounds (MB/s)`,
    )
    console.log(
      [
        'measure'.padEnd(30),
        'ours'.padStart(9),
        'plain'.padStart(9),
        'ratio'.padStart(7),
        'read-only'.padStart(11),
        '  target (ours / plain store)',
      ].join(''),
    )
    let failed = false
    for (const row of rows) {
      const ratio = row.ours / row.reference
      const ok = ratio >= TARGET
      failed ||= !ok
      console.log(
        [
          row.name.padEnd(30),
          row.ours.toFixed(1).padStart(9),
          row.reference.toFixed(1).padStart(9),
          ratio.toFixed(2).padStart(7),
          row.readOnly.toFixed(1).padStart(11),
          `  ratio >= ${TARGET} ${ok ? 'ok' : 'MISSED'}`,
        ].join(''),
      )
    }
    if (failed) process.exitCode = 1
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

void main()
