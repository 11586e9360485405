/** @jest-environment node */
import { config } from '@/config'
import { AlbumController } from '@/controllers/AlbumController'
import { UserController } from '@/controllers/UserController'
import type { Album } from '@/models/Album'
import { Status } from '@/models/enums'
import type { Realm } from '@/models/realm'
import type { Session } from '@/models/Session'
import type { User } from '@/models/User'
import { cookies } from '@/platform/cookies'
import { q } from '@/platform/objectdb'
import { createMemoryPush, injectPush } from '@/platform/push'
import { createMemoryStorage, injectStorage, storage } from '@/platform/storage'
import { sessionToken } from '@/services/http'
import { openTestRealm, recordTelemetry } from '@/testing/fixtures'
import { localServerForFile } from '@/testing/localServer'

import { type CompletionDeps, completeSignIn } from './completeSignIn'
import { APP_USER_ID_KEY, type VisitorDevice, Visitor } from './Visitor'

const localServer = localServerForFile()
/**
 * beforeEach does not reset this: newDevice and address both advance it, so no two addresses or
 * device ids of a run are alike.
 */
let serial = 0

let db: Realm
let undo: (() => void)[]
/**
 * Album names handed to the syncAlbum stub of deps, in the order they were sent.
 */
let sentAlbums: string[]

beforeEach(async () => {
  db = await openTestRealm()
  undo = [injectStorage(createMemoryStorage()), injectPush(createMemoryPush({ token: 'push-1' }))]
  sentAlbums = []
})

afterEach(async () => {
  undo.forEach((restore) => restore())
  sessionToken.set(null)
  await db.close()
})

/**
 * The overrides are spread last, so a test can blank single fields, such as the country code and
 * timezone of a device that has no place yet.
 */
function newDevice(overrides: Partial<VisitorDevice> = {}): VisitorDevice {
  serial += 1
  return {
    deviceUniqueId: `device-${serial}-${Date.now()}`,
    installDate: new Date('2030-02-03T04:05:06.789Z'),
    countryCode: { code: 'US' },
    timezone: 'UTC',
    model: 'Jest',
    os: '1',
    brand: 'Test',
    language: 'en',
    ...overrides,
  }
}

const address = (): string => `visitor${++serial}@example.com`

/**
 * Completion runs against the test's own database and real controllers; only album saving, the
 * cloud directory and the album sync are stubbed. Call it inside a test, since it reads the db
 * that beforeEach has just opened.
 */
function deps(users: UserController, backupEnabled = false): CompletionDeps {
  return {
    db,
    userController: users,
    albumController: new AlbumController(db),
    saveAlbum: () => Promise.resolve(),
    createCloudDir: () => Promise.resolve(),
    userCalls: {
      syncAlbum: (albums) => {
        sentAlbums.push(...albums.map((album) => album.name))
        return Promise.resolve([])
      },
    },
    backupEnabled,
    deviceId: () => 'device-of-session',
  }
}

const albumsOf = (user: User): Album[] => [
  ...db.objects<Album>('Album').filtered(q.eq('user_id', user._id)),
]
const users = (): User[] => [...db.objects<User>('User')]

/**
 * The request has to come first on the same visitor: an accepted one stores the address in
 * userAccount, and the code check sends that address. The status check makes a throttled request
 * fail here instead of later as a wrong code.
 */
async function codeSignIn(
  visitor: Visitor,
  email: string,
): Promise<ReturnType<Visitor['asignUser']>> {
  expect((await visitor.requestCode(email, 'en')).status).toBe(200)
  return visitor.asignUser(await localServer().mail(email))
}

