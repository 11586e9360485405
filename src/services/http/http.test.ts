/** @jest-environment node */
import { createServer } from 'node:net'

import { AxiosError, type AxiosResponse } from 'axios'

import { config, setBaseAddresses } from '@/config'
import { createCookieJar, injectCookies } from '@/platform/cookies'
import { createMemoryStorage, injectStorage } from '@/platform/storage'
import { startLocalServer, useNodeHttpAdapter, type LocalServer } from '@/testing/localServer'

import {
  copySessionCookie,
  errorResponse,
  http,
  httpNoRetry,
  isFailureRecord,
  refusalStatus,
  sessionCookie,
  sessionToken,
  setRetryDelayForTesting,
  successResponse,
  tokenHeader,
} from './index'

let server: LocalServer
let emails = 0
/**
 * A new address per call, because the server refuses a second code for the same address within 30
 * s, which would hide the outcome a test looks for.
 */
const freshEmail = (): string => `retry${++emails}@nimbrel.example`

/** An address where nothing listens. */
async function deadOrigin(): Promise<string> {
  // Port 0 lets the system pick a free port. It has to be read while the probe is listening;
  // closing the probe then leaves an address that refuses connections.
  const probe = createServer()
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done))
  const { port } = probe.address() as { port: number }
  await new Promise<void>((done) => probe.close(() => done()))
  return `http://127.0.0.1:${port}`
}

beforeAll(async () => {
  // The adapter is chosen first and the addresses last, since the origin is known only once the
  // server has started.
  useNodeHttpAdapter()
  server = await startLocalServer()
  setBaseAddresses({ origin: server.origin })
})
afterAll(async () => {
  setRetryDelayForTesting(null)
  await server.stop()
})
// With a unit of 1 ms the five waits take 1 + 2 + 3 + 4 + 5 = 15 ms instead of 15 s.
beforeEach(() => setRetryDelayForTesting(1))
afterEach(async () => {
  // Real timers come back before the request to the server, which could otherwise hang on a faked
  // clock.
  jest.useRealTimers()
  await server.clearFaults()
})

/** The outcome of a request: its status, or the failure form of the reply record. */
async function outcome(
  request: Promise<AxiosResponse>,
): Promise<ReturnType<typeof errorResponse> | number> {
  // A success gives a bare number and a failure an object, so a test that expects one cannot pass
  // on the other.
  try {
    return (await request).status
  } catch (error) {
    return errorResponse(error)
  }
}

