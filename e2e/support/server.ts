/*
 * Runs the server as a child process for the tests and hands back a handle to it. The port is
 * known only once the child prints its first stdout line, so starting means waiting for that line,
 * an early exit or a timeout. Stdout and stderr feed one capped log, which startup errors quote.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { repoRoot } from './paths'

const serverEntry = path.join('server', 'src', 'main.ts')
const startTimeoutMs = 60_000
const stopTimeoutMs = 10_000
const keptLogChars = 64_000

export type RunningServer = {
  /** `http://127.0.0.1:PORT`, no trailing slash. */
  url: string
  dataDir: string
  /** What the server printed so far (the last 64 KB). */
  log(): string
  /** SIGTERM, then SIGKILL if it is still running after 10 s; removes the data folder. */
  stop(): Promise<void>
}

/** Starts the local server in dev mode on a free port with a fresh data folder. */
export async function startServer(options: { webDir: string }): Promise<RunningServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'nimbrel-e2e-'))
  // Port 0 lets the system pick a free port; the printed line tells which.
  const args = ['--import', 'tsx', serverEntry, '--port', '0', '--data', dataDir, '--dev']
  args.push('--web', path.resolve(repoRoot, options.webDir))
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    env: { ...process.env, PORT: undefined },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  const record = (chunk: Buffer): void => {
    // Keeps the tail: 63,990 characters plus a chunk of 100 drops the oldest 90.
    log = (log + chunk.toString()).slice(-keptLogChars)
  }
  // Attached before `readListeningUrl` adds its own listener, so the log already holds a chunk
  // when a failure quotes it.
  child.stdout.on('data', record)
  child.stderr.on('data', record)
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))

  try {
    const url = await readListeningUrl(child, () => log)
    return {
      url,
      dataDir,
      log: () => log,
      stop: async () => {
        await stop(child, exited)
        await rm(dataDir, { recursive: true, force: true })
      },
    }
  } catch (error) {
    // The process must be gone before its data folder is removed, here as in `stop` above.
    await stop(child, exited)
    await rm(dataDir, { recursive: true, force: true })
    throw error
  }
}

function readListeningUrl(child: ChildProcess, log: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    let firstLine = ''
    const fail = (why: string): void => {
      cleanup()
      reject(new Error(`the server ${why}. Its output:\n${log()}`))
    }
    const onData = (chunk: Buffer): void => {
      // A chunk may end mid-line, so text gathers until the first newline.
      firstLine += chunk.toString()
      const end = firstLine.indexOf('\n')
      if (end < 0) return
      const match = /^listening on (http:\/\/127\.0\.0\.1:\d+)\s*$/.exec(firstLine.slice(0, end))
      if (!match?.[1]) return fail('printed an unexpected first line')
      cleanup()
      resolve(match[1])
    }
    const onExit = (code: number | null, signal: string | null): void =>
      fail(`exited (${code ?? signal}) before listening`)
    const timer = setTimeout(
      () => fail(`did not listen within ${startTimeoutMs} ms`),
      startTimeoutMs,
    )
    // `record` stays attached, so the child's output keeps being read after startup.
    const cleanup = (): void => {
      clearTimeout(timer)
      child.stdout?.off('data', onData)
      child.off('exit', onExit)
    }
    child.stdout?.on('data', onData)
    child.once('exit', onExit)
  })
}

async function stop(child: ChildProcess, exited: Promise<void>): Promise<void> {
  // Both are null while the child runs; a second stop returns here.
  if (child.exitCode !== null || child.signalCode !== null) return
  child.kill('SIGTERM')
  let timer: NodeJS.Timeout | undefined
  const timedOut = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(true), stopTimeoutMs)
  })
  // False when the child exits in time, true when the timer wins.
  if (await Promise.race([exited.then(() => false), timedOut])) {
    child.kill('SIGKILL')
    await exited
  }
  // A pending timer would keep the test process alive for up to 10 s.
  clearTimeout(timer)
}