describe('the e-mail road', () => {
  test('a new account: identity taken over, User, album "Default", Session and cookie written', async () => {
    const visitor = new Visitor(newDevice())
    const email = address()
    const signedIn = await codeSignIn(visitor, email)
    // This message is chosen when the server answers oneTimePassword 2; other values give 'Access
    // updated'.
    expect(signedIn).toMatchObject({ result: true, message: 'New user created' })
    // toMatchObject does not narrow the union, so this throw is what lets the lines below read
    // session.
    if (!signedIn.result) throw new Error('unreachable')
    expect(visitor.userAccount.email).toBe(email)
    expect(visitor.userAccount.userkey).toMatch(/^[A-Z0-9]{8}$/)
    expect(storage.getNumber(APP_USER_ID_KEY)).toBe(visitor.userAccount.sql_id)
    expect(cookies.get(config.BACKUP_URL, 'qid')).toMatch(/^[0-9a-f]{64}$/)

    const controller = new UserController(db)
    const done = await completeSignIn(
      { road: 'email', visitor, email, session: signedIn.session.data },
      deps(controller, true),
    )
    expect(done).toMatchObject({ result: true, newUser: true })
    const [user] = users()
    expect(user).toMatchObject({ email, sql_id: visitor.userAccount.sql_id, pin: null })
    expect(albumsOf(user!).map((album) => [album.name, album.order])).toEqual([['Default', 1]])
    expect(sentAlbums).toEqual(['Default'])
    const session = db.objects<Session>('Session')[0]
    expect(session).toMatchObject({
      email,
      key: signedIn.session.data.key,
      status: Status.REGISTERED,
      activeDecoy: false,
    })
    // The session the sign-in wrote is live on the localServer().
    expect((await controller.verifyServerSession()).result).toBe(true)
  })

  test('a returning account keeps its User and albums; its PIN and tries are reset', async () => {
    const email = address()
    const first = new Visitor(newDevice())
    const signedIn = await codeSignIn(first, email)
    if (!signedIn.result) throw new Error(signedIn.message)
    await completeSignIn(
      { road: 'email', visitor: first, email, session: signedIn.session.data },
      deps(new UserController(db)),
    )
    const [user] = users()
    // Filled by hand so the second sign-in has something to reset: pin and pin_try go back to null
    // and 0, while decoy_pin has to survive.
    db.write(() => {
      user!.pin = 'pin-hash'
      user!.decoy_pin = 'decoy-hash'
      user!.pin_try = 5
    })

    // One code request per address in 30 s.
    await localServer().advanceClock(31_000)
    const again = new Visitor(newDevice())
    const second = await codeSignIn(again, email)
    expect(second).toMatchObject({ result: true, message: 'Access updated' })
    if (!second.result) throw new Error('unreachable')
    const done = await completeSignIn(
      { road: 'email', visitor: again, email, session: second.session.data },
      deps(new UserController(db)),
    )
    expect(done).toMatchObject({ result: true, newUser: false })
    expect(users()).toHaveLength(1)
    // user was fetched before the second sign-in and is not read again: the record is live and
    // shows what completion wrote.
    expect(user).toMatchObject({ pin: null, decoy_pin: 'decoy-hash', pin_try: 0 })
    expect(albumsOf(user!)).toHaveLength(1)
  })

  test('refusals come back as results, never as throws', async () => {
    const visitor = new Visitor(newDevice())
    // The address fails the syntax check before anything is sent or stored, which is why
    // userAccount still has an empty email below.
    expect(await visitor.requestCode('no-domain@', 'en')).toEqual({
      status: 401,
      error: 'mailErr',
      data: { message: 'Invalid email format' },
    })
    expect(visitor.userAccount.email).toBe('')

    const email = address()
    expect((await visitor.requestCode(email, 'en')).status).toBe(200)
    // A second request within 30 s is throttled in the body: not a 200 for the wizard.
    const throttled = await new Visitor(newDevice()).requestCode(email, 'en')
    expect(throttled.status).not.toBe(200)
    // The refusal is compared by its whole body: only the server's message is handed on, without
    // the result flag.
    expect(throttled.data).toEqual({
      message: expect.stringMatching(/^Too many code requests/) as unknown,
    })

    expect(await visitor.asignUser('AAAAAA')).toEqual({ result: false, message: 'Invalid code' })
    // One wrong try above and four here make five, so the sixth is refused even though it carries
    // the right mailed code.
    for (let tries = 0; tries < 4; tries += 1) await visitor.asignUser('AAAAAA')
    const locked = await visitor.asignUser(await localServer().mail(email))
    // asignUser builds this text from the server's tooManyRequests answer and its retrySecs; the
    // seconds vary, hence the pattern.
    expect(locked).toEqual({
      result: false,
      message: expect.stringMatching(
        /^To many request, please try again in \d+ seconds$/,
      ) as unknown,
    })
    expect(cookies.get(config.BACKUP_URL, 'qid')).toBeUndefined()
  })

  test('a device that has no place yet still signs in', async () => {
    // With these values the code check leaves timezone out but still sends country_code as an
    // empty string; getUserCreated drops the empty code, so the local record has no such field.
    const visitor = new Visitor(newDevice({ countryCode: { code: '' }, timezone: null }))
    expect(await codeSignIn(visitor, address())).toMatchObject({ result: true })
    expect(visitor.getUserCreated()).not.toHaveProperty('country_code')
  })

  test('without a device the code check throws and the sign-in answers "Something went wrong"', async () => {
    const visitor = new Visitor()
    // verifyCode is not an async function, so it throws before any promise exists and has to be
    // wrapped in a call.
    expect(() => visitor.verifyCode('AAAAAA')).toThrow(
      'You must pass the device class to the constructor',
    )
    const telemetry = recordTelemetry()
    // The recorder is taken out as soon as the answer is in, so a failing expectation cannot leave
    // it installed for later tests.
    const answer = await visitor.asignUser('AAAAAA').finally(() => telemetry.restore())
    expect(answer).toEqual({ result: false, message: 'Something went wrong' })
    expect(telemetry.recorder.records).toEqual([
      {
        kind: 'log',
        level: 'warn',
        subsystem: 'login/visitor',
        message: 'code check failed',
        metadata: { reason: 'You must pass the device class to the constructor' },
      },
    ])
  })
})