describe('retry policy of the shared client', () => {
  const user = (): string => `${config.BASE_URL}/api/v1/user`
  const cases: {
    name: string
    fault: { kind: '500' | 'drop'; count: number; method: 'GET' | 'POST' }
    client?: 'httpNoRetry'
    answered: boolean
    status: number | null
    /**
     * Faults still unused at the end, which gives the number of attempts: 7 planned drops with 1
     * left means six requests were made, the first and five repeats.
     */
    left: number
  }[] = [
    {
      name: 'a dropped POST is repeated until it goes through',
      fault: { kind: 'drop', count: 2, method: 'POST' },
      answered: true,
      status: 200,
      left: 0,
    },
    {
      name: 'six dropped POSTs exhaust the five repeats',
      fault: { kind: 'drop', count: 6, method: 'POST' },
      answered: false,
      status: null,
      left: 0,
    },
    {
      name: 'the seventh attempt is never made',
      fault: { kind: 'drop', count: 7, method: 'POST' },
      answered: false,
      status: null,
      left: 1,
    },
    {
      name: 'a GET answered 500 is repeated until it succeeds',
      fault: { kind: '500', count: 5, method: 'GET' },
      answered: true,
      status: 200,
      left: 0,
    },
    {
      name: 'a GET answered 500 six times fails with that status',
      fault: { kind: '500', count: 7, method: 'GET' },
      answered: false,
      status: 500,
      left: 1,
    },
    {
      // The default condition repeats only idempotent requests that the server answered.
      name: 'a POST answered 500 is not repeated',
      fault: { kind: '500', count: 2, method: 'POST' },
      answered: false,
      status: 500,
      left: 1,
    },
    {
      name: 'the client without retries makes one attempt',
      fault: { kind: '500', count: 2, method: 'GET' },
      client: 'httpNoRetry',
      answered: false,
      status: 500,
      left: 1,
    },
  ]

  test.each(cases)('$name', async ({ fault, client, answered, status, left }) => {
    // The path with its closing slash covers both requests below, the GET of the user and the POST
    // for a code.
    await server.fault({ path: '/api/v1/user/', ...fault })
    const instance = client === 'httpNoRetry' ? httpNoRetry : http
    const request =
      fault.method === 'GET'
        ? instance.get(`${user()}/`)
        : instance.post(`${user()}/request_code`, { email: freshEmail(), language: 'en' })
    const result = await outcome(request)
    if (answered) {
      expect(result).toBe(status)
    } else {
      // The outer status is 500 for every failure. What the server really answered is in
      // `error.status`, which is null when the connection was dropped without a reply.
      expect(result).toMatchObject({ status: 500, error: { status } })
      if (fault.kind === 'drop') expect(result).toMatchObject({ error: { code: 'ECONNRESET' } })
    }
    const faults = await server.faults()
    // Summed over the list, so it makes no difference whether a used-up fault is dropped from it
    // or stays with a count of 0.
    expect(faults.reduce((sum, f) => sum + f.count, 0)).toBe(left)
  })

  test('a dropped POST whose handler never ran is sent again, and runs once', async () => {
    const email = freshEmail()
    await server.fault({ path: '/api/v1/user/request_code', kind: 'drop', count: 1 })
    const reply = await http.post(`${user()}/request_code`, { email, language: 'en' })
    // A second run would have been refused as a repeated request within 30 s.
    expect(reply.data).toEqual({ result: true, message: 'Code sent' })
    // The mailed code shows that the handler did run on the second attempt and that the reply was
    // not merely a success status.
    expect(await server.mail(email)).toMatch(/^[A-Z0-9]{6}$/)
  })

  test('repeat n waits n × 1,000 ms; the failure comes after the fifth', async () => {
    // Puts the default unit of 1,000 ms back, which `beforeEach` had lowered to 1.
    setRetryDelayForTesting(null)
    // Must come before the clock is faked, because opening and closing the probe is real network
    // work.
    const dead = await deadOrigin()
    // The three exceptions stay real so that sockets and promises keep moving while the clock
    // stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] })
    // Besides each attempt's time-out, the repeats' waits are the only timers of a request: their
    // count says that a repeat is due.
    const timers = jest.spyOn(global, 'setTimeout')
    // The range keeps the waits of 1,000 to 5,000 ms and leaves out each attempt's 60,000 ms
    // time-out. The spy is set after the clock is faked, so it wraps the faked function.
    const waits = (): number =>
      timers.mock.calls.filter(([, ms]) => (ms ?? 0) >= 1_000 && (ms ?? 0) <= 5_000).length
    let attempts = 0
    // A repeat passes through the interceptors again, so this counts attempts and not calls of
    // `http.get`.
    const counter = http.interceptors.request.use((request) => {
      attempts++
      return request
    })
    // One pass of the real event loop, in which pending network events and promise callbacks can
    // run.
    const turn = (): Promise<void> => new Promise((done) => setImmediate(done))
    const until = async (condition: () => boolean): Promise<void> => {
      // Bounded, so that a condition that never comes true fails the expectation instead of
      // looping until the test's time limit.
      for (let i = 0; i < 500 && !condition(); i++) await turn()
      expect(condition()).toBe(true)
    }
    try {
      let settled = false
      // Not awaited here: the request can finish only when the loop below moves the clock.
      const result = outcome(http.get(`${dead}/api/v1/user/`)).finally(() => {
        settled = true
      })
      for (let n = 1; n <= 5; n++) {
        // Attempt n has failed and its wait is scheduled. Moving the clock before that would
        // advance past a timer that does not exist yet.
        await until(() => attempts === n && waits() === n)
        // Stops 1 ms short of the wait. For n = 3 the clock moves 2,999 ms, the count must still
        // be 3, and the last millisecond releases attempt 4.
        jest.advanceTimersByTime(n * 1_000 - 1)
        // Gives a repeat that came too early the chance to be counted; checking at once could miss
        // it.
        for (let i = 0; i < 20; i++) await turn()
        expect(attempts).toBe(n)
        jest.advanceTimersByTime(1)
      }
      await until(() => settled)
      // The first attempt and five repeats; after the fifth repeat fails no further wait is set.
      expect(attempts).toBe(6)
      expect(await result).toMatchObject({
        status: 500,
        error: { code: 'ECONNREFUSED', status: null },
      })
    } finally {
      // `http` is shared by the whole file, so an interceptor left behind would go on running in
      // later tests.
      http.interceptors.request.eject(counter)
      timers.mockRestore()
    }
  })
})

