/** @jest-environment node */
// The fetch-based reader against the local server's sync stream: delivery, reconnects, refusals
// and a close that leaves nothing running.
import { config } from '@/config'
import { localServerForFile, sendInvitation, type SignedInUser } from '@/testing/localServer'
import { nodeFetch } from '@/testing/nodeFetch'

import { createFetchEventStream } from './fetchEventStream'
import type { EventStream, EventStreamOptions } from './index'

jest.setTimeout(60_000)

const server = localServerForFile()
/**
 * Short waits keep the reconnect tests quick, and the 300 ms pauses below outlast even the longest
 * wait of 200 ms.
 */
const open = createFetchEventStream({ fetch: nodeFetch, retryMs: 20, maxRetryMs: 200 })

type Recorder = {
  stream: EventStream
  opens: number
  messages: string[]
  errors: string[]
  headerCalls: number
}

function openFor(user: SignedInUser, device = user.deviceId): Recorder {
  // The recorder has to exist before the stream, since the callbacks write to it; this `stream` is
  // a placeholder until `open` returns the real one.
  const recorder: Recorder = {
    stream: { close: () => {} },
    opens: 0,
    messages: [],
    errors: [],
    headerCalls: 0,
  }
  const options: EventStreamOptions = {
    url: `${config.BASE_URL}/api/v1/sync/sse`,
    method: 'POST',
    headers: () => {
      // The reader asks for headers once per connection try, so this counts tries, including those
      // that fail before opening.
      recorder.headerCalls += 1
      return { Authorization: `Bearer ${device}`, token: user.token }
    },
    onOpen: () => {
      recorder.opens += 1
    },
    onMessage: (data) => recorder.messages.push(data),
    onError: (message) => recorder.errors.push(message),
  }
  recorder.stream = open(options)
  return recorder
}

async function until(condition: () => boolean, what: string): Promise<void> {
  // Ten seconds is well under jest's limit of sixty, so a single stuck wait fails with the name of
  // what it waited for and not as a bare test timeout.
  const deadline = Date.now() + 10_000
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((done) => setTimeout(done, 10))
  }
}

let serial = 0
async function pair(): Promise<{ inviter: SignedInUser; invitee: SignedInUser }> {
  // New addresses for each pair keep one test's invitations and queued events out of another's
  // stream.
  serial += 1
  const inviter = await server().signIn(`inviter${String(serial)}@example.com`)
  const invitee = await server().signIn(`invitee${String(serial)}@example.com`)
  return { inviter, invitee }
}

function contactActions(recorder: Recorder): unknown[] {
  return recorder.messages.map((data) => {
    const event = JSON.parse(data) as { type: string; message: { action: string; contact: string } }
    return [event.type, event.message.action, event.message.contact]
  })
}

// A test that fails early may leave some of its faults unused, and these would hit the next test's
// connections.
afterEach(async () => {
  await server().clearFaults()
})

test('a contact event reaches onMessage as the data text of a message event', async () => {
  const { inviter, invitee } = await pair()
  const recorder = openFor(invitee)
  // The invitation goes out only once the stream is open, so this covers live delivery; the next
  // test covers an event queued beforehand.
  await until(() => recorder.opens === 1, 'the stream to open')
  await sendInvitation(server(), inviter, invitee)
  await until(() => recorder.messages.length === 1, 'the event')
  recorder.stream.close()
  expect(contactActions(recorder)).toEqual([['contact', 'invite', inviter.userkey]])
  expect(recorder.errors).toEqual([])
})

test('after dropped connections it connects again with fresh headers, and gets what was queued', async () => {
  const { inviter, invitee } = await pair()
  // More drops than one try: the reader must keep trying, not give up after the first failure.
  await server().fault({ path: '/api/v1/sync/sse', count: 3, kind: 'drop' })
  await sendInvitation(server(), inviter, invitee)
  const recorder = openFor(invitee)
  await until(() => recorder.messages.length === 1, 'the queued event')
  recorder.stream.close()
  expect(recorder.errors).toHaveLength(3)
  expect(recorder.opens).toBe(1)
  // Three dropped tries and the one that opened make four header calls, so each try asked for its
  // headers anew.
  expect(recorder.headerCalls).toBe(4)
  expect(contactActions(recorder)).toEqual([['contact', 'invite', inviter.userkey]])
})

test('a stream the server ends is opened again', async () => {
  const { inviter, invitee } = await pair()
  // The handler runs (the stream opens, replacing any other) and the reply is lost at once.
  await server().fault({ path: '/api/v1/sync/sse', count: 2, kind: 'drop-after' })
  const recorder = openFor(invitee)
  // Two lost replies make the third try the first to report an open. Inviting before that could
  // hand the event to a connection whose reply is lost.
  await until(() => recorder.headerCalls === 3 && recorder.opens === 1, 'the third connection')
  await sendInvitation(server(), inviter, invitee)
  await until(() => recorder.messages.length === 1, 'the event')
  recorder.stream.close()
  expect(contactActions(recorder)).toEqual([['contact', 'invite', inviter.userkey]])
})

test.each([
  ['a device that is not the session', 'someone-else', /403/],
  ['no session', undefined, /401/],
])('%s is refused once and never asked again', async (_case, device, status) => {
  const { invitee } = await pair()
  const user = device === undefined ? { ...invitee, token: '' } : invitee
  const recorder = openFor(user, device ?? invitee.deviceId)
  await until(() => recorder.errors.length === 1, 'the refusal')
  // Leaves time for a retry to show: with waits of at most 200 ms, another try would raise
  // `headerCalls` above 1.
  await new Promise((done) => setTimeout(done, 300))
  recorder.stream.close()
  expect(recorder.errors).toEqual([expect.stringMatching(status)])
  expect([recorder.opens, recorder.headerCalls]).toEqual([0, 1])
})

test('close ends the stream: no event and no connection after it', async () => {
  const { inviter, invitee } = await pair()
  const recorder = openFor(invitee)
  await until(() => recorder.opens === 1, 'the stream to open')
  recorder.stream.close()
  // Sent after the close, so a reader still running would receive this event and `messages` would
  // not be empty.
  await sendInvitation(server(), inviter, invitee)
  await new Promise((done) => setTimeout(done, 300))
  expect([recorder.messages, recorder.errors, recorder.headerCalls]).toEqual([[], [], 1])
})

test('close while waiting to reconnect cancels the next try', async () => {
  const { invitee } = await pair()
  // Only one try is dropped, so a second would get through. `opens` staying 0 and `headerCalls`
  // staying 1 therefore show that the pending retry was cancelled, not that it failed.
  await server().fault({ path: '/api/v1/sync/sse', count: 1, kind: 'drop' })
  const recorder = openFor(invitee)
  await until(() => recorder.errors.length === 1, 'the dropped try')
  recorder.stream.close()
  await new Promise((done) => setTimeout(done, 300))
  expect([recorder.opens, recorder.headerCalls]).toEqual([0, 1])
})
