/*
 * Runs `ChatProvider` against a fixture store, in-memory sockets and a fake clock. `tree` wraps
 * the provider in the contexts it reads, and `Probe` copies its context value into `latest`. A
 * test renders, changes the world by rerendering or by calling through `latest`, lets `pass` run
 * timers and promises, then checks the socket list, the sent frames and the mocked controller
 * calls. Sockets are listed in the order they were opened, so an index tells an old socket from
 * its replacement.
 */
import { act, render } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import { useEffect } from 'react'

import { AppContext, type AppContextValue, defaultAppContext } from '@/context/appContextValue'
import { defaultUserContext, UserContext, type UserContextValue } from '@/context/userContextValue'
import type { UserContact, UserController } from '@/controllers/UserController'
import { Chat } from '@/models/Chat'
import { Contact } from '@/models/Contact'
import { AlbumType, ChatStatus, ContactStatus, Status } from '@/models/enums'
import { type CookieJar, injectCookies } from '@/platform/cookies'
import {
  createMemoryWebSockets,
  injectWebSockets,
  type MemorySocket,
  type MemoryWebSockets,
} from '@/platform/websocket'
import { decipherText, encipherText } from '@/services/relay/cipher'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { makeAlbum, USER } from '@/testing/fixtures'

import { type ChatContextValue, useChatContext } from './chatContextValue'
import { ChatProvider, SOCKETS_READY_DELAY_MS } from './ChatProvider'
import { START_THROTTLE_MS } from './functionSocket'

const OWN_KEY = 'ZX98YW76'
const OWN_PUBLIC = 'own-public-chat-key'
const FRIEND = 'AB12CD34'
const OTHER = 'EF56GH78'

/**
 * Accepted by default; the public key is derived from the key, as in `public-AB12CD34`.
 */
const contact = (key: string, status: ContactStatus = ContactStatus.ACCEPTED): UserContact => ({
  _id: key,
  status,
  public_key: `public-${key}`,
  date_added: new Date(0),
  profile_picture: '',
})

/**
 * All of these are rebuilt before each test, so nothing carries over from one to the next.
 */
let fixture: StoreFixture
let sockets: MemoryWebSockets
let contacts: UserContact[]
let getContacts: jest.Mock
let upsertContacts: jest.Mock
let userController: UserController
let latest: ChatContextValue
let undo: (() => void)[]

/**
 * The effect has no dependency list, so `latest` is refreshed after each draw of the probe. Read
 * it again after each `act`; a value saved earlier keeps old state and callbacks.
 */
function Probe(): null {
  const value = useChatContext()
  useEffect(() => {
    latest = value
  })
  return null
}

type World = { user?: Partial<UserContextValue>; app?: Partial<AppContextValue> }

/**
 * The defaults meet the conditions for a start: active session, known user id, connected network.
 * Overrides are shallow, so `fullSession: {}` drops the user id and the device id together.
 */
function tree({ user = {}, app = {} }: World = {}): React.JSX.Element {
  const userValue: UserContextValue = {
    ...defaultUserContext,
    userController,
    sessionStatus: Status.ACTIVE,
    fullSession: { user_id: USER, device_id: 'device-1', status: Status.ACTIVE },
    ...user,
  }
  const appValue: AppContextValue = {
    ...defaultAppContext,
    netInfoState: { isConnected: true, type: 'wifi' },
    ...app,
  }
  return (
    <StoreProvider store={fixture.store}>
      <AppContext.Provider value={appValue}>
        <UserContext.Provider value={userValue}>
          <ChatProvider>
            <Probe />
          </ChatProvider>
        </UserContext.Provider>
      </AppContext.Provider>
    </StoreProvider>
  )
}

/** Lets the start's promises and `ms` of timers run. */
async function pass(ms = 0): Promise<void> {
  // With 0 ms the clock stands still, but timers already due and pending promise steps still run,
  // inside `act` so that React applies their updates.
  await act(() => jest.advanceTimersByTimeAsync(ms))
}

/**
 * A socket that does not exist also gives an empty list, so an empty result alone does not prove
 * that a socket was opened.
 */
const frames = (at: number): unknown[] =>
  (sockets.sockets[at]?.sent ?? []).map((text) => JSON.parse(text) as unknown)

