/*
 * Drives both provider buttons against an in-memory auth and storage, with a page whose callbacks
 * append to arrays. Each test queues provider answers on the fake, presses a button, then compares
 * what was announced, completed, shown and stored. The Google press can be awaited to its end,
 * while the Apple press starts its second half without awaiting it, so those tests also call
 * settle before asserting.
 */
import { AuthError, createMemoryAuth, injectAuth, type MemoryAuth } from '@/platform/auth'
import { createMemoryStorage, injectStorage, storage } from '@/platform/storage'

import {
  APPLE_ID_KEY,
  AUTH_EMAIL_KEY,
  type ExternalSignInPage,
  onAppleButtonPress,
  onGoogleButtonPress,
} from './externalSignIn'
import type { ExternalIdentity, SignInResult, ExternalSession, Visitor } from './Visitor'

const texts = {
  ErrorSignIn: 'Sign-in failed. Try another method',
  ErrorSignInGoogle: 'Google Sign-In failed. Try again later',
  SomethingWrong: 'Something went wrong. Try it again later.',
}
const session = { key: 'k'.repeat(64), creation_date: '2030-01-01T00:00:00.000Z' }

type Recorded = {
  page: ExternalSignInPage
  busy: boolean[]
  messages: string[]
  emailForm: boolean[]
  methods: string[]
  completions: unknown[][]
  announced: ExternalIdentity[]
  appleLookups: string[]
}

/**
 * With accepted false, authExternal answers with a refusal instead of a session. With appleEmail
 * null, the account lookup replies with status 500, which the Apple press treats as no address
 * found, not as an error.
 */
function page(accepted: boolean = true, appleEmail: string | null = null): Recorded {
  const record: Omit<Recorded, 'page'> = {
    busy: [],
    messages: [],
    emailForm: [],
    methods: [],
    completions: [],
    announced: [],
    appleLookups: [],
  }
  const visitor = {
    authExternal: (identity: ExternalIdentity): Promise<SignInResult<ExternalSession>> => {
      record.announced.push(identity)
      return Promise.resolve(
        accepted ? { result: true, message: 'ok', session } : { result: false, message: 'no' },
      )
    },
  } as unknown as Visitor
  // The spread copies references to the arrays, not their contents, so what the callbacks push
  // into record later is visible on the returned object.
  return {
    ...record,
    page: {
      visitor,
      texts,
      setBusy: (busy) => record.busy.push(busy),
      setMessage: (message) => record.messages.push(message),
      showEmailForm: () => record.emailForm.push(true),
      setLoginMethod: (method) => record.methods.push(method),
      handleAddUser: (...args) => {
        record.completions.push(args)
        return Promise.resolve()
      },
      userCalls: {
        getUserByAppleId: (id) => {
          record.appleLookups.push(id)
          return Promise.resolve(
            appleEmail === null
              ? { status: 500, data: { message: 'Not found' }, error: null }
              : { status: 200, data: { email: appleEmail }, error: null },
          )
        },
      },
    },
  }
}

let fake: MemoryAuth
let undo: (() => void)[]

beforeEach(() => {
  fake = createMemoryAuth()
  // Fresh storage for each test keeps an Apple id or e-mail stored by one case from steering the
  // next. The returned functions are kept so that afterEach can undo both injections.
  undo = [injectAuth(fake), injectStorage(createMemoryStorage())]
})

afterEach(() => undo.forEach((restore) => restore()))

/** Lets the un-awaited Apple sign-in run to its end. */
const settle = (): Promise<void> => new Promise((done) => setImmediate(done))

describe('Google', () => {
  test('a confirmed account is announced with its token, completed, and marked "google"', async () => {
    fake.google.push({ email: 'a@example.com', idToken: 'google-token' })
    const seen = page()
    await onGoogleButtonPress(seen.page)
    expect(seen.announced).toEqual([
      { method: 'google', email: 'a@example.com', idToken: 'google-token' },
    ])
    // Google completes with two arguments; the Apple road adds the Apple user id as a third, which
    // later selects the lookup of the local user.
    expect(seen.completions).toEqual([['a@example.com', session]])
    expect(seen.methods).toEqual(['google'])
    expect(seen.busy).toEqual([true, false])
    expect(seen.messages).toEqual([])
  })

  // Columns after the name: the arrangement, whether the account API accepts, the messages, the
  // busy changes and how often the e-mail form is shown. 'In progress' stays at [true] because
  // that branch returns without ending the busy state, leaving it to the earlier attempt. Only
  // 'another failure' opens the e-mail form.
  test.each<[string, () => void, boolean, string[], boolean[], number]>([
    [
      'cancelled',
      () => fake.google.push(new AuthError('cancelled', 'x')),
      true,
      [],
      [true, false],
      0,
    ],
    ['in progress', () => fake.google.push(new AuthError('inProgress', 'x')), true, [], [true], 0],
    [
      'Play services missing',
      () => (fake.playServices = false),
      true,
      [texts.ErrorSignInGoogle],
      [true, false],
      0,
    ],
    [
      'another failure',
      () => fake.google.push(new AuthError('other', 'x')),
      true,
      [texts.ErrorSignIn],
      [true, false],
      1,
    ],
    ['no account', () => fake.google.push(null), true, [texts.ErrorSignInGoogle], [true, false], 0],
    [
      'refused by the account API',
      () => fake.google.push({ email: 'a@example.com', idToken: 't' }),
      false,
      [texts.SomethingWrong],
      [true, false],
      0,
    ],
  ])('%s', async (_case, arrange, accepted, messages, busy, emailForm) => {
    // The arrangement is a function because the table is built before beforeEach has assigned the
    // fake; it has to run inside the test.
    arrange()
    const seen = page(accepted)
    await onGoogleButtonPress(seen.page)
    expect(seen.messages).toEqual(messages)
    expect(seen.busy).toEqual(busy)
    expect(seen.emailForm).toHaveLength(emailForm)
    // The login method is set only after handleAddUser has resolved, so none of these endings may
    // record one.
    expect(seen.methods).toEqual([])
  })
})