describe('reply record', () => {
  test('a refusal becomes the failure form; its body is not read', async () => {
    // The token has the usual shape, a device id, a plus and 64 characters, but belongs to no
    // session, so the server answers 401.
    const result = await outcome(
      httpNoRetry.get(`${config.BASE_URL}/api/v1/user/verify/session`, {
        headers: tokenHeader('dev-1+' + 'a'.repeat(64)),
      }),
    )
    expect(result).toEqual({
      status: 500,
      data: { message: 'Request failed with status code 401' },
      error: {
        message: 'Request failed with status code 401',
        name: 'AxiosError',
        code: 'ERR_BAD_REQUEST',
        status: 401,
      },
    })
    // The server's own wording must not reach the record; the message comes from axios.
    expect(JSON.stringify(result)).not.toContain('Session not valid')
  })

  test('no server at all: status 500, the failure without a status', async () => {
    const dead = await deadOrigin()
    const result = await outcome(http.get(`${dead}/`))
    expect(result).toMatchObject({
      status: 500,
      data: { message: expect.stringContaining('ECONNREFUSED') as string },
      error: { code: 'ECONNREFUSED', status: null },
    })
    // The `typeof` test narrows the union for the compiler, and it also fails the test if the
    // request succeeded: the expression would then be false, not null.
    expect(typeof result === 'object' && refusalStatus(result)).toBeNull()
  })

  // Whatever was thrown ends up with the same four fields. A plain string becomes the message
  // under the name "Error", and a code or status that is not there is null rather than absent.
  test.each([
    [
      'an Error',
      new TypeError('bad'),
      { message: 'bad', name: 'TypeError', code: null, status: null },
    ],
    ['anything else', 'lost', { message: 'lost', name: 'Error', code: null, status: null }],
    [
      'an unanswered request',
      new AxiosError('timeout of 10ms exceeded', 'ECONNABORTED'),
      {
        message: 'timeout of 10ms exceeded',
        name: 'AxiosError',
        code: 'ECONNABORTED',
        status: null,
      },
    ],
  ])('the failure record of %s', (_name, thrown, record) => {
    const result = errorResponse(thrown)
    expect(result).toEqual({ status: 500, data: { message: record.message }, error: record })
    expect(isFailureRecord(result.error)).toBe(true)
  })

  // The columns are the body, the named part, then the expected data and error. In the second row
  // the body's errors are copied to `error` while `data` keeps the whole body.
  test.each([
    ['a body without errors', { result: true }, undefined, { result: true }, null],
    [
      'the body errors',
      { errors: [{ message: 'x' }] },
      undefined,
      { errors: [{ message: 'x' }] },
      [{ message: 'x' }],
    ],
    ['a named part', { result: 'Invitation sent' }, 'Invitation sent', 'Invitation sent', null],
    ['a body that is no object', 'ok', undefined, 'ok', null],
  ])('success with %s', (_name, body, part, data, error) => {
    const reply = { status: 201, data: body } as AxiosResponse
    // Rows without a part use the one-argument call, so the default is tested as callers meet it.
    const result = part === undefined ? successResponse(reply) : successResponse(reply, part)
    expect(result).toEqual({ status: 201, data, error })
    // Errors reported in the body of an answered request are not a refusal: the status is null
    // even in the row where `error` is set.
    expect(refusalStatus(result)).toBeNull()
  })

  test('refusalStatus reads the status of an answered failure', () => {
    // The fifth argument of `AxiosError` is the response; only its status is filled in, as that is
    // all the test needs.
    const failed = errorResponse(
      new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, undefined, {
        status: 429,
      } as AxiosResponse),
    )
    expect(refusalStatus(failed)).toBe(429)
  })
})

