/*
 * Tests the native auth adapter with hand-made Google and Apple modules passed as its two
 * arguments, either of which may be null. The fakes answer or fail in the modules' own shapes, and
 * the tests check the identities, credential states and error codes that the adapter turns them
 * into.
 */
import {
  type AppleAuthenticationModule,
  createNativeAuth,
  type GoogleSignInModule,
} from './auth.native'

const statusCodes = {
  SIGN_IN_CANCELLED: '12501',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
}

/**
 * Only signIn varies between tests; the other calls succeed, so a failure seen by a test comes
 * from the sign-in it passed.
 */
function google(signIn: GoogleSignInModule['GoogleSignin']['signIn']): GoogleSignInModule {
  return {
    GoogleSignin: {
      configure: () => undefined,
      hasPlayServices: () => Promise.resolve(true),
      signIn,
      signOut: () => Promise.resolve(null),
    },
    statusCodes,
  }
}

/**
 * Returns a function rather than a promise, so the rejection arises only when the adapter calls
 * it. It takes no arguments and so fits both the Google and the Apple sign-in.
 */
const failWith = (code: string) => (): Promise<never> =>
  Promise.reject(Object.assign(new Error('x'), { code }))

test.each([
  [statusCodes.SIGN_IN_CANCELLED, 'cancelled'],
  [statusCodes.IN_PROGRESS, 'inProgress'],
  [statusCodes.PLAY_SERVICES_NOT_AVAILABLE, 'playServicesMissing'],
  ['DEVELOPER_ERROR', 'other'],
])('a Google failure with code %s is "%s"', async (code, kind) => {
  const subject = createNativeAuth(google(failWith(code)), null)
  await expect(subject.googleSignIn()).rejects.toMatchObject({ code: kind })
})

// Two resolved answers with different outcomes: a cancelled one must reject, while a success with
// a null idToken must resolve to null.
test('a Google sheet closed without an error is "cancelled"; no token gives no account', async () => {
  const closed = createNativeAuth(
    google(() => Promise.resolve({ type: 'cancelled', data: null })),
    null,
  )
  await expect(closed.googleSignIn()).rejects.toMatchObject({ code: 'cancelled' })
  const tokenless = createNativeAuth(
    google(() =>
      Promise.resolve({ type: 'success', data: { idToken: null, user: { email: 'a@b.co' } } }),
    ),
    null,
  )
  expect(await tokenless.googleSignIn()).toBeNull()
})

test('Apple: scopes e-mail and full name, cancel code, and the four credential states', async () => {
  const scopes: number[][] = []
  const apple: AppleAuthenticationModule = {
    AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
    AppleAuthenticationCredentialState: { REVOKED: 0, AUTHORIZED: 1, NOT_FOUND: 2, TRANSFERRED: 3 },
    signInAsync: ({ requestedScopes }) => {
      scopes.push(requestedScopes)
      return Promise.resolve({ user: 'u', email: null, identityToken: 't' })
    },
    // The user id doubles as the state number here: asking for user '2' yields 2, NOT_FOUND, which
    // must read as notFound.
    getCredentialStateAsync: (user) => Promise.resolve(Number(user)),
  }
  const subject = createNativeAuth(null, apple)
  expect(await subject.appleSignIn()).toEqual({ user: 'u', email: null, idToken: 't' })
  // One inner array means a single sign-in call; 0 and 1 are this fake's FULL_NAME and EMAIL.
  expect(scopes).toEqual([[0, 1]])
  const states = await Promise.all(
    ['0', '1', '2', '3'].map((id) => subject.appleCredentialState(id)),
  )
  expect(states).toEqual(['revoked', 'authorized', 'notFound', 'transferred'])

  const cancelling = createNativeAuth(null, {
    ...apple,
    signInAsync: failWith('ERR_REQUEST_CANCELED'),
  })
  await expect(cancelling.appleSignIn()).rejects.toMatchObject({ code: 'cancelled' })
})

// Sign-out differs from the sign-ins here: with no module it still resolves, so a caller can sign
// out without a Google module.
test('without the modules every sign-in fails "other" and sign-out resolves', async () => {
  const subject = createNativeAuth(null, null)
  await expect(subject.googleSignIn()).rejects.toMatchObject({ code: 'other' })
  await expect(subject.appleSignIn()).rejects.toMatchObject({ code: 'other' })
  await expect(subject.googleSignOut()).resolves.toBeUndefined()
})
