/** @jest-environment node */
import { createServer, type Server } from 'node:http'

import type { InternalAxiosRequestConfig } from 'axios'

import { config, setBaseAddresses } from '@/config'
import { cookies, createCookieJar, injectCookies } from '@/platform/cookies'
import { createMemoryStorage, injectStorage } from '@/platform/storage'
import { http, sessionToken, setRetryDelayForTesting } from '@/services/http'
import {
  startLocalServer,
  useNodeHttpAdapter,
  type LocalServer,
  type SignedInUser,
} from '@/testing/localServer'

import { UserCalls, type DeviceDescriptor, type VerifyCodeRequest } from './UserCalls'

/**
 * One server serves the whole run, so accounts and mailed codes from earlier tests are still on
 * it. Tests stay apart by using new addresses, not by resetting the server.
 */
let server: LocalServer
let calls: UserCalls
/**
 * `beforeEach` replaces this array. The interceptor reads the variable at each request, so it
 * pushes into the current test's array and not into an older one.
 */
let sent: InternalAxiosRequestConfig[] = []
let recorder: number
let restoreStorage: () => void
let counter = 0
/**
 * The number never repeats within the run, whatever the name: `fresh('a')` followed by
 * `fresh('b')` could give `a7@…` and `b8@…`. The same counter also numbers device ids.
 */
const fresh = (name: string): string => `${name}${++counter}@nimbrel.example`

const device = (id: string): DeviceDescriptor => ({
  brand: 'Test',
  os: '17.4',
  model: 'Jest',
  device_id: id,
  language: 'en',
})

/**
 * The default device id is worked out at call time, after the caller's `fresh` has raised the
 * counter. An address numbered 3 is therefore paired with `dev-3`, unless another number was drawn
 * in between.
 */
const codeRequest = (
  email: string,
  code: string,
  deviceId = `dev-${counter}`,
): VerifyCodeRequest => ({
  email,
  code,
  install_date: '2030-01-01T00:00:00.000Z',
  country_code: 'US',
  timezone: 'UTC',
  device: device(deviceId),
})

/** The failure form for a refusal with `status`, body unread. */
const refused = (status: number): object => ({
  status: 500,
  data: { message: `Request failed with status code ${status}` },
  error: { status, code: 'ERR_BAD_REQUEST' },
})

/**
 * Compares whole URLs against the base address in force now, so look requests up before moving the
 * base. Requests from a client of a version other than v1 do not match.
 */
const sentTo = (path: string): InternalAxiosRequestConfig[] =>
  sent.filter((request) => request.url === `${config.BASE_URL}/api/v1${path}`)

beforeAll(async () => {
  useNodeHttpAdapter()
  server = await startLocalServer()
  // The origin is known only once the server has started, so this has to follow the `await`.
  // `UserCalls` reads the base per call, which is why clients can be created later.
  setBaseAddresses({ origin: server.origin })
  // The interceptor must return the request, because axios goes on with whatever it returns.
  // Repeats pass through here too, so `sent` counts attempts and not operations.
  recorder = http.interceptors.request.use((request) => {
    sent.push(request)
    return request
  })
})
afterAll(async () => {
  http.interceptors.request.eject(recorder)
  setRetryDelayForTesting(null)
  await server.stop()
})
beforeEach(() => {
  // Some tests run many operations against a dead address, and each one is repeated before it
  // fails. A short delay keeps those repeats from dominating the run.
  setRetryDelayForTesting(1)
  restoreStorage = injectStorage(createMemoryStorage())
  sent = []
  calls = new UserCalls()
})
afterEach(() => {
  restoreStorage()
  // The held session is module state shared by all clients, so a new `UserCalls` does not clear
  // it. Without this reset the test that expects no token header could inherit one.
  sessionToken.set(null)
  // Tests without a server point the base elsewhere. Putting it back here lets the next test, and
  // its sign-in hooks, reach the shared server again.
  setBaseAddresses({ origin: server.origin })
})

