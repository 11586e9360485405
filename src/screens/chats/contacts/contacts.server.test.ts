/** @jest-environment node */
// The sheet's server work against the local server: accepting an invitation (the answer decides
// whether anything is stored and a socket opens) and removing contacts (the local removal waits
// for the server's word).
import { config } from '@/config'
import { type SocketStart, functionSocket } from '@/context/chat/functionSocket'
import { ChatController } from '@/controllers/ChatController'
import { type UserController } from '@/controllers/UserController'
import { Contact } from '@/models/Contact'
import { ContactStatus } from '@/models/enums'
import type { Realm } from '@/models/realm'
import { createCookieJar, injectCookies } from '@/platform/cookies'
import { createMemoryStorage, injectStorage } from '@/platform/storage'
import {
  createMemoryWebSockets,
  injectWebSockets,
  type MemoryWebSockets,
} from '@/platform/websocket'
import { sessionToken } from '@/services/http'
import type { ChatKeyEntry } from '@/services/relay/types'
import { UserAccount } from '@/services/UserAccount'
import { openTestRealm, recordTelemetry, type RecordedTelemetry } from '@/testing/fixtures'
import { holdSession } from '@/testing/deviceSession'
import { localServerForFile, makeContacts, type SignedInUser } from '@/testing/localServer'
import { makePublicChatKey } from '@/utils/chatKeys'

import { contactOptions, type OptionDone } from './contactOptions'
import { removeContacts } from './removeContacts'

const localServer = localServerForFile()
let serial = 0

let db: Realm
let sockets: MemoryWebSockets
let telemetry: RecordedTelemetry
let undo: (() => void)[]

beforeEach(async () => {
  db = await openTestRealm()
  sockets = createMemoryWebSockets()
  telemetry = recordTelemetry()
  undo = [injectStorage(createMemoryStorage()), injectWebSockets(sockets), telemetry.restore]
})

afterEach(async () => {
  for (const step of undo.reverse()) step()
  sessionToken.set(null)
  await db.close()
})

type Device = {
  account: SignedInUser
  publicKey: string
  users: UserController
  userId: string
  chats: ChatController
}

/** Signs a new account in and makes this device hold its user, session and session cookie. */
async function device(): Promise<Device> {
  serial += 1
  const account = await localServer().signIn(`contacts${serial}@example.com`)
  const { users, user } = await holdSession(db, account)
  const jar = createCookieJar({ store: createMemoryStorage(), replyHeader: 'set-cookie' })
  undo.push(injectCookies(jar))
  jar.setFromHeader(config.BACKUP_URL, `qid=${account.qid}; Path=/`)
  return {
    account,
    publicKey: makePublicChatKey(account.userkey, `${account.userId}${account.userkey}`),
    users,
    userId: user._id.toHexString(),
    chats: new ChatController(db),
  }
}

function seedContact(owner: Device, of: Device, status: ContactStatus): void {
  db.write(() =>
    db.create(
      'Contact',
      Contact.generate({
        _id: of.account.userkey,
        user_id: owner.userId,
        status,
        public_key: of.publicKey,
      }),
    ),
  )
}

function statusOf(key: string): string | undefined {
  return db.objectForPrimaryKey<Contact>('Contact', key)?.status
}

/** The row's completion as the sheet wires it: an accepted contact starts the sockets. */
function rowCompletion(
  me: Device,
  entries: ChatKeyEntry[],
): { done: OptionDone; ended: () => Promise<void> } {
  const start: SocketStart = {
    current: () => ({
      errorConnection: false,
      chatKeys: entries,
      publicKey: me.publicKey,
      chatController: me.chats,
      isPrivate: false,
      isDecoy: false,
    }),
    lastStart: { current: null },
    onError: () => undefined,
    setChatKeys: (next) => entries.splice(0, entries.length, ...next),
    setErrorConnection: () => undefined,
    started: () => undefined,
  }
  let running: Promise<void> = Promise.resolve()
  return {
    done: (result) => {
      if (result === 'accepted') running = functionSocket(start, me.users, me.userId)
    },
    ended: () => running,
  }
}

