// Test support: the local server as a child process, and the dev routes tests drive it with.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
// Node's own timers: a test's fake timers must not hold up the server's start or stop.
import { clearTimeout, setTimeout } from 'node:timers'

import axios, { type AxiosInstance } from 'axios'

import { setAccessSettingsForTesting, setBaseAddresses, type AccessSettings } from '@/config'
import { setAdapterForTesting, setRetryDelayForTesting } from '@/services/http'

const repoRoot = resolve(__dirname, '..', '..')
const settingsFile = join(repoRoot, 'server', 'dev-settings.json')
const START_TIMEOUT_MS = 30_000
const STOP_TIMEOUT_MS = 3_000

/** What `/dev/faults` takes: the next `count` requests whose path starts with `path` fail. */
export type FaultSpec = {
  path: string
  count: number
  kind: '500' | 'drop' | 'delay' | 'drop-after'
  ms?: number
  method?: string
}

/** A user signed in through the mailed code, as a device that holds its session. */
export type SignedInUser = {
  email: string
  deviceId: string
  /** The session key; the session token is `deviceId + "+" + sessionKey`. */
  sessionKey: string
  token: string
  userId: number
  userkey: string
  /** The session cookie value (the backup service's and the relay's `s`). */
  qid: string
}

export type LocalServer = {
  /** "http://127.0.0.1:PORT". */
  origin: string
  /** The server's data folder (its database is "nimbrel.sqlite" in it); removed by `stop`. */
  dataDir: string
  stop(): Promise<void>
  /** The last code mailed to `to`. */
  mail(to: string): Promise<string>
  /** A request to the server that throws on any status outside 200 to 299. */
  request<T = unknown>(method: string, path: string, body?: unknown, headers?: object): Promise<T>
  /** Injects a fault (see FaultSpec); returns its id. */
  fault(spec: FaultSpec): Promise<string>
  /** The faults still waiting for requests. */
  faults(): Promise<(FaultSpec & { id: string })[]>
  clearFaults(): Promise<void>
  /** Moves the server's clock forward. */
  advanceClock(ms: number): Promise<void>
  /** An id_token of the development identity provider. */
  googleToken(email: string): Promise<string>
  appleToken(input: { email?: string; sub?: string }): Promise<{ idToken: string; user: string }>
  /** Signs `email` in with a mailed code from a device of its own (or `deviceId`). */
  signIn(email: string, deviceId?: string): Promise<SignedInUser>
}

/**
 * Makes every client of '@/services/http' use Node's HTTP adapter. The React Native jest preset
 * replaces the browser's request object, so the default adapter does not reach a real server.
 */
export function useNodeHttpAdapter(): void {
  switchToNodeHttp()
}

function switchToNodeHttp(): void {
  setAdapterForTesting('http')
  axios.defaults.adapter = 'http'
}

/** The access values of the settings file, with the server's environment overrides. */
function readAccessSettings(): AccessSettings {
  const file = JSON.parse(readFileSync(settingsFile, 'utf8')) as Record<string, string>
  const pick = (field: string, variable: string): string => {
    const fromEnv: unknown = process.env[variable]
    return typeof fromEnv === 'string' && fromEnv !== '' ? fromEnv : (file[field] ?? '')
  }
  return {
    backupToken: pick('backupToken', 'NIMBREL_BACKUP_TOKEN'),
    relayToken: pick('relayToken', 'NIMBREL_RELAY_TOKEN'),
    storageAuth: pick('storageAuth', 'NIMBREL_STORAGE_AUTH'),
  }
}

function waitForOrigin(child: ChildProcess): Promise<string> {
  return new Promise((resolveOrigin, reject) => {
    let stderr = ''
    child.stderr?.on('data', (chunk: Buffer) => {
      stderr = (stderr + chunk.toString()).slice(-4000)
    })
    const timer = setTimeout(() => {
      reject(new Error(`local server did not start in ${START_TIMEOUT_MS} ms\n${stderr}`))
    }, START_TIMEOUT_MS)
    const lines = createInterface({ input: child.stdout! })
    lines.once('line', (line) => {
      clearTimeout(timer)
      const match = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(line.trim())
      if (match?.[1] === undefined) reject(new Error(`unexpected first line: ${line}\n${stderr}`))
      else resolveOrigin(match[1])
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`local server exited with ${String(code)} before listening\n${stderr}`))
    })
  })
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((done) => {
    child.once('exit', () => done())
  })
}

/**
 * Starts the local server on a free port with a fresh data folder (removed by `stop`), and gives
 * the app's configuration the access values of the server's settings file. It does not move the
 * base addresses: tests call `setBaseAddresses({ origin })`.
 */