describe('sign-in by mailed code', () => {
  test('code request, sign-in with the cookie kept for the backup host, session checks', async () => {
    const email = fresh('new')
    expect(await calls.requestAccess(email, 'en')).toEqual({
      status: 200,
      data: { result: true, message: 'Code sent' },
      error: null,
    })
    // `server.mail` supplies the code for this address, so `requestAccess` must have finished
    // first. The device id is fixed here because the session token below is built from it.
    const signedIn = await calls.verifyAccessCode(
      codeRequest(email, await server.mail(email), 'dev-a1'),
    )
    expect(signedIn).toMatchObject({ status: 200, error: null, data: { result: true } })
    // The reply type marks these nested fields optional. The cast lets the test read them
    // directly, after the match above has shown that the sign-in succeeded.
    const data = (
      signedIn.data as {
        data: {
          oneTimePassword: number
          session: { data: { key: string } }
          user: { userkey: string }
        }
      }
    ).data
    expect(data.oneTimePassword).toBe(2)
    expect(cookies.get(config.BACKUP_URL, 'qid')).toMatch(/^[0-9a-f]{64}$/)

    // The key alone is not the token. `verifySession` sends device and key as two body fields,
    // while `verifyServerSession` sends them joined, as `dev-a1+<key>`, in the token header.
    const key = data.session.data.key
    expect(await calls.verifySession({ device: 'dev-a1', token: key })).toMatchObject({
      status: 200,
      data: { result: true, data: { user: { userkey: data.user.userkey } } },
    })
    expect(await calls.verifyServerSession(`dev-a1+${key}`)).toMatchObject({
      status: 200,
      error: null,
    })
    expect(await calls.verifyServerSession(`dev-a1+${'0'.repeat(64)}`)).toMatchObject(refused(401))
  })

  test('the web build keeps the cookie from x-set-cookie', async () => {
    // This jar takes the cookie from a different reply header. It has to be injected before the
    // sign-in, since `copySessionCookie` runs as soon as the reply arrives.
    const jar = createCookieJar({ store: createMemoryStorage(), replyHeader: 'x-set-cookie' })
    const restore = injectCookies(jar)
    try {
      const email = fresh('web')
      await calls.requestAccess(email, 'en')
      await calls.verifyAccessCode(codeRequest(email, await server.mail(email)))
      expect(jar.get(config.BACKUP_URL, 'qid')).toMatch(/^[0-9a-f]{64}$/)
    } finally {
      // Runs even when an assertion throws, so a failure here does not leave the special jar in
      // place for later tests.
      restore()
    }
  })

  test('a refused sign-in keeps no cookie and shows the refusal from the body', async () => {
    const email = fresh('wrong')
    await calls.requestAccess(email, 'en')
    // A wrong code still comes back as HTTP 200, so it takes the success path with `error` null.
    // Callers must check `data.result`, because the status does not show the refusal.
    const reply = await calls.verifyAccessCode(codeRequest(email, '000000'))
    expect(reply).toEqual({
      status: 200,
      data: { result: false, message: 'Invalid code', data: { attemptsLeft: 4 } },
      error: null,
    })
    expect(cookies.get(config.BACKUP_URL, 'qid')).toBeUndefined()
  })
})

describe('sign-in through an identity provider', () => {
  // Draws its own device number on every call. `apple_id` is left out altogether when not given,
  // so Google bodies carry no such key.
  const external = (
    email: string,
    id_token: string,
    method: 'google' | 'apple',
    apple_id?: string,
  ) => ({
    email,
    install_date: '2030-01-01T00:00:00.000Z',
    country_code: 'US',
    timezone: 'UTC',
    device: device(`ext-${++counter}`),
    method,
    id_token,
    ...(apple_id === undefined ? {} : { apple_id }),
  })

  test('Google: the provider token signs in and the cookie is kept', async () => {
    const email = fresh('google')
    const reply = await calls.signUpExternal(
      external(email, await server.googleToken(email), 'google'),
    )
    // Unlike the mailed-code reply, this body holds `user` and `session` at its top level, with no
    // inner `data` and no `result` flag.
    expect(reply).toMatchObject({
      status: 200,
      error: null,
      data: { user: { userkey: expect.stringMatching(/^[A-Z0-9]{8}$/) as string } },
    })
    expect(cookies.get(config.BACKUP_URL, 'qid')).toMatch(/^[0-9a-f]{64}$/)
  })

  test('a token for another address is refused, and no cookie is kept', async () => {
    // The two `fresh` calls give different addresses, so the token is genuine but does not belong
    // to the `email` in the body.
    const reply = await calls.signUpExternal(
      external(fresh('victim'), await server.googleToken(fresh('attacker')), 'google'),
    )
    expect(reply).toMatchObject(refused(401))
    // The failure form carries only the generic message built from the status. The server's own
    // wording must not reach the caller.
    expect(JSON.stringify(reply)).not.toContain('Identity token not valid')
    expect(cookies.get(config.BACKUP_URL, 'qid')).toBeUndefined()
  })

  test('Apple: sign-in, then the Apple id is linked and looked up with its token', async () => {
    const email = fresh('apple')
    const first = await server.appleToken({ email })
    const signedIn = await calls.signUpExternal(external(email, first.idToken, 'apple', first.user))
    expect(signedIn.status).toBe(200)

    // The lookup needs the Apple token of that id; the id alone proves nothing.
    const proof = await server.appleToken({ sub: first.user })
    expect(await calls.getUserByAppleId(first.user, proof.idToken)).toEqual({
      status: 200,
      data: { email },
      error: null,
    })
    expect(await calls.getUserByAppleId(first.user, 'not-a-token')).toMatchObject(refused(401))
    // This token does match its id, so the proof is accepted and the lookup gets as far as finding
    // no linked account: 404, where a bad token gives 401.
    const unknown = await server.appleToken({ sub: 'apple-nobody' })
    expect(await calls.getUserByAppleId('apple-nobody', unknown.idToken)).toMatchObject(
      refused(404),
    )
    // The id travels in `params` and not in the URL, which is why the exact comparison in `sentTo`
    // still finds the request.
    const lookup = sentTo('/user/get_user/apple_id')[0]
    expect(lookup?.params).toEqual({ id: first.user })
  })

  test('linking an Apple id needs the session and the Apple token of that id', async () => {
    const user = await server.signIn(fresh('link'))
    sessionToken.set(user.token)
    const apple = await server.appleToken({ sub: `apple-${user.userkey}` })
    expect(await calls.insertAppleId(apple.user, user.email, 'forged')).toMatchObject(refused(401))
    expect(await calls.insertAppleId(apple.user, user.email, apple.idToken)).toEqual({
      status: 200,
      data: { result: true, message: 'Apple id saved' },
      error: null,
    })
    // Skips the first entry, which is the forged attempt. This relies on a 401 being sent once: a
    // repeat would move the accepted request to a later index.
    const [, request] = sentTo('/user/save/apple_id')
    expect(request?.headers.token).toBe(user.token)
    expect(request?.headers['x-id-token']).toBe(apple.idToken)
    expect((await calls.getUserByAppleId(apple.user, apple.idToken)).data).toEqual({
      email: user.email,
    })
  })
})

