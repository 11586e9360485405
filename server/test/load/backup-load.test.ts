// Load under injected faults, on loopback only: 20 clients each store 20 files of 1 MB through
// the simple upload and push a record for each to the sync API, retrying until acknowledged,
// while about one request in ten draws a fault. Afterwards every acknowledged upload is stored
// exactly once, byte for byte, and nothing else is. Bounded: a fixed amount of work, a retry
// cap per request and a deadline for the whole run.
import assert from 'node:assert/strict'
import { createHash, randomBytes } from 'node:crypto'
import { performance } from 'node:perf_hooks'
import { test } from 'node:test'

import type { FastifyInstance } from 'fastify'

import { build, listen, testSettings } from '../helpers.ts'
import { count, filesUnder } from '../routes/api/files/support.ts'

/**
 * 20 clients with 20 files each make 400 uploads, or 400 MB before retries.
 */
const clients = 20
const filesPerClient = 20
const fileSize = 1_000_000
const faultRate = 0.1
/**
 * With about one fault in ten tries, 30 failures in a row point to a lasting error and not to
 * chance.
 */
const triesPerRequest = 30
const deadlineMs = 50_000

type Kind = '500' | 'delay' | 'drop' | 'drop-after'
const kinds: readonly Kind[] = ['500', 'delay', 'drop', 'drop-after']

/** A small seeded generator, so a failing run can be repeated. */
function generator(seed: number): () => number {
  // The shift keeps the state an unsigned 32-bit number, so the quotient is at least 0 and below
  // 1. From seed 0 the first state is 1,013,904,223, which gives about 0.236.
  let state = seed >>> 0
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0
    return state / 2 ** 32
  }
}

const sha256 = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex')

type Client = { userId: number; deviceId: string; qid: string; token: string; album: string }

/**
 * An acknowledged upload. Only the hash is kept, so the test need not hold every file's bytes
 * until the final check.
 */
type Stored = { key: string; client: Client; sha: string }

