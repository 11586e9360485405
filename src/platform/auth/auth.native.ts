/*
 * Puts the phone's Google and Apple sign-in modules behind the app's `Auth` contract.
 * `createPlatformAuth` loads each optional module, turning a failed load into null, and hands both
 * to `createNativeAuth`, which takes them as parameters so it can also run on substitutes. A
 * sign-in checks its module first, then calls it inside a try block, and a failure there leaves
 * through `wrap` as an `AuthError` with one of four codes. A reply that carries no token is not a
 * failure and becomes null.
 */
import { AuthError, type AppleCredentialState, type Auth, type AuthErrorCode } from './index'

/**
 * What the phone build uses of @react-native-google-signin/google-signin (13 or later). Without
 * the module (a build that leaves it out), sign-in fails 'other'.
 */
export type GoogleSignInModule = {
  GoogleSignin: {
    configure(options: { webClientId: string; iosClientId: string }): void
    hasPlayServices(options: { showPlayServicesUpdateDialog: boolean }): Promise<boolean>
    signIn(): Promise<
      | { type: 'success'; data: { idToken: string | null; user: { email: string } } }
      | { type: 'cancelled'; data: null }
    >
    signOut(): Promise<unknown>
  }
  statusCodes: {
    SIGN_IN_CANCELLED: string
    IN_PROGRESS: string
    PLAY_SERVICES_NOT_AVAILABLE: string
  }
}

/** What the phone build uses of expo-apple-authentication (iOS only). */
export type AppleAuthenticationModule = {
  AppleAuthenticationScope: { FULL_NAME: number; EMAIL: number }
  /** REVOKED 0, AUTHORIZED 1, NOT_FOUND 2, TRANSFERRED 3. */
  AppleAuthenticationCredentialState: {
    REVOKED: number
    AUTHORIZED: number
    NOT_FOUND: number
    TRANSFERRED: number
  }
  signInAsync(options: { requestedScopes: number[] }): Promise<{
    user: string
    email: string | null
    identityToken: string | null
  }>
  getCredentialStateAsync(user: string): Promise<number>
}

/**
 * Each `require` takes a literal string because Metro resolves dependencies statically, so the
 * package name cannot be passed in as a variable. The cast to `T` is unchecked: the caller has to
 * pair the name with the matching module type.
 */
function load<T>(name: 'google' | 'apple'): T | null {
  try {
    // Optional dependencies: the bundler leaves them out when the package is missing.
    /* eslint-disable @typescript-eslint/no-require-imports -- optional native modules */
    return (
      name === 'google'
        ? require('@react-native-google-signin/google-signin')
        : require('expo-apple-authentication')
    ) as T
    /* eslint-enable @typescript-eslint/no-require-imports */
  } catch {
    return null
  }
}

/**
 * Anything can be thrown, so the value is narrowed before `code` is read; a thrown string or null
 * gives undefined, which ends up as 'other'.
 */
const codeOf = (error: unknown): unknown =>
  typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined

/**
 * An `AuthError` passes through untouched, so one thrown inside a try block keeps its own code
 * when the catch below it wraps again. Anything else is kept as `cause`.
 */
function wrap(code: AuthErrorCode, error: unknown): AuthError {
  return error instanceof AuthError
    ? error
    : new AuthError(code, 'auth: sign-in failed', { cause: error })
}

/**
 * `Promise<never>` fits the return type of whichever method returns it.
 */
const missing = (what: string): Promise<never> =>
  Promise.reject(new AuthError('other', `auth: this build has no ${what} module`))

/** The identity providers over the two modules; a missing one fails each call with 'other'. */
export function createNativeAuth(
  google: GoogleSignInModule | null,
  apple: AppleAuthenticationModule | null,
): Auth {
  // The codes are compared with the module's own `statusCodes` instead of literals, which is why a
  // null module has to be ruled out before the comparisons.
  const googleCode = (error: unknown): AuthErrorCode => {
    const code = codeOf(error)
    if (google === null) return 'other'
    if (code === google.statusCodes.SIGN_IN_CANCELLED) return 'cancelled'
    if (code === google.statusCodes.IN_PROGRESS) return 'inProgress'
    if (code === google.statusCodes.PLAY_SERVICES_NOT_AVAILABLE) return 'playServicesMissing'
    return 'other'
  }
  return {
    configureGoogle: (ids) => google?.GoogleSignin.configure(ids),
    checkPlayServices: async () => {
      if (google === null) return missing('Google sign-in')
      try {
        const present = await google.GoogleSignin.hasPlayServices({
          showPlayServicesUpdateDialog: true,
        })
        // A false answer is thrown inside the try on purpose: the catch computes 'other' for it,
        // but `wrap` ignores that and keeps 'playServicesMissing'.
        if (!present) throw new AuthError('playServicesMissing', 'auth: no Play services')
      } catch (error) {
        throw wrap(googleCode(error), error)
      }
    },
    googleSignIn: async () => {
      if (google === null) return missing('Google sign-in')
      try {
        const reply = await google.GoogleSignin.signIn()
        // Cancelling can arrive as this reply or as a rejection with SIGN_IN_CANCELLED; both end
        // as 'cancelled'. The check also narrows `reply`, so `data` is not null below.
        if (reply.type === 'cancelled') throw new AuthError('cancelled', 'auth: cancelled')
        const { idToken, user } = reply.data
        return idToken ? { email: user.email, idToken } : null
      } catch (error) {
        throw wrap(googleCode(error), error)
      }
    },
    googleSignOut: async () => {
      // Without the module the optional chain yields undefined and the sign-out resolves, as there
      // is no account to forget.
      await google?.GoogleSignin.signOut()
    },
    appleSignIn: async () => {
      if (apple === null) return missing('Apple sign-in')
      const { FULL_NAME, EMAIL } = apple.AppleAuthenticationScope
      try {
        const credential = await apple.signInAsync({ requestedScopes: [FULL_NAME, EMAIL] })
        if (!credential.identityToken) return null
        // Apple shares the address only the first time a user authorises the app, so a later
        // credential normally has a null `email` and `user` is the lasting key.
        return {
          user: credential.user,
          email: credential.email ?? null,
          idToken: credential.identityToken,
        }
      } catch (error) {
        throw wrap(codeOf(error) === 'ERR_REQUEST_CANCELED' ? 'cancelled' : 'other', error)
      }
    },
    appleCredentialState: async (user) => {
      if (apple === null) return missing('Apple sign-in')
      const states = apple.AppleAuthenticationCredentialState
      let state: number
      try {
        state = await apple.getCredentialStateAsync(user)
      } catch (error) {
        throw wrap('other', error)
      }
      // Keyed by the module's own constants, so no number is fixed here. With AUTHORIZED as 1, a
      // state of 1 finds 'authorized', while a state of 9 finds nothing and is rejected as
      // 'other'.
      const named: Record<number, AppleCredentialState> = {
        [states.AUTHORIZED]: 'authorized',
        [states.NOT_FOUND]: 'notFound',
        [states.REVOKED]: 'revoked',
        [states.TRANSFERRED]: 'transferred',
      }
      const found = named[state]
      if (found === undefined)
        throw new AuthError('other', 'auth: unexpected Apple credential state')
      return found
    },
  }
}

export function createPlatformAuth(): Auth {
  return createNativeAuth(
    load<GoogleSignInModule>('google'),
    load<AppleAuthenticationModule>('apple'),
  )
}