describe('a signed-in device', () => {
  let user: SignedInUser
  beforeEach(async () => {
    user = await server.signIn(fresh('user'))
  })

  test('recovery code: sent under the held session, then checked', async () => {
    sessionToken.set(user.token)
    expect(await calls.sendCode(user.email, 'en')).toMatchObject({
      status: 200,
      data: { message: 'Code sent' },
    })
    const code = await server.mail(user.email)
    expect(await calls.validateCode('XXXXXX', user.token)).toEqual({
      status: 200,
      data: { result: false, message: 'Invalid code' },
    })
    const valid = await calls.validateCode(code, user.token)
    expect(valid).toEqual({ status: 200, data: { result: true, message: 'Code valid' } })
    // `toEqual` treats a key holding undefined as absent, so this separate check is what proves
    // that `validateCode` returns no `error` key at all.
    expect(valid).not.toHaveProperty('error')
  })

  test('calls that read the held session send no token without one', async () => {
    // The user is signed in on the server, but `sessionToken` was never set in this test. The call
    // is still sent, without the header, and the server refuses it.
    expect(await calls.sendCode(user.email, 'en')).toMatchObject(refused(401))
    expect(sentTo('/user/send_code')[0]?.headers.token).toBeUndefined()
  })

  test('language: sent under the held session for this device', async () => {
    sessionToken.set(user.token)
    expect(await calls.updateLanguage('de', user.deviceId)).toEqual({
      status: 200,
      data: { result: true, message: 'Language updated' },
    })
    // The token is valid but belongs to a session on another device, so the answer is 403 and not
    // 401.
    expect(await calls.updateLanguage('de', 'another-device')).toMatchObject(refused(403))
  })

  // With a limit of 6 the remainder decides: 12 % 6 is 0 and is reported, 7 % 6 is 1 and is not.
  // Zero counts as a multiple, so it is reported as well.
  test.each([
    [0, true],
    [1, false],
    [5, false],
    [6, true],
    [7, false],
    [12, true],
  ])('a wrong-PIN count of %i is reported: %s', async (number, reported) => {
    const result = await calls.pinTryfail(number, user.token)
    const requests = sentTo('/user/pin_try')
    if (reported) {
      expect(result).toEqual({ status: 200, data: { result: true, message: 'Recorded' } })
      // The interceptor saw `data` as an object, but axios later replaces it with the JSON text on
      // that same request object. That is why it is parsed here.
      expect(requests.map((request) => JSON.parse(String(request.data)) as unknown)).toEqual([
        { number },
      ])
      expect(requests[0]?.headers.token).toBe(user.token)
    } else {
      expect(result).toBeUndefined()
      expect(requests).toEqual([])
    }
  })

  test('push token, feedback', async () => {
    expect(await calls.setFCMToken(user.token, 'push-token-1')).toBe(true)
    // One operation has two kinds of result: a boolean when a success status arrives, the failure
    // form when the request is refused. A truthy result is therefore not proof of success.
    expect(await calls.setFCMToken(user.token, '')).toMatchObject(refused(400))
    expect(await calls.sendFeedback(user.token, 'Lovely vault', 5)).toEqual({
      status: 200,
      data: { result: true, message: 'Feedback received' },
      error: null,
    })
  })

  test('profile picture: none yet, a foreign address refused', async () => {
    expect(await calls.getProfilePicture(user.token)).toEqual({ uri: '' })
    expect(await calls.getProfilePicture('nobody+' + '0'.repeat(64))).toBe(false)
    expect(await calls.setProfilePicture(user.token, `profile/${user.userId}/missing.jpg`)).toBe(
      false,
    )
    // The last entry is taken because the two `getProfilePicture` calls above use the same path.
    // The client sends a full address, with the media base put before the given path.
    expect(JSON.parse(String(sentTo('/user/profile_picture').at(-1)?.data))).toEqual({
      uri: `${server.origin}/media/profile/${user.userId}/missing.jpg`,
    })
  })

  test('account deletion ends the session; a failed one answers its own record', async () => {
    expect(await calls.deleteAccount(user.token)).toEqual({
      status: 200,
      data: { result: true, message: 'Account deleted' },
      error: null,
    })
    expect(await calls.verifyServerSession(user.token)).toMatchObject(refused(401))
    // The session went with the account, so this second call is refused. `deleteAccount` drops the
    // status and returns its fixed record instead of the usual failure form.
    expect(await calls.deleteAccount(user.token)).toEqual({
      status: 500,
      data: null,
      error: 'Cant delete the account',
    })
  })
})

