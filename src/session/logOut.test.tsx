/*
 * Runs the log-out hook inside a test harness, under a chat context with two relay sockets.
 * `unlocked` stores an account, draws the probe and marks the session as open; `logOut` then calls
 * the hook's callback from the last render. The cases cover a full log-out, one where the chats
 * and the Google sign-out fail, the handling of the sockets, and one where no session can be
 * disabled. Several results are polled with `waitFor`, as they may arrive after the log-out's own
 * promise has settled.
 */
import { act, waitFor } from '@testing-library/react-native'

import { ChatController } from '@/controllers/ChatController'
import { UserController } from '@/controllers/UserController'
import { DEVICE_ID, type Harness, openHarness, storeAccount } from '@/context/userProviderHarness'
import { Chat } from '@/models/Chat'
import { Contact } from '@/models/Contact'
import { ChatStatus, ContactStatus, Status } from '@/models/enums'
import type { Session } from '@/models/Session'
import { UserCalls } from '@/services/UserCalls'
import { createMemoryWebSockets, type MemorySocket, SocketState } from '@/platform/websocket'
import type { ChatKeyEntry } from '@/services/relay/types'
import {
  ChatContext,
  type ChatContextValue,
  defaultChatContext,
} from '@/context/chat/chatContextValue'

import { useLogOut } from './logOut'

let h: Harness

/** A component that hands out the log-out of its last render. */
function logOutProbe(): { Probe: () => null; logOut: () => Promise<void> } {
  // Replaced at each render and kept between tests, so a test draws the probe before it logs out;
  // calling too early rejects instead of passing silently.
  let latest: (() => Promise<void>) | undefined
  return {
    Probe: () => {
      latest = useLogOut()
      return null
    },
    logOut: () => (latest ? latest() : Promise.reject(new Error('not drawn'))),
  }
}

const { Probe: Bare, logOut } = logOutProbe()

let chat: ChatContextValue
let sockets: MemorySocket[]

/** The log-out under a chat context with one open and one closed relay socket. */
function LogOutProbe(): React.JSX.Element {
  return (
    <ChatContext.Provider value={chat}>
      <Bare />
    </ChatContext.Provider>
  )
}

/**
 * The first entry's socket is accepted and so open, the second is closed without ever being
 * accepted. The socket test relies on this order.
 */
function relayEntries(): ChatKeyEntry[] {
  const relay = createMemoryWebSockets()
  const open = relay.open('wss://relay.test/a', {}, {}) as MemorySocket
  open.accept()
  const closed = relay.open('wss://relay.test/b', {}, {})
  closed.close()
  // A separate list of the sockets, because the log-out sets `webSocket` to null in the entries
  // and they could not be inspected through those afterwards.
  sockets = [...relay.sockets]
  return [
    { key: 'k1', namespace: 'n1', user: 'friend', sender: 'p1', webSocket: open },
    { key: 'k2', namespace: 'n2', user: 'other', sender: 'p2', webSocket: closed },
  ]
}

beforeEach(async () => {
  h = await openHarness()
  // Set before the draw, since the probe reads `chat` when it renders. The mock setter leaves
  // `chatKeys` as it is, so the tests can look at the same entries later.
  chat = { ...defaultChatContext, chatKeys: relayEntries(), setChatKeys: jest.fn() }
})

afterEach(async () => {
  await h.close()
  jest.restoreAllMocks()
})

/** An unlocked account with a contact, a message and the account's flags. */
async function unlocked(): Promise<Session> {
  const { session, user } = storeAccount(h.db, { status: Status.ACTIVE })
  h.db.write(() => {
    h.db.create(
      'Contact',
      Contact.generate({ _id: 'friend', user_id: user!._id, status: ContactStatus.ACCEPTED }),
    )
    h.db.create('Chat', Chat.generate({ _id: 'm1', message: 'hi', id_contact: 'friend' }))
  })
  for (const key of ['localBackup', 'appleId', 'chatAlbumSynced']) h.storage.set(key, true)
  // Unlike the three flags above, this one is expected to survive a log-out; only an account
  // deletion removes it.
  h.storage.set('lastAlertSeen', '"a1"')
  await h.draw(undefined, <LogOutProbe />)
  await waitFor(() => expect(h.latest().sessionStatus).toBe(Status.ACTIVE))
  await act(() => {
    h.latest().setFullSession(session)
    h.latest().setSession(true)
  })
  return session
}

