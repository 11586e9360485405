/*
 * Checks what stays on disk and in the database when storing or deleting files goes wrong, whether
 * through an injected fault, a client that hangs up, a killed server, a refused row or damaged
 * bytes. The usual path is to take a snapshot, do the harm, then compare a later snapshot or read
 * the object back. Restart tests build a second app over the same data directory, so its start-up
 * sweep meets whatever the first one left. Broken-off uploads go through a raw socket, since the
 * test has to stop part way through a body.
 */
import assert from 'node:assert/strict'
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdir, rename, rm, truncate, writeFile } from 'node:fs/promises'
import { connect, type Socket } from 'node:net'
import path from 'node:path'
import { test, type TestContext } from 'node:test'

import type { FastifyInstance } from 'fastify'

import { blobNameOf } from '../../../../src/routes/api/files/store.ts'
import { sha256 as hashText } from '../../../../src/plugins/app/sessions.ts'
import { build, listen, tempDir, testSettings } from '../../../helpers.ts'
import {
  addUser,
  album,
  count,
  exists,
  files,
  filesUrl,
  filesUnder,
  get,
  randomFile,
  sha256,
  snapshot,
  type TestUser,
  upload,
} from './support.ts'

const key = `${album}/big.jpg`

/**
 * Five steps up from this directory (api, routes, test, server, then the root), so moving this
 * test to another depth breaks the path to the server's entry point.
 */
const root = path.resolve(__dirname, '..', '..', '..', '..', '..')
const mainFile = path.join(root, 'server', 'src', 'main.ts')

/**
 * Polls about every 10 ms and gives up after 10 seconds. The deadline is looked at only after a
 * failed check, so a check that passes late still counts, and one that throws ends the wait with
 * its own error.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

/** Starts a PUT whose body is longer than what is sent; the socket is left open. */
async function halfUpload(
  port: number,
  user: TestUser,
  declared: number,
  sent: number,
): Promise<Socket> {
  const socket = connect(port, '127.0.0.1')
  await once(socket, 'connect')
  // A killed or closing peer can reset this connection, and a socket 'error' event with no
  // listener would bring down the test process.
  socket.on('error', () => {})
  // The two empty strings at the end matter: joined with CRLF they produce the blank line that
  // closes the HTTP headers.
  const head = [
    `PUT ${filesUrl('upload', { key, s: user.qid })} HTTP/1.1`,
    `Host: 127.0.0.1:${port}`,
    `access_token: ${testSettings.backupToken}`,
    `Content-Length: ${declared}`,
    '',
    '',
  ].join('\r\n')
  socket.write(head)
  // With 4,000,000 bytes declared and 1,500,000 sent, the server still expects 2,500,000 and keeps
  // the request open. The writes are only queued here, so callers must poll tmp/ to learn when the
  // server has begun to store them.
  socket.write(randomFile(sent))
  return socket
}

/**
 * Arms one fault for the upload path. With a count of 1 the next upload uses it up, so the retry
 * after it runs normally.
 */
const addFault = async (app: FastifyInstance, kind: string): Promise<void> => {
  const reply = await app.inject({
    method: 'POST',
    url: '/dev/faults',
    payload: { path: '/api/files/upload', count: 1, kind },
  })
  assert.equal(reply.statusCode, 200)
}

void test('a "500" or "drop" fault stores nothing; "drop-after" stores it and a retry is harmless', async (t) => {
  const app = await build(t)
  const user = addUser(app)
  const bytes = randomFile(100_000)
  // Taken after the user is added, so the user's own row is in both snapshots and cannot cause a
  // difference.
  const empty = await snapshot(app)
  await addFault(app, '500')
  assert.equal((await upload(app, user, key, bytes)).statusCode, 500)
  await addFault(app, 'drop')
  // A dropped connection has no status to check; it shows as a rejected promise.
  await assert.rejects(upload(app, user, key, bytes))
  assert.deepEqual(await snapshot(app), empty)

  await addFault(app, 'drop-after')
  // The status is not checked, because the point is what was stored. Unlike the "drop" case, this
  // call has to resolve for the test to go on.
  await upload(app, user, key, bytes)
  // Within this test the name hides the `once` imported from node:events.
  const once = await snapshot(app)
  assert.equal(once.disk.blobs.length, 1)
  assert.equal((await upload(app, user, key, bytes)).statusCode, 200)
  // Only the disk half is compared: the retry must leave the same blob, not a second one beside
  // it.
  assert.deepEqual((await snapshot(app)).disk, once.disk)
  assert.deepEqual((await get(app, user, key)).rawPayload, bytes)
})