describe('Apple', () => {
  const credential = { user: 'apple-1', email: 'b@example.com', idToken: 'apple-token' }
  const withoutEmail = { ...credential, email: null }

  test('asks Apple on every press, even with the id and e-mail stored', async () => {
    storage.set(APPLE_ID_KEY, 'apple-1')
    storage.set(AUTH_EMAIL_KEY, 'b@example.com')
    fake.apple.push(credential)
    fake.states.set('apple-1', 'authorized')
    const seen = page()
    await onAppleButtonPress(seen.page)
    // The press resolves while appleLogin is still running. setImmediate fires after the pending
    // promise callbacks have drained, so the assertions below see the finished sign-in.
    await settle()
    expect(fake.calls).toEqual(['appleSignIn', 'appleCredentialState:apple-1'])
    expect(seen.announced).toEqual([
      { method: 'apple', email: 'b@example.com', idToken: 'apple-token', appleId: 'apple-1' },
    ])
    expect(seen.completions).toEqual([['b@example.com', session, 'apple-1']])
    expect(seen.methods).toEqual(['apple'])
    expect(seen.busy).toEqual([true, false])
  })

  test('without an e-mail from Apple, the account API is asked, else authEmail stays', async () => {
    // Two credentials are queued, one for each press below, and both lack an e-mail so that both
    // presses go through the account lookup.
    fake.apple.push({ ...credential, email: null }, { ...credential, email: null })
    fake.states.set('apple-1', 'authorized')
    const known = page(true, 'known@example.com')
    await onAppleButtonPress(known.page)
    await settle()
    expect(known.appleLookups).toEqual(['apple-1'])
    expect(storage.getString(AUTH_EMAIL_KEY)).toBe('known@example.com')

    const unknown = page(true, null)
    await onAppleButtonPress(unknown.page)
    await settle()
    // The second lookup answers 500, so nothing is written and the address stored by the first
    // press survives.
    expect(storage.getString(AUTH_EMAIL_KEY)).toBe('known@example.com')
  })

  test('with no e-mail anywhere the request goes out with an empty one', async () => {
    fake.apple.push({ ...credential, email: null })
    fake.states.set('apple-1', 'authorized')
    const seen = page(true, null)
    await onAppleButtonPress(seen.page)
    await settle()
    expect(storage.contains(AUTH_EMAIL_KEY)).toBe(false)
    // appleLogin falls back to an empty string when no address is stored, and completion receives
    // the same empty string.
    expect(seen.announced[0]?.email).toBe('')
    expect(seen.completions).toEqual([['', session, 'apple-1']])
  })

  // Columns after the name: the arrangement, the messages and whether the Apple id stays stored. A
  // state other than 'authorized' deletes the id and shows no message. When the state check itself
  // throws, the catch shows the failure text but leaves the id, hence the single true.
  test.each<[string, () => void, string[], boolean]>([
    [
      'cancelled',
      () => fake.apple.push(new AuthError('cancelled', 'x')),
      [texts.ErrorSignIn],
      false,
    ],
    ['no credential', () => fake.apple.push(null), [texts.ErrorSignIn], false],
    [
      'revoked',
      () => (fake.apple.push(withoutEmail), fake.states.set('apple-1', 'revoked')),
      [],
      false,
    ],
    ['not found', () => fake.apple.push(withoutEmail), [], false],
    [
      'transferred',
      () => (fake.apple.push(withoutEmail), fake.states.set('apple-1', 'transferred')),
      [],
      false,
    ],
    [
      'state unknown',
      () => (
        fake.apple.push(withoutEmail),
        fake.states.set('apple-1', new AuthError('other', 'x'))
      ),
      [texts.ErrorSignIn],
      true,
    ],
  ])('%s', async (_case, arrange, messages, appleIdKept) => {
    // The old address is stored first to show that no failed press overwrites it: these
    // credentials carry no e-mail, and the default page's lookup finds none.
    storage.set(AUTH_EMAIL_KEY, 'old@example.com')
    arrange()
    const seen = page()
    await onAppleButtonPress(seen.page)
    await settle()
    expect(seen.messages).toEqual(messages)
    // Only the last busy value is checked: whichever way the press fails, the page must not be
    // left busy.
    expect(seen.busy.at(-1)).toBe(false)
    expect(seen.completions).toEqual([])
    expect(storage.contains(APPLE_ID_KEY)).toBe(appleIdKept)
    expect(storage.getString(AUTH_EMAIL_KEY)).toBe('old@example.com')
  })

  test('refused by the account API', async () => {
    fake.apple.push(credential)
    fake.states.set('apple-1', 'authorized')
    const seen = page(false)
    await onAppleButtonPress(seen.page)
    await settle()
    expect(seen.messages).toEqual([texts.SomethingWrong])
    // A refusal is an ordinary answer, not an exception, so it shows SomethingWrong rather than
    // ErrorSignIn and still reaches the shared setBusy(false).
    expect(seen.busy).toEqual([true, false])
  })
})