it('disables the session, signs out and clears what belongs to the account', async () => {
  const session = await unlocked()
  // Installed after `unlocked`, so picture requests made during the setup don't count towards the
  // single call expected below.
  const askPicture = jest.spyOn(UserCalls.prototype, 'getProfilePicture').mockResolvedValue(null)
  await h.draw(undefined, <LogOutProbe />)
  await act(() => logOut())

  expect(session.status).toBe(Status.DISABLED)
  expect(h.db.objects('Contact')).toHaveLength(0)
  expect(h.db.objectForPrimaryKey<Chat>('Chat', 'm1')?.status).toBe(ChatStatus.DELETED)
  const { fullSession, sessionStatus, session: unlockedNow } = h.latest()
  // The context must hold a plain copy of the session and not the database record, whose prototype
  // would differ.
  expect(Object.getPrototypeOf(fullSession)).toBe(Object.prototype)
  expect(fullSession).toMatchObject({ device_id: DEVICE_ID, status: Status.DISABLED })
  expect([sessionStatus, unlockedNow]).toEqual([Status.DISABLED, false])
  for (const key of ['localBackup', 'appleId', 'chatAlbumSynced'])
    expect(h.storage.contains(key)).toBe(false)
  expect(h.storage.getString('lastAlertSeen')).toBe('"a1"')
  await waitFor(() => expect(h.auth.calls).toContain('googleSignOut'))
  await waitFor(() => expect(chat.setChatKeys).toHaveBeenCalledWith([]))
  expect(chat.setChatKeys).toHaveBeenCalledTimes(1)
  // The picture state is refreshed from the account, which has none here.
  await waitFor(() => expect(h.latest().profilePicture).toBe(''))
  expect(askPicture).toHaveBeenCalledTimes(1)
})

it('still clears the keys when the chats or the Google sign-out fail, and keeps the relay entries', async () => {
  await unlocked()
  // Rejects with a plain object, not an `Error`, so the log-out has to cope with a reason that has
  // no message.
  jest.spyOn(ChatController.prototype, 'deleteAllChats').mockRejectedValue({ result: false })
  h.auth.googleSignOut = () => Promise.reject(new Error('offline'))
  await h.draw(undefined, <LogOutProbe />)
  await act(() => logOut())
  for (const key of ['localBackup', 'appleId', 'chatAlbumSynced'])
    expect(h.storage.contains(key)).toBe(false)
  await waitFor(() =>
    expect(h.telemetry.recorder.lines()).toContain('session: Google sign-out failed'),
  )
  // In the successful case the entries are emptied with one call; after these failures they are
  // left alone.
  expect(chat.setChatKeys).not.toHaveBeenCalled()
  expect(h.latest().sessionStatus).toBe(Status.DISABLED)
})

it('tells the open room the user is hidden, then closes every relay socket', async () => {
  await unlocked()
  await h.draw(undefined, <LogOutProbe />)
  await act(() => logOut())
  const [open, closed] = sockets
  expect(open?.sent).toEqual([JSON.stringify({ name: 'friend', message: 'hide' })])
  expect(closed?.sent).toEqual([])
  // The entries are changed in place: both lose their socket, including the one that was closed
  // from the start.
  expect(chat.chatKeys.map((entry) => entry.webSocket)).toEqual([null, null])
  expect(open?.readyState).toBeGreaterThan(SocketState.OPEN)
})

it('without a stored session nothing happens and the user stays signed in', async () => {
  await unlocked()
  // The failure arrives as an answer and not as a rejection. The stub sits on the prototype, so it
  // also reaches the controller that the probe drawn by `unlocked` already uses.
  jest
    .spyOn(UserController.prototype, 'disabledSession')
    .mockResolvedValue({ result: false, message: 'Session not found', session: null })
  await act(() => logOut())
  // Disabling the session comes first: when it fails, the status, the stored keys and the Google
  // account stay as they were.
  expect(h.latest()).toMatchObject({ session: true, sessionStatus: Status.ACTIVE })
  expect(h.storage.contains('appleId')).toBe(true)
  expect(h.auth.calls).not.toContain('googleSignOut')
})