export async function startLocalServer(): Promise<LocalServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nimbrel-server-'))
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/main.ts',
      '--dev',
      '--port',
      '0',
      '--data',
      dataDir,
      '--settings',
      settingsFile,
    ],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, LOG_LEVEL: 'error' },
    },
  )
  let origin: string
  try {
    origin = await waitForOrigin(child)
  } catch (error) {
    child.kill('SIGKILL')
    rmSync(dataDir, { recursive: true, force: true })
    throw error
  }
  // Keep the pipes flowing, so a chatty server never blocks on a full pipe.
  child.stdout?.resume()
  setAccessSettingsForTesting(readAccessSettings())

  const client: AxiosInstance = axios.create({ baseURL: origin, adapter: 'http', timeout: 30_000 })
  const request = async <T>(
    method: string,
    path: string,
    body?: unknown,
    headers?: object,
  ): Promise<T> => {
    const reply = await client.request<T>({
      method,
      url: path,
      data: body,
      headers: { ...headers },
    })
    return reply.data
  }

  const signIn = async (email: string, deviceId?: string): Promise<SignedInUser> => {
    const device = deviceId ?? `dev-${Math.random().toString(36).slice(2, 12)}`
    await request('POST', '/api/v1/user/request_code', { email, language: 'en' })
    const code = await mail(email)
    const reply = await client.post<{
      result: boolean
      message: string
      data: { user: { id: number; userkey: string }; session: { data: { key: string } } }
    }>('/api/v1/user/verify_code', {
      email,
      code,
      install_date: '2030-01-01T00:00:00.000Z',
      country_code: 'US',
      timezone: 'UTC',
      device: { brand: 'Test', os: '1', model: 'Jest', device_id: device, language: 'en' },
    })
    if (!reply.data.result) throw new Error(`sign-in refused: ${reply.data.message}`)
    const setCookie: unknown = reply.headers['set-cookie']
    const cookie = Array.isArray(setCookie) ? String(setCookie[0] ?? '') : ''
    const qid = /(?:^|;\s*)qid=([^;]*)/.exec(cookie)?.[1] ?? ''
    const sessionKey = reply.data.data.session.data.key
    return {
      email,
      deviceId: device,
      sessionKey,
      token: `${device}+${sessionKey}`,
      userId: reply.data.data.user.id,
      userkey: reply.data.data.user.userkey,
      qid,
    }
  }

  const mail = async (to: string): Promise<string> => {
    const found = await request<{ code: string }>('GET', `/dev/mail?to=${encodeURIComponent(to)}`)
    return found.code
  }

  let stopped = false
  return {
    origin,
    dataDir,
    request,
    mail,
    signIn,
    fault: async (spec) => (await request<{ id: string }>('POST', '/dev/faults', spec)).id,
    faults: async () =>
      (await request<{ faults: (FaultSpec & { id: string })[] }>('GET', '/dev/faults')).faults,
    clearFaults: async () => {
      await request('DELETE', '/dev/faults')
    },
    advanceClock: async (ms) => {
      await request('POST', '/dev/clock', { advanceMs: ms })
    },
    googleToken: async (email) =>
      (await request<{ id_token: string }>('POST', '/dev/idp/google', { email })).id_token,
    appleToken: async (input) => {
      const issued = await request<{ id_token: string; user: string }>(
        'POST',
        '/dev/idp/apple',
        input,
      )
      return { idToken: issued.id_token, user: issued.user }
    },
    stop: async () => {
      if (stopped) return
      stopped = true
      setAccessSettingsForTesting(null)
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS)
      await exited(child)
      clearTimeout(timer)
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * One local server for the whole test file, with the app's addresses and HTTP client pointed at
 * it and retries without waiting; all put back after the file. The getter answers the server
 * from `beforeAll` on.
 */
export function localServerForFile(): () => LocalServer {
  let server: LocalServer | undefined
  beforeAll(async () => {
    switchToNodeHttp()
    setRetryDelayForTesting(0)
    server = await startLocalServer()
    setBaseAddresses({ origin: server.origin })
  }, 60_000)
  afterAll(async () => {
    setRetryDelayForTesting(null)
    setBaseAddresses(null)
    await server?.stop()
  })
  return () => {
    if (!server) throw new Error('the local server starts in beforeAll')
    return server
  }
}

/** The public chat key that `sendInvitation` sends, for tests that check it is never logged. */
export const INVITER_CHAT_KEY = '5f0c3e1a-8b2d-4c6e-9a7f-1b3d5e7f9a2c'

/**
 * `from` invites `to` as a contact, with its public chat key and the nickname it gives `to`; the
 * server sends `to`'s devices a contact event ("invite") on their sync streams, or queues it.
 */
export async function sendInvitation(
  server: LocalServer,
  from: SignedInUser,
  to: SignedInUser,
  { key = INVITER_CHAT_KEY, nickname = 'friend' }: { key?: string; nickname?: string } = {},
): Promise<void> {
  await server.request(
    'POST',
    '/api/v1/user/invite/',
    { code: to.userkey, key, nickname },
    { token: from.token },
  )
}

/** A user with the public chat key it speaks to its contacts with. */
export type ChatMember = { user: SignedInUser; key: string }

/** `from` invites `to` under `nickname` and `to` accepts: the two are accepted contacts. */
export async function makeContacts(
  server: LocalServer,
  from: ChatMember,
  to: ChatMember,
  nickname = 'friend',
): Promise<void> {
  await sendInvitation(server, from.user, to.user, { key: from.key, nickname })
  await server.request(
    'POST',
    '/api/v1/user/acceptInvite/',
    { code: from.user.userkey, key: to.key },
    { token: to.user.token },
  )
}
