import { readBuildSettings } from '@/config/settings'
import { isIos } from '@/platform/profile'

import { createPlatformAuth } from './auth'

/**
 * Why an external sign-in ended without an identity: the user closed the provider's sheet, another
 * sign-in is still running, the phone lacks Google Play services, or anything else.
 */
export type AuthErrorCode = 'cancelled' | 'inProgress' | 'playServicesMissing' | 'other'

/** A failed external sign-in; callers branch on `code`. */
export class AuthError extends Error {
  readonly code: AuthErrorCode

  constructor(code: AuthErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'AuthError'
    this.code = code
  }
}

export function isAuthError(error: unknown): error is AuthError {
  return error instanceof AuthError
}

/** The OAuth client ids Google sign-in is configured with (build settings). */
export type GoogleClientIds = { webClientId: string; iosClientId: string }

/** What an interactive Google sign-in proves: the account's address and Google's signed token. */
export type GoogleAccount = { email: string; idToken: string }

/** What Sign in with Apple gives: the Apple user id, the address when Apple shares it, the token. */
export type AppleCredential = { user: string; email: string | null; idToken: string }

export type AppleCredentialState = 'authorized' | 'notFound' | 'revoked' | 'transferred'

/** The identity providers of external sign-in. Failures reject with an `AuthError`. */
export type Auth = {
  configureGoogle(ids: GoogleClientIds): void
  /** Resolves when Google sign-in can run here; rejects with 'playServicesMissing' otherwise. */
  checkPlayServices(): Promise<void>
  /** The interactive Google sign-in; null when Google answered without an account or token. */
  googleSignIn(): Promise<GoogleAccount | null>
  /** Forgets the Google account signed in on this device; nothing to forget resolves too. */
  googleSignOut(): Promise<void>
  /** A fresh Apple credential, asking for the e-mail and the full name (no nonce). */
  appleSignIn(): Promise<AppleCredential | null>
  /** What Apple says of a user id now. */
  appleCredentialState(user: string): Promise<AppleCredentialState>
}

let current: Auth | undefined

function backing(): Auth {
  // Created on first use, so a test can inject its own before anything touches the device.
  current ??= createPlatformAuth()
  return current
}

/** The app's identity providers. */
export const auth: Auth = {
  configureGoogle: (ids) => backing().configureGoogle(ids),
  checkPlayServices: () => backing().checkPlayServices(),
  googleSignIn: () => backing().googleSignIn(),
  googleSignOut: () => backing().googleSignOut(),
  appleSignIn: () => backing().appleSignIn(),
  appleCredentialState: (user) => backing().appleCredentialState(user),
}

/** The client ids of the build settings; the Android one is the server's (web) client. */
export function googleClientIds(): GoogleClientIds {
  const settings = readBuildSettings()
  return { webClientId: settings.googleClientIdAndroid, iosClientId: settings.googleClientIdIos }
}

/** Configures Google sign-in with the build's client ids; run once at start. */
export function configureGoogleSignIn(ids: GoogleClientIds = googleClientIds()): void {
  backing().configureGoogle(ids)
}

/** Signs the Google account out of this device (log-out). */
export function googleSignOut(): Promise<void> {
  return backing().googleSignOut()
}

/** Sign in with Apple exists only on iOS. */
export function isAppleSignInOffered(): boolean {
  return isIos()
}

/** Puts `fake` behind `auth`, for tests. Returns a function that puts the previous one back. */
export function injectAuth(fake: Auth): () => void {
  const previous = current
  current = fake
  return () => {
    current = previous
  }
}

export { createMemoryAuth, type MemoryAuth } from './auth.memory'