void test('a client that goes away mid-body leaves no object and an empty tmp/', async (t) => {
  const app = await build(t)
  const user = addUser(app)
  const port = await listen(app)
  const socket = await halfUpload(port, user, 4_000_000, 1_500_000)
  // Without this wait the socket could close before the server wrote anything, and an empty tmp/
  // would prove nothing.
  await until(async () => (await filesUnder(app.dataPaths.tmp)).length > 0, 'the write to start')
  socket.destroy()
  // The server learns of the closed socket in its own time, so the clean-up has to be polled for.
  await until(async () => (await filesUnder(app.dataPaths.tmp)).length === 0, 'tmp/ to empty')
  assert.equal(count(app, 'objects'), 0)
  assert.deepEqual((await snapshot(app)).disk, { blobs: [], mpu: [], tmp: [] })
  assert.equal((await exists(app, user, key)).statusCode, 404)
})

/**
 * Creates the user with an in-process app, then runs the real server as a child over the same data
 * directory and kills it while it is writing a body. The directory comes back uncleaned, so that
 * the caller can start a new app on it.
 */
async function killedMidUpload(t: TestContext): Promise<{ dataDir: string; user: TestUser }> {
  const dataDir = await tempDir(t)
  const setup = await build(t, { dataDir })
  const user = addUser(setup)
  // Closed first, so that the child is the only process using this data directory.
  await setup.close()

  // The file sits beside the data directory, not in it: a directory named abc gets
  // abc-settings.json next to it. That keeps it out of the server's data, but it then needs its
  // own removal.
  const settings = path.join(dataDir, '..', `${path.basename(dataDir)}-settings.json`)
  await writeFile(settings, JSON.stringify(testSettings))
  t.after(() => import('node:fs/promises').then(({ rm }) => rm(settings, { force: true })))
  // The server itself, not a launcher around it: the kill must reach the process writing.
  const args = [
    '--import',
    'tsx',
    mainFile,
    '--port',
    '0',
    '--data',
    dataDir,
    '--settings',
    settings,
  ]
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, PORT: '', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Both fields are null only while the child runs. After the planned kill signalCode is set, so
  // this acts only when the test failed earlier.
  t.after(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  })
  let out = ''
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      // Output can arrive in pieces, so it is gathered before matching. The pattern requires the
      // newline: without it, a port 54321 cut after "543" would be read as 543. It is also
      // anchored at the start, so the listening line must be the first output.
      out += chunk.toString()
      const match = /^listening on http:\/\/127\.0\.0\.1:(\d+)\n/.exec(out)
      if (match) resolve(Number(match[1]))
    })
    // Ends the wait at once if the server fails to start. An exit after the port was found changes
    // nothing, as the promise is already settled.
    child.on('exit', (code) => reject(new Error(`server exited ${code}`)))
  })
  const socket = await halfUpload(port, user, 4_000_000, 2_000_000)
  const tmp = path.join(dataDir, 'tmp')
  await until(async () => (await filesUnder(tmp)).length > 0, 'the write to start')
  // SIGKILL cannot be caught, so no shutdown code in the server gets a chance to tidy tmp/.
  // Waiting for the exit ensures the writing has stopped before the directory is read.
  child.kill('SIGKILL')
  await once(child, 'exit')
  socket.destroy()
  // What the killed server left: a partial file in tmp/, nothing else.
  assert.equal((await filesUnder(tmp)).length, 1)
  return { dataDir, user }
}

void test('a server killed mid-upload restarts with no object and an empty tmp/', async (t) => {
  const { dataDir, user } = await killedMidUpload(t)
  const app = await build(t, { dataDir })
  assert.equal((await exists(app, user, key)).statusCode, 404)
  assert.equal(count(app, 'objects'), 0)
  assert.deepEqual((await snapshot(app)).disk, { blobs: [], mpu: [], tmp: [] })
})

