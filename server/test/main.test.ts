/*
 * Runs the server's entry script as a real child process and checks what shows from outside: its
 * output, exit codes, signal handling and the address it binds. Spawning also registers a kill for
 * the end of the test, so a failed assertion leaves no server behind. Tests that need a live
 * server use start, which writes a settings file, waits for the announced port and rejects if the
 * child exits first. Tests that expect a refusal therefore combine run and collect themselves and
 * wait for the exit.
 */
import assert from 'node:assert/strict'
import { type ChildProcess, spawn } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { connect } from 'node:net'
import { networkInterfaces } from 'node:os'
import path from 'node:path'
import { once } from 'node:events'
import { test, type TestContext } from 'node:test'

import { tempDir, testSettings } from './helpers.ts'

/**
 * Two levels up from server/test, so the paths hold whatever directory the tests are started from.
 */
const root = path.resolve(__dirname, '..', '..')
const mainFile = path.join(root, 'server', 'src', 'main.ts')
const tsx = path.join(root, 'node_modules', '.bin', 'tsx')

type Started = { child: ChildProcess; port: number; stdout: () => string; stderr: () => string }

function run(t: TestContext, args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  // Later entries win: a PORT or LOG_LEVEL from the surrounding shell is overridden, and env can
  // still replace both.
  const child = spawn(tsx, [mainFile, ...args], {
    cwd: root,
    env: { ...process.env, PORT: '', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // A child ended by a signal keeps exitCode null, so both fields must be null before it counts as
  // still running.
  t.after(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  })
  return child
}

/**
 * Returns functions rather than strings, because the text keeps growing after this call. Call it
 * right after run, before any await, so that no chunk is missed.
 */
function collect(child: ChildProcess): { stdout: () => string; stderr: () => string } {
  let out = ''
  let err = ''
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()))
  return { stdout: () => out, stderr: () => err }
}

async function start(t: TestContext, extra: string[] = []): Promise<Started> {
  const dir = await tempDir(t)
  const settings = path.join(dir, 'settings.json')
  writeFileSync(settings, JSON.stringify(testSettings))
  const child = run(t, [
    '--port',
    '0',
    '--dev',
    '--data',
    path.join(dir, 'data'),
    '--settings',
    settings,
    ...extra,
  ])
  const output = collect(child)
  // collect registered its data listener first, so output.stdout() already holds the current chunk
  // here. The pattern demands the newline, so a line arriving in pieces cannot yield a shortened
  // port, such as 43 out of 43127.
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout?.on('data', () => {
      const match = /^listening on http:\/\/127\.0\.0\.1:(\d+)\n/.exec(output.stdout())
      if (match) resolve(Number(match[1]))
    })
    // Once the port has resolved the promise, a later exit still calls reject, which then has no
    // effect.
    child.on('exit', (code) => reject(new Error(`exited ${code}: ${output.stderr()}`)))
  })
  return { child, port, ...output }
}

function get(port: number, url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // Without an agent each request opens its own connection, so a later call really tests whether
    // the port still accepts one.
    const req = request({ host: '127.0.0.1', port, path: url, agent: false }, (res) => {
      let body = ''
      res.on('data', (chunk: Buffer) => (body += chunk.toString()))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end()
  })
}

void test('the first stdout line says where it listens, on loopback only', async (t) => {
  const server = await start(t)
  assert.match(server.stdout(), /^listening on http:\/\/127\.0\.0\.1:\d+\n/)
  assert.notEqual(server.port, 0)
  const reply = await get(server.port, '/api/v1/user/')
  assert.deepEqual(
    { status: reply.status, body: JSON.parse(reply.body) as unknown },
    { status: 200, body: { status: 'ok' } },
  )
  // On a machine with no external IPv4 address there is nothing to try, and this part is skipped.
  const outside = Object.values(networkInterfaces())
    .flat()
    .find((address) => address !== undefined && !address.internal && address.family === 'IPv4')
  if (outside !== undefined) {
    await assert.rejects(
      new Promise((resolve, reject) => {
        const socket = connect(server.port, outside.address, () => resolve(socket.end()))
        socket.on('error', reject)
      }),
      { code: 'ECONNREFUSED' },
    )
  }
  server.child.kill('SIGTERM')
  await once(server.child, 'exit')
})

void test('SIGTERM lets a running request finish, then exits 0', async (t) => {
  const server = await start(t)
  // Holds the next request for a moment so the signal arrives while it runs.
  const fault = await new Promise<number>((resolve, reject) => {
    const body = JSON.stringify({ path: '/api/v1/user', count: 1, kind: 'delay', ms: 400 })
    const req = request(
      { host: '127.0.0.1', port: server.port, path: '/dev/faults', method: 'POST', agent: false },
      (res) => {
        res.resume()
        resolve(res.statusCode ?? 0)
      },
    )
    req.on('error', reject)
    req.end(body)
  })
  assert.equal(fault, 200)

  // Left unawaited on purpose of the order below: the signal must be sent while this request is
  // still held.
  const inFlight = get(server.port, '/api/v1/user/')
  // The server logs the fault when the request reaches it; then it is mid-request.
  await new Promise<void>((resolve) => {
    const check = (): void => {
      if (server.stderr().includes('faults: injected')) resolve()
    }
    // The log line may have arrived before this listener was added, so check also runs once
    // directly.
    server.child.stderr?.on('data', check)
    check()
  })
  // Subscribed before the signal, since an exit that happens while the reply is awaited would
  // otherwise be missed.
  const exited = once(server.child, 'exit')
  server.child.kill('SIGTERM')
  const reply = await inFlight
  assert.equal(reply.status, 200)
  // The code is null when a signal ended the process, so 0 shows that the server handled SIGTERM
  // and left by itself.
  const [code] = (await exited) as [number | null]
  assert.equal(code, 0)
  await assert.rejects(get(server.port, '/api/v1/user/'), { code: 'ECONNREFUSED' })
})

void test('missing settings refuse to start with exit code 1', async (t) => {
  const dir = await tempDir(t)
  const child = run(t, [
    '--port',
    '0',
    '--data',
    path.join(dir, 'data'),
    '--settings',
    path.join(dir, 'none.json'),
  ])
  const output = collect(child)
  const [code] = (await once(child, 'exit')) as [number | null]
  assert.equal(code, 1)
  assert.equal(output.stdout(), '')
  assert.match(output.stderr(), /cannot read settings file .*none\.json/)
})

void test('a bad flag refuses to start with exit code 1', async (t) => {
  const child = run(t, ['--port', 'eighty'])
  const output = collect(child)
  const [code] = (await once(child, 'exit')) as [number | null]
  assert.equal(code, 1)
  assert.match(output.stderr(), /--port must be a port number/)
})