describe('accepting an invitation', () => {
  async function invitedBy(): Promise<{ ann: Device; bob: Device }> {
    const ann = await device()
    const bob = await device()
    await localServer().request(
      'POST',
      '/api/v1/user/invite/',
      { code: bob.account.userkey, key: ann.publicKey, nickname: 'Bobby' },
      { token: ann.account.token },
    )
    // Bob's device heard of the invitation on its stream.
    seedContact(bob, ann, ContactStatus.PENDING)
    return { ann, bob }
  }

  function accept(bob: Device, ann: Device, done: OptionDone): Promise<void> {
    const option = contactOptions[ContactStatus.PENDING].find((item) => item.text === 'Accept')
    const row = {
      user_key: ann.account.userkey,
      name: ann.account.userkey,
      online: false,
      status: ContactStatus.PENDING,
      profilePic: '',
      public_key: ann.publicKey,
      chatKey: '',
    }
    return option!.run(
      new UserAccount(),
      bob.chats,
      {
        contact: row,
        key: bob.publicKey,
        db,
        nickname: 'Ann',
        public_key: ann.publicKey,
        userId: bob.userId,
      },
      done,
    )
  }

  it('stores the contact and opens its socket once the server accepted', async () => {
    const { ann, bob } = await invitedBy()
    const entries: ChatKeyEntry[] = []
    const completion = rowCompletion(bob, entries)
    sessionToken.set(bob.account.token)
    await accept(bob, ann, completion.done)
    await completion.ended()
    expect(statusOf(ann.account.userkey)).toBe(ContactStatus.ACCEPTED)
    expect(entries.map((entry) => entry.user)).toEqual([ann.account.userkey])
    expect(sockets.sockets).toHaveLength(1)
  })

  it('stores nothing and opens no socket when the server answers 401', async () => {
    const { ann, bob } = await invitedBy()
    const entries: ChatKeyEntry[] = []
    const completion = rowCompletion(bob, entries)
    // A session the server does not know: the accept is answered 401.
    sessionToken.set(`${bob.account.deviceId}+${'0'.repeat(64)}`)
    await accept(bob, ann, completion.done)
    await completion.ended()
    const stored = db.objectForPrimaryKey<Contact>('Contact', ann.account.userkey)
    // Neither the status nor the alias typed in the row was stored.
    expect(stored).toMatchObject({ status: ContactStatus.PENDING, name: ann.account.userkey })
    expect(entries).toEqual([])
    expect(sockets.sockets).toHaveLength(0)
    // The server still holds the invitation as pending.
    const rows = await localServer().request<{ result: { acceptation_date: string }[] }>(
      'GET',
      '/api/v1/user/getContacts/',
      undefined,
      { token: bob.account.token },
    )
    expect(rows.result.map((row) => row.acceptation_date)).toEqual([''])
  })
})

describe('removing contacts', () => {
  async function contacts(): Promise<{ ann: Device; bob: Device; entries: ChatKeyEntry[] }> {
    const ann = await device()
    const bob = await device()
    await makeContacts(
      localServer(),
      { user: ann.account, key: ann.publicKey },
      { user: bob.account, key: bob.publicKey },
      'Bobby',
    )
    seedContact(ann, bob, ContactStatus.ACCEPTED)
    const socket = sockets.open('wss://relay.test/api/room', {}, {})
    const entries: ChatKeyEntry[] = [
      {
        key: 'k',
        namespace: 'room',
        user: bob.account.userkey,
        sender: bob.publicKey,
        webSocket: socket,
      },
    ]
    return { ann, bob, entries }
  }

  function remove(ann: Device, key: string, entries: ChatKeyEntry[]): Promise<jest.Mock> {
    const finished = jest.fn()
    let shown = entries
    return removeContacts(
      [key],
      {
        userController: ann.users,
        chatController: ann.chats,
        entries: () => shown,
        setChatKeys: (next) => {
          shown = next
        },
      },
      finished,
    ).then(() => finished)
  }

  it('removes here, closes the socket and drops the entry once the server confirmed', async () => {
    const { ann, bob, entries } = await contacts()
    const socket = entries[0]!.webSocket
    const finished = await remove(ann, bob.account.userkey, entries)
    const stored = db.objectForPrimaryKey<Contact>('Contact', bob.account.userkey)
    expect(stored).toMatchObject({ status: ContactStatus.UNKNOWN, name: bob.account.userkey })
    expect(socket?.readyState).toBe(3)
    expect(entries).toEqual([])
    expect(finished).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an ended session (401)', 'logout'],
    ['a failing server (500)', 'fault'],
  ])('keeps the contact and its socket after a refusal: %s', async (_case, refusal) => {
    const { ann, bob, entries } = await contacts()
    const server = localServer()
    if (refusal === 'logout') {
      await server.request('POST', '/api/v1/user/logout', {}, { token: ann.account.token })
    } else {
      // Every try of the call, retries included.
      await server.fault({ path: '/api/v1/user/deleteContact', count: 6, kind: '500' })
    }
    const finished = await remove(ann, bob.account.userkey, entries)
    await server.clearFaults()
    expect(statusOf(bob.account.userkey)).toBe(ContactStatus.ACCEPTED)
    expect(entries).toHaveLength(1)
    expect(entries[0]?.webSocket?.readyState).not.toBe(3)
    // The sheet refreshes all the same.
    expect(finished).toHaveBeenCalledTimes(1)
    expect(telemetry.recorder.lines()).toContain(
      'contacts: the server kept the contact; it stays here too',
    )
  })
})