void test('files that no row names are swept at start; the others are kept', async (t) => {
  const dataDir = await tempDir(t)
  const first = await build(t, { dataDir })
  const user = addUser(first)
  await upload(first, user, key, Buffer.from('kept'))
  // Leaves a multipart upload open with one part sent, so the sweep also has recorded files under
  // mpu/ that it must keep.
  const created = await files(first, user, 'mpu-upload', {
    method: 'POST',
    query: { key, action: 'mpu-create' },
    payload: '{}',
  })
  const { uploadId } = created.json<{ uploadId: string }>()
  await files(first, user, 'mpu-upload', {
    method: 'PUT',
    query: { key, action: 'mpu-uploadpart', uploadId, partNumber: 1 },
    payload: 'part one',
  })
  const kept = await snapshot(first)
  await first.close()

  // What a crash between a rename and its row, or stray writes, could leave.
  const { blobs, mpu } = first.dataPaths
  // Each path breaks a different link: a well-formed blob name with no row, a directory for an id
  // past the only user, a loose file, a part of an unknown upload, an unrecorded part 2 of a real
  // upload, a name that is no part number, and a file where upload directories belong.
  const strays = [
    path.join(blobs, blobNameOf(user.id, `${album}/never recorded.jpg`, sha256(Buffer.from('x')))),
    path.join(blobs, String(user.id + 1), 'f'.repeat(64)),
    path.join(blobs, 'junk'),
    path.join(mpu, 'e'.repeat(32), '1'),
    path.join(mpu, uploadId, '2'),
    path.join(mpu, uploadId, 'stray'),
    path.join(mpu, 'loose-file'),
  ]
  for (const file of strays) {
    // With `recursive`, directories that already exist, such as that of the open upload, are not
    // an error.
    await mkdir(path.dirname(file), { recursive: true })
    await writeFile(file, 'orphan')
  }

  const second = await build(t, { dataDir })
  await second.ready()
  const after = await snapshot(second)
  assert.deepEqual(after.disk, kept.disk)
  assert.equal((await get(second, user, key)).body, 'kept')
})

void test("deleting an account removes its objects' bytes and its parts, and no one else's", async (t) => {
  const app = await build(t)
  const gone = addUser(app)
  const stays = addUser(app)
  // Both users store the same key, so a deletion that went by key alone would also hit the one who
  // stays.
  for (const who of [gone, stays]) {
    await upload(app, who, key, randomFile(1000))
    const created = await files(app, who, 'mpu-upload', {
      method: 'POST',
      query: { key, action: 'mpu-create' },
      payload: '{}',
    })
    const { uploadId } = created.json<{ uploadId: string }>()
    await files(app, who, 'mpu-upload', {
      method: 'PUT',
      query: { key, action: 'mpu-uploadpart', uploadId, partNumber: 1 },
      payload: 'part',
    })
  }
  const before = await snapshot(app)
  const deleted = await app.inject({
    method: 'DELETE',
    url: '/api/v1/user/delete_account',
    headers: { token: gone.token },
  })
  assert.equal(deleted.statusCode, 200, deleted.body)
  // The answer is 401, not 404: the account itself is no longer accepted.
  assert.equal((await exists(app, gone, key)).statusCode, 401)
  // Closing waits for the clean-up the deletion started.
  await app.close()

  const { blobs, mpu } = app.dataPaths
  const blobsLeft = await filesUnder(blobs)
  const partsLeft = await filesUnder(mpu)
  // Blob paths start with the owner's id. The slash in the prefix keeps user 1 from also matching
  // files of user 12.
  assert.deepEqual(
    blobsLeft,
    before.disk.blobs.filter((b) => b.startsWith(`${stays.id}/`)),
  )
  // Guards against an empty match: the comparison above would also pass if both lists were empty.
  assert.equal(blobsLeft.length, 1)
  assert.equal(partsLeft.length, 1)
  assert.ok(before.disk.mpu.includes(partsLeft[0] as string))
})