beforeEach(async () => {
  // The clock starts at a fixed time so that the throttle and delay windows can be measured
  // exactly. The three queues stay real, so promise work can go on without the clock being
  // advanced.
  jest.useFakeTimers({
    now: new Date('2026-03-01T10:00:00Z'),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  })
  fixture = await openStoreFixture()
  const { chat } = fixture.store.getActions()
  chat.setPublicKey(OWN_PUBLIC)
  chat.setListenerMounted(true)
  sockets = createMemoryWebSockets()
  // One accepted and one pending contact: the usual start opens a single socket, for FRIEND.
  contacts = [contact(FRIEND), contact(OTHER, ContactStatus.PENDING)]
  // Reads `contacts` when called, so a test can replace the list before it renders.
  getContacts = jest.fn(() => Promise.resolve(contacts))
  upsertContacts = jest.fn(() => Promise.resolve())
  // Only the members these tests rely on, hence the cast.
  userController = {
    user: { userkey: OWN_KEY },
    getContacts,
    upsertContacts,
  } as unknown as UserController
  const jar = { get: (_url: string, name: string) => (name === 'qid' ? 'qid-1' : undefined) }
  // Each injection returns the function that undoes it.
  undo = [injectWebSockets(sockets), injectCookies(jar as unknown as CookieJar)]
})

afterEach(async () => {
  // The store's persistence writes wait on timers of their own, and a write may schedule one more.
  await jest.runOnlyPendingTimersAsync()
  await jest.runOnlyPendingTimersAsync()
  jest.useRealTimers()
  // Undone newest first, the reverse of the order in which they were put in place.
  for (const step of undo.reverse()) step()
  await fixture.close()
})

describe('the start', () => {
  test('opens one socket per accepted contact once the listener is there, and stores the contacts', async () => {
    await render(tree())
    await pass()
    // Two contacts are known, but OTHER is pending, so only one socket is expected.
    expect(sockets.sockets.map((socket) => socket.url)).toHaveLength(1)
    expect(sockets.sockets[0]?.url).toContain(`x-sender=${OWN_PUBLIC}`)
    expect(latest.chatKeys.map((entry) => entry.user)).toEqual([FRIEND])
    expect(getContacts).toHaveBeenCalledWith(OWN_KEY)
    // The whole list is stored, the pending contact included, under the user id as a hex string.
    expect(upsertContacts).toHaveBeenCalledWith(contacts, USER.toHexString())
  })

  // Each row spoils one condition of the start and leaves the others at their defaults. The
  // optional third value is the listener flag.
  test.each<[string, World, boolean?]>([
    ['in the background', { user: { backgroundApp: true } }],
    ['offline', { app: { netInfoState: { isConnected: false, type: 'unknown' } } }],
    ['before the network reported', { app: { netInfoState: {} } }],
    ['before the listener is mounted', {}, false],
    ['before the user id is known', { user: { fullSession: {} } }],
    ['in the decoy vault', { user: { isDecoy: true } }],
    ['signed out', { user: { sessionStatus: Status.DISABLED } }],
  ])('opens nothing %s', async (_case, world, listener = true) => {
    fixture.store.getActions().chat.setListenerMounted(listener)
    await render(tree(world))
    // Waits out the ready delay too, so a start that was merely late would be noticed.
    await pass(SOCKETS_READY_DELAY_MS)
    expect(getContacts).not.toHaveBeenCalled()
    expect(sockets.sockets).toHaveLength(0)
  })

  test.each([
    [false, 1],
    [true, 2],
  ])(
    'two starts 2 s apart with errorConnection %s ask the server %i time(s)',
    async (error, asks) => {
      // Keeps the automatic start from running, so the count covers only the two direct calls
      // below.
      fixture.store.getActions().chat.setListenerMounted(false)
      await render(tree())
      await act(() => latest.functionSocket(userController, USER))
      // Two seconds lie within the throttle window: the second call is dropped without an error,
      // giving 1 request, and let through with one, giving 2.
      await pass(2_000)
      if (error) await act(() => latest.setErrorConnection(true))
      await act(() => latest.functionSocket(userController, USER))
      await pass()
      expect(getContacts).toHaveBeenCalledTimes(asks)
    },
  )

  test('a start that found no contacts still holds the next one back', async () => {
    contacts = []
    await render(tree())
    await pass()
    await act(() => latest.functionSocket(userController, USER))
    // The draw already made the first request, so this direct call falls inside its window even
    // though the list came back empty.
    expect(getContacts).toHaveBeenCalledTimes(1)
    expect(latest.chatKeys).toEqual([])
    // Once the full window has passed, the same call reaches the server again.
    await pass(START_THROTTLE_MS)
    await act(() => latest.functionSocket(userController, USER))
    expect(getContacts).toHaveBeenCalledTimes(2)
  })
})

