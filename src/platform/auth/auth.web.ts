import { pageOrigin } from '@/platform/origin'

import {
  AuthError,
  type AppleCredential,
  type AppleCredentialState,
  type Auth,
  type GoogleClientIds,
} from './index'

/** A JSON request to the page's server; rejects on a failed or refused request. */
export type DevRequest = (method: 'GET' | 'POST', path: string, body?: object) => Promise<unknown>

export type WebAuthDeps = {
  /** Asks the user for a line of text; null when they cancelled. */
  ask(question: string): string | null
  request: DevRequest
}

export type WebAuth = Auth & { readonly configured: GoogleClientIds | null }

export const googleQuestion = 'Development Google sign-in: e-mail of the Google account'
export const appleQuestion = 'Development Apple sign-in: e-mail of the Apple ID'

async function fetchJson(method: 'GET' | 'POST', path: string, body?: object): Promise<unknown> {
  const origin = pageOrigin()
  if (origin === null) throw new Error('auth: no page origin')
  const reply = await fetch(`${origin}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!reply.ok) throw new Error(`auth: ${path} answered ${reply.status}`)
  return reply.json()
}

const member = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined

const text = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null

/**
 * The identity providers of the web build: the local server's development providers, which issue
 * signed tokens the sign-in route verifies. "Interactive" is the browser's own prompt for the
 * account's address: Playwright answers it through its dialog event, and it needs no popup.
 */
export function createWebAuth(deps: WebAuthDeps): WebAuth {
  let running = false
  let configured: GoogleClientIds | null = null

  /** One interactive sign-in at a time, as the phone's sheets allow. */
  async function interactive<T>(
    question: string,
    issue: (email: string) => Promise<T>,
  ): Promise<T> {
    if (running) throw new AuthError('inProgress', 'auth: a sign-in is already running')
    running = true
    try {
      const email = deps.ask(question)?.trim()
      if (!email) throw new AuthError('cancelled', 'auth: the user cancelled')
      return await issue(email)
    } catch (error) {
      if (error instanceof AuthError) throw error
      throw new AuthError('other', 'auth: the identity provider failed', { cause: error })
    } finally {
      running = false
    }
  }

  return {
    get configured() {
      return configured
    },
    configureGoogle: (ids) => {
      configured = ids
    },
    // A browser needs no Play services.
    checkPlayServices: () => Promise.resolve(),
    googleSignIn: () =>
      interactive(googleQuestion, async (email) => {
        const issued = await deps.request('POST', '/dev/idp/google', { email })
        const idToken = text(member(issued, 'id_token'))
        const account = text(member(issued, 'email'))
        return idToken === null || account === null ? null : { email: account, idToken }
      }),
    // The dev provider keeps no browser session, so there is nothing to sign out of.
    googleSignOut: () => Promise.resolve(),
    appleSignIn: () =>
      interactive(appleQuestion, async (email): Promise<AppleCredential | null> => {
        const issued = await deps.request('POST', '/dev/idp/apple', { email })
        const idToken = text(member(issued, 'id_token'))
        const user = text(member(issued, 'user'))
        if (idToken === null || user === null) return null
        return { user, email: text(member(issued, 'email')), idToken }
      }),
    appleCredentialState: async (user) => {
      let state: unknown
      try {
        state = member(
          await deps.request('GET', `/dev/idp/apple/state?user=${encodeURIComponent(user)}`),
          'state',
        )
      } catch (error) {
        throw new AuthError('other', 'auth: the Apple credential state is unknown', {
          cause: error,
        })
      }
      const states: readonly AppleCredentialState[] = [
        'authorized',
        'notFound',
        'revoked',
        'transferred',
      ]
      if (!states.includes(state as AppleCredentialState)) {
        throw new AuthError('other', 'auth: unexpected Apple credential state')
      }
      return state as AppleCredentialState
    },
  }
}

export function createPlatformAuth(): WebAuth {
  return createWebAuth({ ask: (question) => window.prompt(question), request: fetchJson })
}