/** Moves a stored object's bytes to the name rows written before versioned blobs hold. */
async function toEarlierLayout(
  app: FastifyInstance,
  user: TestUser,
  objectKey: string,
): Promise<void> {
  const { blob } = app.db
    .prepare('SELECT blob FROM objects WHERE user_id = ? AND key = ?')
    .get(user.id, objectKey) as { blob: string }
  // This name is made from the user id and key alone, not from the bytes, so different contents
  // under one key would share it.
  const legacy = `${user.id}/${hashText(`${user.id}\n${objectKey}`)}`
  // File and row must change together, because the blob column holds the path relative to the
  // blobs directory.
  await rename(path.join(app.dataPaths.blobs, blob), path.join(app.dataPaths.blobs, legacy))
  app.db
    .prepare('UPDATE objects SET blob = ? WHERE user_id = ? AND key = ?')
    .run(legacy, user.id, objectKey)
}

/**
 * Each step runs after the first upload and before the failing one, so the same checks cover both
 * naming schemes.
 */
const layouts: [string, (app: FastifyInstance, user: TestUser) => Promise<void>][] = [
  ['a versioned blob', async () => {}],
  ['a blob named before versions', (app, user) => toEarlierLayout(app, user, key)],
]

for (const [layout, arrange] of layouts) {
  void test(`a replacement whose row write fails keeps the earlier object, from ${layout}`, async (t) => {
    const app = await build(t)
    const user = addUser(app)
    const earlier = randomFile(200_000)
    const later = randomFile(150_000)
    assert.equal((await upload(app, user, key, earlier)).statusCode, 200)
    await arrange(app, user)
    // Taken after the layout step, so that a renamed blob belongs to the state that must survive.
    const stored = await snapshot(app)

    // The database refuses the row of the replacement (a busy or failing disk, say).
    app.db.exec(`CREATE TRIGGER refuse_row BEFORE UPDATE ON objects
      BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`)
    assert.equal((await upload(app, user, key, later)).statusCode, 500)
    assert.deepEqual((await get(app, user, key)).rawPayload, earlier)
    // The sizes differ, 200,000 against 150,000 bytes, so a row describing the wrong version would
    // show here.
    assert.deepEqual((await exists(app, user, key)).json(), { exists: true, size: earlier.length })
    // Covers the disk too: the refused replacement must not leave its own blob or a temporary file
    // behind.
    assert.deepEqual(await snapshot(app), stored)

    app.db.exec('DROP TRIGGER refuse_row')
    assert.equal((await upload(app, user, key, later)).statusCode, 200)
    assert.deepEqual((await get(app, user, key)).rawPayload, later)
    // The earlier bytes went once the new row was in.
    const after = await snapshot(app)
    assert.equal(after.disk.blobs.length, 1)
    assert.notDeepEqual(after.disk.blobs, stored.disk.blobs)
  })
}

void test('exists and get answer 404 for a row whose bytes are missing or cut short', async (t) => {
  const app = await build(t)
  const user = addUser(app)
  const bytes = randomFile(10_000)
  // The second case leaves 100 of 10,000 bytes, so finding the file is not enough for the right
  // answer; its size has to be compared with the recorded one.
  const damage: [string, (file: string) => Promise<void>][] = [
    ['removed', (file) => rm(file)],
    ['cut short', (file) => truncate(file, 100)],
  ]
  for (const [name, harm] of damage) {
    await upload(app, user, key, bytes)
    // Taking the first entry works because each round ends with a delete, which leaves this
    // round's blob alone in the directory.
    const [blob] = await filesUnder(app.dataPaths.blobs)
    await harm(path.join(app.dataPaths.blobs, blob as string))
    assert.equal((await exists(app, user, key)).statusCode, 404, name)
    assert.equal((await get(app, user, key)).statusCode, 404, name)
    // So the client sends the bytes again, and they are stored.
    assert.equal((await upload(app, user, key, bytes)).statusCode, 200, name)
    assert.deepEqual((await get(app, user, key)).rawPayload, bytes, name)
    await files(app, user, 'delete', { method: 'DELETE', query: { key } })
  }
})
