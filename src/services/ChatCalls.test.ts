/** @jest-environment node */
import { setBaseAddresses } from '@/config'
import { sessionToken, setRetryDelayForTesting } from '@/services/http'
import {
  startLocalServer,
  useNodeHttpAdapter,
  type LocalServer,
  type SignedInUser,
} from '@/testing/localServer'

import { ChatCalls } from './ChatCalls'

let server: LocalServer
let counter = 0

// The server must be running before the base address is set, because its origin is read from the
// started instance.
beforeAll(async () => {
  useNodeHttpAdapter()
  server = await startLocalServer()
  setBaseAddresses({ origin: server.origin })
  setRetryDelayForTesting(1)
})
afterAll(async () => {
  setRetryDelayForTesting(null)
  await server.stop()
})
// The token is shared by the whole module, so a sign-in left in place would sign the next test's
// requests.
afterEach(() => sessionToken.set(null))

/**
 * The counter goes up before use, giving chat1, chat2 and so on, so each call signs in under a new
 * address.
 */
const user = (): Promise<SignedInUser> => server.signIn(`chat${++counter}@nimbrel.example`)

/**
 * Makes the two users contacts in two steps that must keep this order: `a` invites by `b`'s
 * userkey, then `b` accepts by `a`'s, each with their own token.
 */
async function contacts(a: SignedInUser, b: SignedInUser): Promise<void> {
  await server.request(
    'POST',
    '/api/v1/user/invite/',
    { code: b.userkey, key: 'pub-a', nickname: '' },
    { token: a.token },
  )
  await server.request(
    'POST',
    '/api/v1/user/acceptInvite/',
    { code: a.userkey, key: 'pub-b' },
    { token: b.token },
  )
}

test('a push request reaches the contact’s devices, without the message text', async () => {
  const [a, b] = [await user(), await user()]
  await contacts(a, b)
  await server.request('PATCH', '/api/v1/user/fcm_token', { token: 'push-b' }, { token: b.token })
  // The client takes its token from here at call time, which makes `a` the sender.
  sessionToken.set(a.token)

  expect(await new ChatCalls().sentMessagePushNotification(b.userkey, 'secret text')).toEqual({
    status: 200,
    data: { result: 'Notification sent', sent: 1 },
    error: null,
  })
  const { pushes } = await server.request<{ pushes: unknown[] }>('GET', '/dev/pushes?token=push-b')
  // An array pattern must match in length as well, so this also proves that exactly one push went
  // out.
  expect(pushes).toMatchObject([{ data: { type: 'chat', sender: a.userkey } }])
  expect(JSON.stringify(pushes)).not.toContain('secret text')
})

test.each([
  ['to someone who is no contact', 'a', 403],
  ['without a session', null, 401],
])('a push request %s fails with the status', async (_name, who, status) => {
  // The two never become contacts here, hence 403 even with a valid token.
  const [a, b] = [await user(), await user()]
  sessionToken.set(who === 'a' ? a.token : null)
  // The outer `status` is 500 in both cases; the server's real answer, 403 or 401, is found in
  // `error.status` and in the message.
  expect(await new ChatCalls().sentMessagePushNotification(b.userkey, 'hi')).toMatchObject({
    status: 500,
    data: { message: `Request failed with status code ${status}` },
    error: { status },
  })
})

test('the route is the notifications path of the account API, per version', () => {
  expect(new ChatCalls().route).toBe(`${server.origin}/api/v1/notifications`)
  expect(new ChatCalls('v2').route).toBe(`${server.origin}/api/v2/notifications`)
})
