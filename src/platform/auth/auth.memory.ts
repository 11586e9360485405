import {
  AuthError,
  type AppleCredential,
  type AppleCredentialState,
  type Auth,
  type GoogleAccount,
  type GoogleClientIds,
} from './index'

/** What the next sign-in answers: an identity, none, or a failure of one kind. */
export type ScriptedAnswer<T> = T | null | AuthError

/** An Auth that tests drive: they script the answers and read the calls. */
export type MemoryAuth = Auth & {
  /** Answers of the next Google sign-ins, first first; an empty list answers 'cancelled'. */
  google: ScriptedAnswer<GoogleAccount>[]
  /** Answers of the next Apple sign-ins, as `google`. */
  apple: ScriptedAnswer<AppleCredential>[]
  /** Credential states by user id; an unknown id is 'notFound'. */
  states: Map<string, AppleCredentialState | AuthError>
  /** Play services present (true by default). */
  playServices: boolean
  configured: GoogleClientIds | null
  /** Names of the calls made, oldest first ('googleSignIn', 'appleCredentialState:<id>', ...). */
  readonly calls: string[]
}

function answer<T>(queue: ScriptedAnswer<T>[]): Promise<T | null> {
  const next = queue.length > 0 ? queue.shift() : new AuthError('cancelled', 'auth: cancelled')
  if (next instanceof AuthError) return Promise.reject(next)
  return Promise.resolve(next ?? null)
}

export function createMemoryAuth(): MemoryAuth {
  const calls: string[] = []
  const fake: MemoryAuth = {
    google: [],
    apple: [],
    states: new Map(),
    playServices: true,
    configured: null,
    calls,
    configureGoogle: (ids) => {
      calls.push('configureGoogle')
      fake.configured = ids
    },
    checkPlayServices: () => {
      calls.push('checkPlayServices')
      return fake.playServices
        ? Promise.resolve()
        : Promise.reject(new AuthError('playServicesMissing', 'auth: no Play services'))
    },
    googleSignIn: () => {
      calls.push('googleSignIn')
      return answer(fake.google)
    },
    googleSignOut: () => {
      calls.push('googleSignOut')
      return Promise.resolve()
    },
    appleSignIn: () => {
      calls.push('appleSignIn')
      return answer(fake.apple)
    },
    appleCredentialState: (user) => {
      calls.push(`appleCredentialState:${user}`)
      const state = fake.states.get(user) ?? 'notFound'
      return state instanceof AuthError ? Promise.reject(state) : Promise.resolve(state)
    },
  }
  return fake
}