describe('the foreground', () => {
  test('leaving it sends one Hide per open socket, then closes them; coming back later opens new ones', async () => {
    contacts = [contact(FRIEND), contact(OTHER)]
    const view = await render(tree())
    await pass()
    // Only the first socket is open when the app leaves; the second is still connecting.
    sockets.sockets[0]?.accept()
    // The second socket never opened: nothing is sent on it.
    await view.rerender(tree({ user: { backgroundApp: true } }))
    await pass()
    // Filtered by message, so other frames sent on the open socket do not matter here.
    expect(frames(0).filter((frame) => (frame as { message: string }).message === 'hide')).toEqual([
      { name: FRIEND, message: 'hide' },
    ])
    expect(frames(1)).toEqual([])
    expect(sockets.sockets.map((socket) => socket.closedWith?.code)).toEqual([1000, 1000])
    // The entries stay in `chatKeys`, keys included; only their sockets are dropped.
    expect(latest.chatKeys.map((entry) => entry.webSocket)).toEqual([null, null])

    // Moves past the throttle window, otherwise the return would open nothing, as the next test
    // shows.
    await pass(START_THROTTLE_MS)
    await view.rerender(tree({ user: { backgroundApp: false } }))
    await pass()
    // Two closed sockets plus two new ones; `slice(2)` picks the new pair.
    expect(sockets.sockets).toHaveLength(4)
    expect(latest.chatKeys.map((entry) => entry.webSocket)).toEqual(sockets.sockets.slice(2))
  })

  test('leaving and coming back within the throttle window keeps the sockets closed', async () => {
    const view = await render(tree())
    await pass()
    await view.rerender(tree({ user: { backgroundApp: true } }))
    // One second is well inside the window, so the return does not start anything.
    await pass(1_000)
    await view.rerender(tree({ user: { backgroundApp: false } }))
    await pass()
    expect(sockets.sockets).toHaveLength(1)
    expect(latest.chatKeys[0]?.webSocket).toBeNull()
  })

  test('coming back shows this user on every socket that is open then', async () => {
    const view = await render(tree())
    await pass()
    await view.rerender(tree({ user: { backgroundApp: true } }))
    await pass()
    // A contact accepted meanwhile has its socket already.
    const socket = sockets.open('wss://relay.test/new', {}, {}) as MemorySocket
    socket.accept()
    const added = { key: 'k', namespace: 'n', user: OTHER, sender: 'p', webSocket: socket }
    // Appended to the existing entries, so the list holds FRIEND's closed socket beside this open
    // one.
    await act(() => latest.setChatKeys([...latest.chatKeys, added]))
    await view.rerender(tree({ user: { backgroundApp: false } }))
    await pass()
    // The clock has not moved since the first start, so the throttle holds back a new one, and
    // 'show' goes out on the socket already there.
    expect(socket.sent).toEqual([JSON.stringify({ name: OTHER, message: 'show' })])
  })

  test('entering the decoy vault closes the open sockets', async () => {
    const view = await render(tree())
    await pass()
    sockets.sockets[0]?.accept()
    // Only `isDecoy` changes, so the closing cannot come from the background or the network.
    await view.rerender(tree({ user: { isDecoy: true } }))
    await pass()
    expect(sockets.sockets[0]?.closedWith).not.toBeNull()
    expect(latest.chatKeys[0]?.webSocket).toBeNull()
  })
})