void test('backup objects under load and faults: one per acknowledged upload, byte for byte', async (t) => {
  const app: FastifyInstance = await build(t)
  const port = await listen(app)
  const base = `http://127.0.0.1:${port}`
  // All clients draw from one generator, so a seed fixes the sequence of draws, while timing still
  // decides which client gets which.
  const seed = Number(process.env.LOAD_SEED ?? Date.now() % 1_000_000)
  const random = generator(seed)
  const started = performance.now()
  const stats = { requests: 0, retries: 0, faultsAdded: 0, byKind: {} as Record<string, number> }

  /** Sometimes arms a fault for the next request under `path` (whoever sends it). */
  async function maybeFault(path: string): Promise<void> {
    if (random() >= faultRate) return
    // A draw of 0.6 gives index 2, since 0.6 × 4 is 2.4, and so picks drop.
    const kind = kinds[Math.floor(random() * kinds.length)] as Kind
    const spec = { path, count: 1, kind, ...(kind === 'delay' ? { ms: 20 } : {}) }
    const reply = await fetch(`${base}/dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(spec),
    })
    assert.equal(reply.status, 200)
    stats.faultsAdded += 1
    stats.byKind[kind] = (stats.byKind[kind] ?? 0) + 1
  }

  /** Sends until a 2xx arrives; network errors and 5xx are retried, anything else fails. */
  async function untilAcknowledged(
    faultPath: string,
    send: () => Promise<Response>,
  ): Promise<Response> {
    for (let attempt = 1; attempt <= triesPerRequest; attempt++) {
      // Checked before each try, so a request already under way is not cut short by it.
      if (performance.now() - started > deadlineMs) throw new Error('load test over its deadline')
      await maybeFault(faultPath)
      stats.requests += 1
      if (attempt > 1) stats.retries += 1
      let reply: Response
      try {
        reply = await send()
      } catch (_dropped) {
        // A lost connection does not tell whether the server had stored the request, so sending
        // again may repeat work already done. The counts at the end show whether such repeats left
        // duplicates.
        continue
      }
      if (reply.status >= 500) {
        // The body is read to its end so that the connection can be used again.
        await reply.arrayBuffer()
        continue
      }
      if (!reply.ok) throw new Error(`${faultPath}: ${reply.status} ${await reply.text()}`)
      return reply
    }
    throw new Error(`${faultPath}: no acknowledgement after ${triesPerRequest} tries`)
  }

  // Adds the user and session directly through the app, with no sign-in over HTTP. The token joins
  // device id and key with a plus sign, and 12 random bytes give the album id its 24 hex digits.
  const newClient = (i: number): Client => {
    const userkey = `LOAD${String(i).padStart(4, '0')}`
    const info = app.db
      .prepare('INSERT INTO users (userkey, email, created_at) VALUES (?, ?, ?)')
      .run(userkey, `load${i}@example.com`, app.clock.now())
    const userId = Number(info.lastInsertRowid)
    const deviceId = `load-device-${i}`
    const { key, qid } = app.sessions.create({ userId, deviceId })
    return {
      userId,
      deviceId,
      qid,
      token: `${deviceId}+${key}`,
      album: randomBytes(12).toString('hex'),
    }
  }

  const syncHeaders = (c: Client): Record<string, string> => ({
    'content-type': 'application/json',
    token: c.token,
    authorization: `Barer ${c.deviceId}`,
  })

  // Does one client's work strictly in order: the album first, since the file records refer to it,
  // then each file's upload followed by its record. A client thus has one of these requests open
  // at a time.
  async function run(c: Client): Promise<Stored[]> {
    await untilAcknowledged('/api/v1/sync/album', () =>
      fetch(`${base}/api/v1/sync/album`, {
        method: 'POST',
        headers: syncHeaders(c),
        body: JSON.stringify({
          album: { realm_id: c.album, name: 'Load', type: 'public', order: 0 },
        }),
      }),
    )
    const stored: Stored[] = []
    for (let f = 0; f < filesPerClient; f++) {
      const name = `file-${f}.jpg`
      const key = `${c.album}/${name}`
      // Made once, outside the function that sends, so every retry carries the same bytes. Fresh
      // bytes per try could leave the server holding content that does not match the hash kept
      // here.
      const bytes = randomBytes(fileSize)
      const query = `key=${encodeURIComponent(key)}&s=${c.qid}`
      const uploaded = await untilAcknowledged('/api/files/upload', () =>
        fetch(`${base}/api/files/upload?${query}`, {
          method: 'PUT',
          headers: { access_token: testSettings.backupToken },
          body: bytes,
        }),
      )
      assert.deepEqual(await uploaded.json(), { key, size: fileSize })
      stored.push({ key, client: c, sha: sha256(bytes) })

      const record = {
        album_id_realm: c.album,
        source: key,
        date_added: new Date(app.clock.now()).toISOString(),
        size: fileSize,
        type: 'image/jpeg',
        height: 1,
        width: 1,
        file_name: name,
      }
      const pushed = await untilAcknowledged('/api/v1/sync/files', () =>
        fetch(`${base}/api/v1/sync/files`, {
          method: 'POST',
          headers: syncHeaders(c),
          body: JSON.stringify({ files: [record] }),
        }),
      )
      const answer = (await pushed.json()) as { filesInserted: { source: string }[] }
      // If an earlier try was stored but its reply was lost, the answer to the retry must still
      // list the key as inserted.
      assert.deepEqual(
        answer.filesInserted.map((r) => r.source),
        [key],
      )
    }
    return stored
  }

  const all = Array.from({ length: clients }, (_, i) => newClient(i))
  // All clients run at once, and the first one to give up fails the test.
  const stored = (await Promise.all(all.map(run))).flat()
  const uploadTime = performance.now() - started

  const left = (await (await fetch(`${base}/dev/faults`)).json()) as { faults: { count: number }[] }
  // Faults still waiting were armed but met no request, so they are subtracted: 130 armed with 4
  // left would count as 126 injected.
  const faultsInjected = stats.faultsAdded - left.faults.reduce((n, f) => n + f.count, 0)
  // Must come after the count above and before the reads below, which do not retry and would fail
  // on a leftover fault.
  await fetch(`${base}/dev/faults`, { method: 'DELETE' })

  // Every acknowledged upload is there, byte for byte, and nothing else is.
  for (const { key, client, sha } of stored) {
    const reply = await fetch(
      `${base}/api/files/get?key=${encodeURIComponent(key)}&s=${client.qid}`,
      { headers: { access_token: testSettings.backupToken } },
    )
    assert.equal(reply.status, 200, key)
    assert.equal(sha256(new Uint8Array(await reply.arrayBuffer())), sha, key)
  }
  const expected = clients * filesPerClient
  assert.equal(stored.length, expected)
  // Rows and blobs are counted separately, so a retry that left a second row or an orphaned blob
  // shows up even though every download matched.
  assert.equal(count(app, 'objects'), expected)
  assert.equal((await filesUnder(app.dataPaths.blobs)).length, expected)
  assert.equal(count(app, 'files'), expected)
  // No upload may be left open, and the two folders for unfinished data must be empty as well.
  assert.equal(count(app, 'uploads'), 0)
  assert.deepEqual(await filesUnder(app.dataPaths.mpu), [])
  assert.deepEqual(await filesUnder(app.dataPaths.tmp), [])
  const totalTime = performance.now() - started

  const lines = [
    `backup load: ${clients} clients x ${filesPerClient} files of ${fileSize} bytes, seed ${seed}`,
    `  requests sent          ${stats.requests} (retries ${stats.retries})`,
    `  faults injected        ${faultsInjected} of ${stats.faultsAdded} armed (${Object.entries(
      stats.byKind,
    )
      .map(([k, n]) => `${k} ${n}`)
      .join(', ')})`,
    `  objects checked        ${stored.length} (rows ${count(app, 'objects')}, blobs ${expected}, sync records ${count(app, 'files')})`,
    `  time                   ${(uploadTime / 1000).toFixed(1)} s uploads + pushes, ${(totalTime / 1000).toFixed(1)} s in all`,
  ]
  process.stdout.write(lines.join('\n') + '\n')
  // A run that met no faults would prove nothing about retries. The check comes after the summary,
  // so the figures are printed even when it fails.
  assert.ok(faultsInjected > 0, 'no fault was injected')
})
