/** @jest-environment node */
import { type LocalServer, startLocalServer } from '@/testing/localServer'
import { setProfileForTesting } from '@/platform/profile'

import { createWebAuth, googleQuestion } from './auth.web'
import {
  type Auth,
  AuthError,
  auth,
  createMemoryAuth,
  googleSignOut,
  injectAuth,
  isAppleSignInOffered,
} from './index'

/**
 * Assigned in `beforeAll`, so it is still undefined while the describe blocks are being collected.
 * `web` reads it only inside its callbacks, which run during a test.
 */
let server: LocalServer

// Starting the server may take longer than Jest's default limit of five seconds, hence the
// explicit minute.
beforeAll(async () => {
  server = await startLocalServer()
}, 60_000)

// The optional chain matters when the start failed: `afterAll` still runs then, and a TypeError
// here would add noise to the real error.
afterAll(() => server?.stop())

/** A provider, how the user answers its prompt, and how Apple revokes an id. */
type Subject = {
  auth: Auth
  answer(email: string | null): void
  revoke(user: string): Promise<void>
}

/**
 * `ask` reads the variable at the moment of the prompt, so a test must call `answer` before it
 * starts the sign-in. Until then the user counts as having cancelled.
 */
function web(): Subject {
  let answer: string | null = null
  return {
    auth: createWebAuth({
      ask: () => answer,
      request: (method, path, body) => server.request(method, path, body),
    }),
    answer: (email) => {
      answer = email
    },
    revoke: async (user) => {
      await server.request('POST', '/dev/idp/apple/revoke', { user })
    },
  }
}

function memory(): Subject {
  const fake = createMemoryAuth()
  let answer: string | null = null
  const user = (email: string): string => `apple-${email}`
  // `answer` cannot know which sign-in the test will call, so the reply is pushed for both
  // providers. A null address pushes a 'cancelled' error instead of an account.
  const pushAnswer = (): void => {
    const email = answer
    fake.google.push(email ? { email, idToken: 'token' } : new AuthError('cancelled', 'x'))
    fake.apple.push(
      email ? { user: user(email), email, idToken: 'token' } : new AuthError('cancelled', 'x'),
    )
    if (email) fake.states.set(user(email), 'authorized')
  }
  return {
    auth: fake,
    answer: (email) => {
      answer = email
      pushAnswer()
    },
    // The id comes from a credential and already has its prefix, so it is used as it is and
    // overwrites the 'authorized' entry.
    revoke: (id) => {
      fake.states.set(id, 'revoked')
      return Promise.resolve()
    },
  }
}

// The table holds the factories, not finished subjects, so each test builds its own and no answer
// leaks into the next one.
describe.each([
  ['web', web],
  ['memory', memory],
])('%s auth (shared cases)', (_name, make) => {
  test('Google answers the chosen account with a token', async () => {
    const subject = make()
    subject.answer('g@example.com')
    await subject.auth.checkPlayServices()
    expect(await subject.auth.googleSignIn()).toEqual({
      email: 'g@example.com',
      idToken: expect.any(String) as unknown,
    })
  })

  // In the web build the null answer becomes 'cancelled' inside `interactive`, before any request
  // is made; the memory one rejects with the error pushed for it.
  test.each(['googleSignIn', 'appleSignIn'] as const)(
    '%s cancelled fails "cancelled"',
    async (call) => {
      const subject = make()
      subject.answer(null)
      await expect(subject.auth[call]()).rejects.toMatchObject({ code: 'cancelled' })
    },
  )

  test('Apple answers a user id, the e-mail and a token; the id is authorised until revoked', async () => {
    const subject = make()
    subject.answer('a@example.com')
    const credential = await subject.auth.appleSignIn()
    expect(credential).toEqual({
      user: expect.any(String) as unknown,
      email: 'a@example.com',
      idToken: expect.any(String) as unknown,
    })
    // The assertion above has already failed if the credential was null, so the `!` holds.
    const user = credential!.user
    expect(await subject.auth.appleCredentialState(user)).toBe('authorized')
    await subject.revoke(user)
    expect(await subject.auth.appleCredentialState(user)).toBe('revoked')
  })
})

describe('web auth', () => {
  test('its Google token signs in at the account API', async () => {
    const subject = web()
    subject.answer('token@example.com')
    const account = await subject.auth.googleSignIn()
    // The token goes back to the same local server that issued it, which ties the development
    // provider to the sign-up route: the address and the token must be the pair from one sign-in.
    const reply = await server.request<{ user: { id: number } }>(
      'POST',
      '/api/v1/user/signup_external',
      {
        email: account!.email,
        install_date: '2030-01-01T00:00:00.000Z',
        country_code: 'US',
        device: { brand: 'b', os: 'o', model: 'm', device_id: 'auth-test', language: 'en' },
        method: 'google',
        id_token: account!.idToken,
      },
    )
    expect(reply.user.id).toEqual(expect.any(Number))
  })

  test('asks with the dev question; one sign-in at a time; a failing provider is "other"', async () => {
    const questions: string[] = []
    // Replaced once the request starts; the empty function only satisfies the type until then.
    let release: () => void = () => undefined
    const subject = createWebAuth({
      ask: (question) => {
        questions.push(question)
        return 'x@example.com'
      },
      request: () =>
        new Promise((_resolve, reject) => {
          release = () => reject(new Error('503'))
        }),
    })
    // Not awaited, yet it runs synchronously through the question and into `request`. When it
    // returns, the sign-in is marked as running and `release` is set, so the next line meets a
    // busy provider without any timing.
    const first = subject.googleSignIn()
    await expect(subject.googleSignIn()).rejects.toMatchObject({ code: 'inProgress' })
    release()
    await expect(first).rejects.toMatchObject({ code: 'other' })
    // One question, not two: the second call was refused before it could ask the user.
    expect(questions).toEqual([googleQuestion])
  })
})

test('Apple sign-in is offered only under the iOS profile', () => {
  setProfileForTesting('ios')
  expect(isAppleSignInOffered()).toBe(true)
  setProfileForTesting('android')
  expect(isAppleSignInOffered()).toBe(false)
  setProfileForTesting(null)
})

test('googleSignOut goes to the injected implementation until the injection is undone', async () => {
  const fake = createMemoryAuth()
  const restore = injectAuth(fake)
  // The exported function and the `auth` object both look up the current implementation on each
  // call, so the one fake records both, in call order.
  await googleSignOut()
  await auth.checkPlayServices()
  restore()
  expect(fake.calls).toEqual(['googleSignOut', 'checkPlayServices'])
})