describe('socket errors and the resend', () => {
  // Writes an unsent PENDING message to FRIEND straight into the database, the kind the resend
  // picks up.
  function pendingMessage(id: string, created: number): void {
    fixture.db.write(() => {
      fixture.db.create(
        'Chat',
        Chat.generate({
          _id: id,
          message: `text ${id}`,
          id_contact: FRIEND,
          status: ChatStatus.PENDING,
          sent: false,
          created: new Date(created),
        }),
      )
    })
  }

  // The mocked `upsertContacts` writes nothing, so the contact's record has to be created here.
  beforeEach(() => {
    fixture.db.write(() => {
      fixture.db.create(
        'Contact',
        Contact.generate({
          _id: FRIEND,
          user_id: USER,
          status: ContactStatus.ACCEPTED,
          public_key: `public-${FRIEND}`,
        }),
      )
    })
  })

  test('unsent messages go 1 s after the sockets are stored, not before', async () => {
    pendingMessage('m1', 1)
    await render(tree())
    await pass()
    await act(() => latest.setMessagesResend(true))
    sockets.sockets[0]?.accept()
    // Stops 1 ms short of the delay; the next `pass(1)` reaches it exactly, which pins the moment
    // of sending.
    await pass(SOCKETS_READY_DELAY_MS - 1)
    // A function, so that each check reads the frames sent up to then.
    const resent = (): unknown[] =>
      frames(0).filter((frame) => (frame as { _id?: string })._id === 'm1')
    expect(resent()).toEqual([])
    await pass(1)
    expect(resent()).toHaveLength(1)
    expect(latest.resendMessages).toBe(false)
  })

  test('a failing socket raises the flags, the start runs at once and replaces it, then the resend goes', async () => {
    pendingMessage('m2', 2)
    await render(tree())
    await pass()
    sockets.sockets[0]?.accept()
    // Lets the first socket's ready delay run out, so the later resend can only belong to the
    // failure.
    await pass(SOCKETS_READY_DELAY_MS)
    await act(() => sockets.sockets[0]?.fail())
    await pass()
    // No window has passed since the first start: the raised error flag is what lets this second
    // request through.
    expect(getContacts).toHaveBeenCalledTimes(2)
    expect(sockets.sockets).toHaveLength(2)
    expect(latest.chatKeys[0]?.webSocket).toBe(sockets.sockets[1])
    expect(latest.errorConnection).toBe(false)
    // Still raised, because the resend waits for the ready delay of the new socket.
    expect(latest.resendMessages).toBe(true)

    sockets.sockets[1]?.accept()
    await pass(SOCKETS_READY_DELAY_MS)
    const entry = latest.chatKeys[0]
    const resent = frames(1).find((frame) => (frame as { _id?: string })._id === 'm2') as {
      message: string
    }
    // The text travels enciphered, so it is checked by deciphering it with the key of the current
    // entry.
    expect(decipherText(resent.message, entry?.key ?? '')).toEqual({ ok: true, text: 'text m2' })
    expect(latest.resendMessages).toBe(false)
    // Clearing the error flag asked for another start; the throttle held it back.
    expect(getContacts).toHaveBeenCalledTimes(2)
  })
})

test('media fetched side by side all end up in the waiting list', async () => {
  await render(tree())
  await pass()
  const album = makeAlbum(fixture.db, {
    name: `chat_${FRIEND}`,
    type: AlbumType.CHAT,
    is_chat_album: true,
    contact_id: FRIEND,
  })._id
  // Collects the resolvers of the mocked downloads, so the test decides when and in which order
  // they finish.
  const waits: ((paths: string[]) => void)[] = []
  jest
    .spyOn(fixture.store.getActions().cloud, 'downloadFilesByPathFromCloud')
    .mockImplementation(() => new Promise((resolve) => waits.push(resolve)))
  const key = 'shared-key'
  const message = (id: string) =>
    ({
      _id: id,
      key,
      files: [encipherText(`${'a'.repeat(24)}/${id}.jpg`, key)],
      id_contact: FRIEND,
      subject: 'reciever',
    }) as never
  // Assigned inside `act` but not awaited there: the saves cannot finish until the downloads are
  // resolved further down.
  let both: Promise<unknown> = Promise.resolve()
  await act(() => {
    both = Promise.all([
      latest.saveTempMessageToChat(message('t1')),
      latest.saveTempMessageToChat(message('t2')),
    ])
  })
  await pass()
  // Both downloads are in flight before either one finishes, which is the overlap under test.
  expect(waits).toHaveLength(2)
  await act(async () => {
    // The second download is resolved first, so the expected list is in order of completion: t2,
    // then t1. A save that appended to a list read before its download would lose the other entry.
    waits[1]?.([`${album.toHexString()}/t2.jpg`])
    waits[0]?.([`${album.toHexString()}/t1.jpg`])
    await both
  })
  expect(latest.downloadedMessagesPaths.map((entry) => entry.paths)).toEqual([
    [`${album.toHexString()}/t2.jpg`],
    [`${album.toHexString()}/t1.jpg`],
  ])
})

test("the chat media flag is the cloud facade's: raised and lowered through either, seen by both", async () => {
  await render(tree())
  await pass()
  // Reads the store anew on each call, since a state object fetched earlier would not show later
  // changes.
  const cloudFlag = () => fixture.store.getState().cloud.isChatMedia
  await act(() => latest.setIsChatMedia(true))
  expect([latest.isChatMedia, cloudFlag()]).toEqual([true, true])
  // The updater form has to receive the store's current value: true becomes false on both sides.
  await act(() => latest.setIsChatMedia((raised) => !raised))
  expect([latest.isChatMedia, cloudFlag()]).toEqual([false, false])
  // The other direction: a change made in the store must reach the chat context without passing
  // through its setter.
  await act(() => fixture.store.getActions().cloud.setIsChatMedia(true))
  expect(latest.isChatMedia).toBe(true)
})