describe('contacts', () => {
  let a: SignedInUser
  let b: SignedInUser
  beforeEach(async () => {
    a = await server.signIn(fresh('a'))
    b = await server.signIn(fresh('b'))
  })
  // Switches who the calls reading the held session act for. It stays in force until the next
  // `as`, so call it before each change of side.
  const as = (user: SignedInUser): void => sessionToken.set(user.token)

  test('look-up, invitation, acceptance, list and deletion', async () => {
    as(a)
    expect(await calls.searchUserById(b.userkey)).toMatchObject({
      status: 200,
      data: { user: { userkey: b.userkey }, profile_picture: '' },
    })
    expect(await calls.inviteContact(b.userkey, 'pub-a', 'Bee')).toEqual({
      status: 200,
      data: 'Invitation sent',
      error: null,
    })
    as(b)
    expect(await calls.acceptInvite(a.userkey, 'pub-b')).toEqual({
      status: 200,
      data: 'Invitation accepted',
      error: null,
    })
    // Read as `b`, yet `a` is still `primary_user`: the row keeps the direction of the invitation,
    // whoever asks. Each shared key is the one that side passed in.
    const listed = await calls.getUserContacts()
    expect(listed).toMatchObject({
      status: 200,
      error: null,
      data: [
        {
          primary_user: a.userkey,
          invited_user: b.userkey,
          primary_shared_key: 'pub-a',
          invited_shared_key: 'pub-b',
        },
      ],
    })
    expect(await calls.deleteUserContacts(b.token, a.userkey)).toEqual({
      status: 200,
      data: [],
      error: null,
    })
    expect(sentTo('/user/deleteContact')[0]?.headers.token).toBe(b.token)
  })

  test('rejection and cancellation', async () => {
    as(a)
    await calls.inviteContact(b.userkey, 'pub-a', 'Bee')
    as(b)
    expect((await calls.rejectInvite(a.userkey)).data).toBe('Invitation rejected')
    as(a)
    // A rejected invitation does not block a new one to the same user. The second is needed
    // because only a pending invitation is left for `a` to cancel.
    await calls.inviteContact(b.userkey, 'pub-a', 'Bee')
    expect((await calls.cancelInvite(b.userkey)).data).toBe('Invitation canceled')
    expect((await calls.getUserContacts()).data).toEqual([])
  })

  // The table is built before any hook runs, when `calls` and `a` are still unset. Hence the calls
  // are wrapped in functions and the session is given by name, to be resolved inside the test.
  test.each([
    [
      'an invitation under a bad session',
      () => calls.inviteContact('ZZZZZZZZ', 'k', 'n'),
      'nobody',
      401,
    ],
    ['an invitation without a session', () => calls.inviteContact('ZZZZZZZZ', 'k', 'n'), null, 401],
    ['an invitation to nobody', () => calls.inviteContact('ZZZZZZZZ', 'k', 'n'), 'a', 404],
    ['accepting what nobody sent', () => calls.acceptInvite('ZZZZZZZZ', 'k'), 'a', 404],
    ['a look-up of nobody', () => calls.searchUserById('ZZZZZZZZ'), 'a', 404],
    // One path segment: "/" inside the id reaches the route encoded, and is refused as a bad key.
    ['a look-up with a "/" in the id', () => calls.searchUserById('AB/CD'), 'a', 400],
    ['the list under a bad session', () => calls.getUserContacts(), 'nobody', 401],
  ])('%s is a failure with the status', async (_name, call, who, status) => {
    sessionToken.set(who === 'a' ? a.token : who === null ? null : `nobody+${'0'.repeat(64)}`)
    expect(await call()).toMatchObject(refused(status))
  })
})

