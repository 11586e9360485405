/*
 * Feeds raw stream data to `onSyncStreamData` and checks what reaches the database, the sockets
 * and the published relay entries. The database is a test realm, while sockets and cookies are
 * replaced by in-memory ones for each test. Since the hand-off returns before its work is done,
 * every test calls `settle` before it looks at the results.
 */
import { ChatController } from '@/controllers/ChatController'
import type { Contact } from '@/models/Contact'
import { ContactStatus } from '@/models/enums'
import type { Realm } from '@/models/realm'
import { type CookieJar, injectCookies } from '@/platform/cookies'
import {
  createMemoryWebSockets,
  injectWebSockets,
  type MemoryWebSockets,
} from '@/platform/websocket'
import type { ChatKeyEntry } from '@/services/relay/types'
import { openTestRealm, recordTelemetry, type RecordedTelemetry, USER } from '@/testing/fixtures'

import { type ContactEventTarget, onSyncStreamData } from './syncStream'

const FRIEND = 'AB12CD34'
const FRIEND_CHAT_KEY = '0b1c2d3e-4f5a-4b6c-8d7e-9f0a1b2c3d4e'
const OWN_CHAT_KEY = '9e8d7c6b-5a4f-4e3d-8c2b-1a0f9e8d7c6b'

let db: Realm
let sockets: MemoryWebSockets
let telemetry: RecordedTelemetry
/**
 * One item for each call of `setChatKeys`, so tests can check how often entries were published as
 * well as what they held.
 */
let published: ChatKeyEntry[][]
let undo: (() => void)[]

/**
 * Builds a target that passes every precondition of the hand-off; a test overrides just the field
 * it is about.
 */
function target(overrides: Partial<ContactEventTarget> = {}): ContactEventTarget {
  return {
    publicKey: OWN_CHAT_KEY,
    userKey: 'ZX98YW76',
    userId: USER.toHexString(),
    chatController: new ChatController(db),
    isPrivate: false,
    chatKeys: [],
    setChatKeys: (entries) => published.push(entries),
    ...overrides,
  }
}

/**
 * Serialised as it would arrive on the stream, so parsing and the choice by event type are covered
 * too.
 */
const contactEvent = (action: string): string =>
  JSON.stringify({
    type: 'contact',
    message: { action, contact: FRIEND, shared_key: FRIEND_CHAT_KEY, profile_picture: '' },
  })

/** Lets the hand-off's promises run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(async () => {
  telemetry = recordTelemetry()
  db = await openTestRealm()
  sockets = createMemoryWebSockets()
  published = []
  // Answers only for `qid`, the cookie the test session needs; the cast is there because the other
  // members of a cookie jar are left out.
  const jar = { get: (_url: string, name: string) => (name === 'qid' ? 'qid-1' : undefined) }
  undo = [injectWebSockets(sockets), injectCookies(jar as unknown as CookieJar)]
})

afterEach(async () => {
  // Replacements are undone in the reverse of the order they were made, before the database is
  // closed.
  for (const step of undo.reverse()) step()
  await db.close()
  telemetry.restore()
})

// Starts with no chat entries, so the single socket and the last published list can only come from
// this event.
test('an accepted invitation stores the contact and publishes the entries with its new socket', async () => {
  onSyncStreamData(contactEvent('accept'), () => target())
  await settle()
  const contact = db.objectForPrimaryKey<Contact>('Contact', FRIEND)
  expect([contact?.status, contact?.public_key]).toEqual([ContactStatus.ACCEPTED, FRIEND_CHAT_KEY])
  expect(sockets.sockets).toHaveLength(1)
  expect(published.at(-1)?.map((entry) => [entry.user, entry.webSocket])).toEqual([
    [FRIEND, sockets.sockets[0]],
  ])
})

// The existing entry holds an open socket from the same in-memory set, so its closing can be
// observed. The expected `[[]]` means exactly one publication, of an empty list.
test('a removal closes the contact socket and publishes the entries without it', async () => {
  const socket = sockets.open('wss://relay.test/a', {}, {})
  const entries: ChatKeyEntry[] = [
    { key: 'k', namespace: 'n', user: FRIEND, sender: FRIEND_CHAT_KEY, webSocket: socket },
  ]
  onSyncStreamData(contactEvent('delete'), () => target({ chatKeys: entries }))
  await settle()
  expect(sockets.sockets[0]?.closedWith).not.toBeNull()
  expect(published).toEqual([[]])
})

// Each row removes one value the hand-off requires. It must then return before touching anything,
// so an otherwise valid invitation leaves no contact, no socket and no publication.
test.each<[string, Partial<ContactEventTarget>]>([
  ['without the own public chat key', { publicKey: null }],
  ['without a user', { userKey: undefined }],
  ['without the engine user', { userId: undefined }],
])('nothing is applied %s', async (_case, overrides) => {
  onSyncStreamData(contactEvent('accept'), () => target(overrides))
  await settle()
  expect(db.objects('Contact')).toHaveLength(0)
  expect(sockets.sockets).toHaveLength(0)
  expect(published).toEqual([])
})