describe('session', () => {
  const qid = 'ab'.repeat(32)
  const cookie = `qid=${qid}; Path=/; SameSite=Strict; Max-Age=31536000`
  // Holds the undo functions of the current test. A test that replaces something more pushes its
  // own, and `afterEach` runs them all.
  let restore: (() => void)[] = []
  beforeEach(() => {
    restore = [injectStorage(createMemoryStorage())]
  })
  afterEach(() => {
    restore.forEach((undo) => undo())
    sessionToken.set(null)
    // Also takes back the backup addresses that some of these tests set.
    setBaseAddresses({ origin: server.origin })
  })

  // Browsers hide `set-cookie` from scripts, so the web case reads `x-set-cookie`. Each row
  // carries a decoy: a second cookie in the list, or one in the header that the jar must ignore.
  test.each([
    ['a phone', 'set-cookie' as const, { 'set-cookie': [cookie, 'other=1'] }],
    ['the web build', 'x-set-cookie' as const, { 'x-set-cookie': cookie, 'set-cookie': 'wrong=1' }],
  ])(
    '%s stores the first cookie header of its kind for the backup host',
    (_name, header, headers) => {
      const jar = createCookieJar({ store: createMemoryStorage(), replyHeader: header })
      restore.push(injectCookies(jar))
      // Differs from the server's origin, which shows that the cookie is filed under the backup
      // host.
      setBaseAddresses({ BACKUP_URL: 'http://127.0.0.1:7000' })
      copySessionCookie({ headers })
      expect(jar.get('http://127.0.0.1:7000', 'qid')).toBe(qid)
      expect(jar.get('http://127.0.0.1:7000', 'other')).toBeUndefined()
      expect(jar.get('http://127.0.0.1:7000', 'wrong')).toBeUndefined()
      // Reads through the injected jar, so storing and reading have to agree on host and name.
      expect(sessionCookie()).toBe(qid)
    },
  )

  test('a reply without a cookie stores none and keeps the stored one', () => {
    copySessionCookie({ headers: {} })
    expect(sessionCookie()).toBeNull()
    copySessionCookie({ headers: { 'set-cookie': [cookie] } })
    // Later replies usually carry no cookie; one of them must not end the stored session.
    copySessionCookie({ headers: { 'content-type': 'application/json' } })
    expect(sessionCookie()).toBe(qid)
  })

  test('the cookie is read back percent-decoded', () => {
    // `%2B` becomes a plus and `%20` a space, and the attribute after the semicolon is not part of
    // the value.
    copySessionCookie({ headers: { 'set-cookie': ['qid=a%2Bb%20c; Path=/'] } })
    expect(sessionCookie()).toBe('a+b c')
  })

  test('a backup address without a host stores nothing and does not throw', () => {
    // Has a scheme but no host. The cookie itself is valid, so the address is the only thing that
    // could make the call throw.
    setBaseAddresses({ BACKUP_URL: 'http://' })
    expect(() => copySessionCookie({ headers: { 'set-cookie': [cookie] } })).not.toThrow()
  })

  test('the session token is a header only when there is one', () => {
    expect(sessionToken.get()).toBeNull()
    sessionToken.set('dev-1+key')
    expect(sessionToken.get()).toBe('dev-1+key')
    expect(tokenHeader(sessionToken.get())).toEqual({ token: 'dev-1+key' })
    expect(tokenHeader(null)).toEqual({})
    // An empty token counts as none, so no `token` header with an empty value is sent.
    expect(tokenHeader('')).toEqual({})
  })
})