describe('without a server', () => {
  let other: Server | undefined
  afterEach(async () => {
    // The last test starts no server, so there may be nothing to close. Waiting for the callback
    // keeps a closing server from overlapping the next test.
    if (other) await new Promise((done) => other?.close(done))
    other = undefined
  })

  /** A server that answers every request with `status` and an empty body. */
  async function answering(status: number): Promise<string> {
    other = createServer((_request, reply) => {
      reply.statusCode = status
      reply.end()
    })
    // Port 0 asks the system for a free port, so the address can be read only after listening has
    // begun.
    await new Promise<void>((done) => other?.listen(0, '127.0.0.1', done))
    return `http://127.0.0.1:${(other.address() as { port: number }).port}`
  }

  test('every operation answers its failure result after the repeats', async () => {
    // Started only to obtain a port, then closed at once, so that connections to it are refused.
    // The status 200 is never served.
    const stopped = await answering(200)
    await new Promise((done) => other?.close(done))
    other = undefined
    setBaseAddresses({ origin: stopped })
    sessionToken.set('dev-1+key')
    // No reply arrived, so the inner `status` is null and the code names the connection error. The
    // outer 500 is the client's own value.
    const gone = { status: 500, error: { status: null, code: 'ECONNREFUSED' } }
    expect(await calls.isOnline()).toBe(false)
    expect(await calls.requestAccess('x@y.example', 'en')).toMatchObject(gone)
    expect(await calls.inviteContact('ZZZZZZZZ', 'k', 'n')).toMatchObject(gone)
    expect(await calls.getUserContacts()).toMatchObject(gone)
    expect(await calls.validateCode('c', 't')).toMatchObject(gone)
    expect(await calls.pinTryfail(6, 't')).toMatchObject(gone)
    expect(await calls.setFCMToken('t', 'p')).toMatchObject(gone)
    expect(await calls.getProfilePicture('t')).toBe(false)
    expect(await calls.setProfilePicture('t', 'p.jpg')).toBe(false)
    expect(await calls.deleteAccount('t')).toEqual({
      status: 500,
      data: null,
      error: 'Cant delete the account',
    })
    // isOnline went through every repeat before answering.
    expect(sent.filter((request) => request.url?.endsWith('/api/v1/user/'))).toHaveLength(6)
  })

  test('a success other than 200 is no success where the operation asks for 200', async () => {
    // axios counts 204 as a success, so these calls take the success path and fail only their own
    // comparison with 200.
    setBaseAddresses({ origin: await answering(204) })
    expect(await calls.isOnline()).toBe(false)
    // Null means the server answered with another success status, while false, as in the test
    // above, means the request failed.
    expect(await calls.getProfilePicture('t')).toBeNull()
    expect(await calls.setProfilePicture('t', 'p.jpg')).toBe(false)
    expect(await calls.setFCMToken('t', 'p')).toBe(false)
    // Bodies without `result` give the fallbacks.
    expect(await calls.inviteContact('ZZZZZZZZ', 'k', 'n')).toEqual({
      status: 204,
      data: 'Error',
      error: null,
    })
    expect(await calls.getUserContacts()).toEqual({ status: 204, data: [], error: null })
    expect(await calls.deleteUserContacts('t', 'ZZZZZZZZ')).toEqual({
      status: 204,
      data: [],
      error: null,
    })
  })

  test('the route follows the base address, and the version', () => {
    // Nothing is sent here, so nothing needs to listen on this port; `route` is only text put
    // together from the base and the version.
    setBaseAddresses({ origin: 'http://127.0.0.1:9' })
    expect(new UserCalls().route).toBe('http://127.0.0.1:9/api/v1')
    expect(new UserCalls('v2').route).toBe('http://127.0.0.1:9/api/v2')
  })
})
