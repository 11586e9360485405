/** @jest-environment node */
// The sync engine's stream against the local server: the headers it connects with, a contact
// event reaching the hand-off, and nothing left open once Home has gone.
import { render, waitFor } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'

import { AppContext, defaultAppContext } from '@/context/appContextValue'
import { defaultUserContext, UserContext } from '@/context/userContextValue'
import { createFetchEventStream, injectEventStream } from '@/platform/eventStream'
import { injectStorage } from '@/platform/storage'
import { sessionToken } from '@/services/http'
import { SYNC_KEYS } from '@/services/syncEngine/syncKeys'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { USER } from '@/testing/fixtures'
import {
  INVITER_CHAT_KEY,
  localServerForFile,
  sendInvitation,
  type SignedInUser,
} from '@/testing/localServer'
import { nodeFetch } from '@/testing/nodeFetch'

import { LocalSyncDownload } from './LocalSyncDownload'

// Replaces Jest's 5-second limit, as these tests wait for real requests to a local server.
jest.setTimeout(60_000)

const server = localServerForFile()

let fixture: StoreFixture
let undo: (() => void)[]

beforeEach(async () => {
  fixture = await openStoreFixture()
  // The question was answered earlier: only the stream is at work here.
  fixture.storage.set(SYNC_KEYS.alertBackUpShowed, true)
  // The real stream client runs here, over Node's fetch. Its retry pauses are cut to between 20
  // and 200 ms, so a wait of 300 ms is long enough to notice a reconnection.
  undo = [
    injectStorage(fixture.storage),
    injectEventStream(createFetchEventStream({ fetch: nodeFetch, retryMs: 20, maxRetryMs: 200 })),
  ]
})

// The injected storage belongs to the fixture, so the injections are undone before the fixture
// closes.
afterEach(async () => {
  sessionToken.set(null)
  undo.forEach((put) => put())
  await fixture.close()
})

/**
 * Counts across the whole file, so each sign-in gets an account of its own: the first test makes
 * a1, c2 and b3.
 */
let serial = 0
async function signIn(role: string): Promise<SignedInUser> {
  serial += 1
  return server().signIn(`${role}${String(serial)}@example.com`)
}

/**
 * The session keeps the user's own device id, while the context's device id can be replaced.
 * Passing a second argument therefore makes the claim disagree with the session. The token is set
 * before rendering, because the stream connects on mount.
 */
function mount(user: SignedInUser, deviceUniqueId = user.deviceId) {
  sessionToken.set(user.token)
  return render(
    <StoreProvider store={fixture.store}>
      <AppContext.Provider value={{ ...defaultAppContext, deviceInfo: { deviceUniqueId } }}>
        <UserContext.Provider
          value={{
            ...defaultUserContext,
            fullSession: { user_id: USER, device_id: user.deviceId },
          }}
        >
          <LocalSyncDownload />
        </UserContext.Provider>
      </AppContext.Provider>
    </StoreProvider>,
  )
}

/**
 * Keeps only the stream's own log lines, so logging elsewhere cannot upset the counts the tests
 * check.
 */
const logs = (): [string, unknown][] =>
  fixture.telemetry.recorder.records.flatMap((record) =>
    record.kind === 'log' && record.subsystem === 'sync/stream'
      ? [[record.message, record.metadata] as [string, unknown]]
      : [],
  )

test('a contact event sent to this device reaches the hand-off, and the unmount ends the stream', async () => {
  const [inviter, other, invitee] = [await signIn('a'), await signIn('c'), await signIn('b')]
  const view = await mount(invitee)
  // The server accepts the stream only with the session and a device claim that matches it.
  await waitFor(() => expect(logs()).toEqual([['Open SSE connection.', {}]]))
  // Sent only after the opening line was logged, so the stream is already connected when the event
  // goes out.
  await sendInvitation(server(), inviter, invitee)
  await waitFor(() => expect(logs()).toHaveLength(2))
  expect(logs()[1]).toEqual(['contact event', { action: 'invite' }])
  expect(JSON.stringify(fixture.telemetry.recorder.records)).not.toContain(INVITER_CHAT_KEY)

  await view.unmount()
  await sendInvitation(server(), other, invitee)
  // An event that must not arrive cannot be waited for, so the test gives it 300 ms and checks
  // that the count is still 2.
  await new Promise((done) => setTimeout(done, 300))
  expect(logs()).toHaveLength(2)
})

test('a device claim that is not the session is refused and logged, and not asked again', async () => {
  const invitee = await signIn('b')
  const view = await mount(invitee, 'another-device')
  await waitFor(() => expect(logs()).toHaveLength(1))
  // Longer than the longest retry pause of 200 ms, so a second attempt would have logged another
  // line by now.
  await new Promise((done) => setTimeout(done, 300))
  const [line] = logs()
  expect(line?.[0]).toBe('Connection error:')
  expect(JSON.stringify(line?.[1])).toContain('403')
  expect(logs()).toHaveLength(1)
  await view.unmount()
})