describe('the external roads', () => {
  test('Google: the dev token signs in; completion writes the records and the push token', async () => {
    const visitor = new Visitor(newDevice())
    const email = address()
    const signedIn = await visitor.authExternal({
      method: 'google',
      email,
      idToken: await localServer().googleToken(email),
    })
    expect(signedIn).toMatchObject({
      result: true,
      session: { key: expect.any(String) as unknown },
    })
    if (!signedIn.result) throw new Error('unreachable')
    expect(cookies.get(config.BACKUP_URL, 'qid')).toMatch(/^[0-9a-f]{64}$/)
    const done = await completeSignIn(
      { road: 'external', visitor, email, session: signedIn.session },
      deps(new UserController(db)),
    )
    expect(done).toMatchObject({ result: true, newUser: true })
    expect(albumsOf(users()[0]!).map((album) => album.name)).toEqual(['Default'])
    // The same registration on purpose, now awaited: the session accepts the token.
    expect(await visitor.asignTokenFCM('push-1', signedIn.session.key)).toBe(true)
  })

  // Each case is a function because its token must be asked of the running server while the test
  // runs, for the address that the test then signs in with; the second case ignores that address
  // on purpose.
  test.each([
    ['a forged token', async (email: string) => (await localServer().googleToken(email)) + 'x'],
    ['a token of another address', async () => localServer().googleToken(address())],
    [
      'a spent token',
      async (email: string) => {
        const token = await localServer().googleToken(email)
        // The first sign-in uses the token up; its result is not looked at, only the refusal of
        // the second.
        await new Visitor(newDevice()).authExternal({ method: 'google', email, idToken: token })
        return token
      },
    ],
  ])('Google with %s is refused', async (_case, tokenFor) => {
    const email = address()
    const idToken = await tokenFor(email)
    const refused = await new Visitor(newDevice()).authExternal({
      method: 'google',
      email,
      idToken,
    })
    // authExternal gives this one message for any reply status other than 200, so the three cases
    // cannot be told apart by it.
    expect(refused).toEqual({ result: false, message: 'Something went wrong' })
  })

  test('Apple: found by Apple id only, so an e-mail user of the same address stays apart', async () => {
    const email = address()
    const byCode = new Visitor(newDevice())
    const coded = await codeSignIn(byCode, email)
    if (!coded.result) throw new Error(coded.message)
    await completeSignIn(
      { road: 'email', visitor: byCode, email, session: coded.session.data },
      deps(new UserController(db)),
    )

    const visitor = new Visitor(newDevice())
    const { idToken, user: appleId } = await localServer().appleToken({ email })
    const signedIn = await visitor.authExternal({ method: 'apple', email, idToken, appleId })
    if (!signedIn.result) throw new Error(signedIn.message)
    // The server knows one account for both roads, with the same sql_id, yet the completion below
    // writes a second local User because no stored one has this Apple id.
    expect(visitor.userAccount.sql_id).toBe(byCode.userAccount.sql_id)
    const done = await completeSignIn(
      { road: 'external', visitor, email, session: signedIn.session, appleId },
      deps(new UserController(db)),
    )
    expect(done).toMatchObject({ result: true, newUser: true })
    // Two records for one address: the code sign-in left apple_id null, the Apple one filled it.
    expect(users().map((user) => user.apple_id)).toEqual([null, appleId])

    // A Google attempt after it in the same wizard carries no Apple id.
    await visitor.authExternal({
      method: 'google',
      email,
      idToken: await localServer().googleToken(email),
    })
    // authExternal sets appleId to null for Google before it sends the request, so this holds
    // whatever the server answers.
    expect(visitor.getUserCreated().apple_id).toBeNull()
  })

  test('completion without an e-mail writes nothing', async () => {
    const visitor = new Visitor(newDevice())
    // The session is made up and no sign-in comes before it: the empty address alone must stop
    // completion before it writes a User.
    const done = await completeSignIn(
      { road: 'external', visitor, email: '', session: { key: 'k', creation_date: '' } },
      deps(new UserController(db)),
    )
    expect(done).toEqual({ result: false, reason: 'noEmail', message: '' })
    expect(users()).toEqual([])
  })
})
