/*
 * Runs the "Forgot PIN" action against a test database, queued dialogs and an in-memory relay
 * socket, and checks what signing out removes and what it keeps. A test first locks the app with
 * lockedWith(), then calls forgotPin(), which starts the action and answers its confirmation. The
 * harness, dialog queue and chat context live in module variables that are rebuilt before each
 * test and shared by the helpers. The probe is created once and hands out the action of whichever
 * tree was drawn last.
 */
import { act, waitFor } from '@testing-library/react-native'

import { UserController } from '@/controllers/UserController'
import { DEVICE_ID, type Harness, openHarness, storeAccount } from '@/context/userProviderHarness'
import { Album } from '@/models/Album'
import { Contact } from '@/models/Contact'
import { Status } from '@/models/enums'
import type { Session } from '@/models/Session'
import { createQueuedDialogs, type DialogQueue, injectDialogs } from '@/platform/dialog'
import { createMemoryWebSockets, type MemorySocket, SocketState } from '@/platform/websocket'
import {
  ChatContext,
  type ChatContextValue,
  defaultChatContext,
} from '@/context/chat/chatContextValue'
import { USER } from '@/testing/fixtures'

import { useForgotPin } from './forgotPin'

let h: Harness
let dialogs: DialogQueue
let undoDialogs: () => void
/** A component that hands out the action of its last render. */
function forgotPinProbe(): { Probe: () => null; action: () => Promise<void> } {
  let latest: (() => Promise<void>) | undefined
  return {
    Probe: () => {
      latest = useForgotPin()
      return null
    },
    // Rejects when nothing has been drawn, so a missing render cannot look like an action that did
    // nothing.
    action: () => (latest ? latest() : Promise.reject(new Error('not drawn'))),
  }
}

const { Probe, action } = forgotPinProbe()

let chat: ChatContextValue
let relaySocket: MemorySocket

/** The action under a chat context with one open relay socket. */
function ChatProbe(): React.JSX.Element {
  // The probe has to sit below this provider, or the hook would not get the relay key and socket
  // that the tests inspect.
  return (
    <ChatContext.Provider value={chat}>
      <Probe />
    </ChatContext.Provider>
  )
}

beforeEach(async () => {
  const queued = createQueuedDialogs()
  dialogs = queued.hosted
  undoDialogs = injectDialogs(queued)
  h = await openHarness()
  relaySocket = createMemoryWebSockets().open('wss://relay.test/a', {}, {}) as MemorySocket
  // The socket must be open beforehand: the tests expect either a "hide" message sent through it
  // or an untouched open state.
  relaySocket.accept()
  // The user "friend" is also the id of the contact that lockedWith() stores, and the name
  // expected in the "hide" message.
  const entry = { key: 'k', namespace: 'n', user: 'friend', sender: 'p', webSocket: relaySocket }
  chat = { ...defaultChatContext, chatKeys: [entry], setChatKeys: jest.fn() }
})

afterEach(async () => {
  await h.close()
  undoDialogs()
  // Also removes the spy on UserController.prototype, which would otherwise make signing out fail
  // in later tests.
  jest.restoreAllMocks()
})

/** The app locked on its PIN screen, with a contact and an album; answers the stored session. */
async function lockedWith(account: boolean): Promise<Session | null> {
  const stored = account ? storeAccount(h.db, { status: Status.ACTIVE }) : null
  // Without an account the fixture user owns the records, so the failure case can still check that
  // the contact stays.
  const owner = stored?.user?._id ?? USER
  h.db.write(() => {
    h.db.create('Contact', Contact.generate({ _id: 'friend', user_id: owner }))
    h.db.create('Album', Album.generate({ user_id: owner, name: 'Trips' }))
  })
  await h.draw(undefined, <ChatProbe />)
  // The controller appears some time after drawing. Waiting for it first keeps the action from
  // running before the provider is ready.
  await waitFor(() => expect(h.latest().userController).toBeDefined())
  await act(() => {
    h.latest().setSession(true)
    h.latest().setBlockedSession(true)
  })
  return stored?.session ?? null
}

/** Runs the action and answers its confirmation with `button`. */
async function forgotPin(button: 'Cancel' | 'OK'): Promise<void> {
  let running: Promise<void> = Promise.resolve()
  await act(() => {
    // Started but not awaited: the action waits for an answer to its dialog, which is pressed only
    // further down, so awaiting it here would never end.
    running = action()
  })
  const shown = dialogs.current()
  expect(shown).toMatchObject({
    title: 'To reset your PIN, you will be logged out.',
    message: 'Are you sure you want to log out?',
    buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }],
  })
  await act(async () => {
    dialogs.press(shown!.id, button === 'Cancel' ? 0 : 1)
    // Awaited inside act(), so the state changes of the sign-out are applied before the caller
    // reads the lock state.
    await running
  })
}

function expectRelayUntouched(): void {
  expect(chat.setChatKeys).not.toHaveBeenCalled()
  expect(relaySocket.sent).toEqual([])
  expect(relaySocket.readyState).toBe(SocketState.OPEN)
}

const lockState = () => {
  const { session, blockedSession, sessionStatus } = h.latest()
  return { session, blockedSession, sessionStatus }
}

it('changes nothing on Cancel', async () => {
  const stored = await lockedWith(true)
  await forgotPin('Cancel')
  expect(stored?.status).toBe(Status.ACTIVE)
  expect(h.db.objects('Contact')).toHaveLength(1)
  expect(lockState()).toEqual({ session: true, blockedSession: true, sessionStatus: Status.ACTIVE })
  expectRelayUntouched()
  expect(dialogs.current()).toBeNull()
})

it('signs this device out on OK: session disabled, contacts and relay keys gone, vault kept', async () => {
  const stored = await lockedWith(true)
  await forgotPin('OK')

  expect(stored?.status).toBe(Status.DISABLED)
  expect(h.db.objects('Contact')).toHaveLength(0)
  // The album belongs to the same user as the deleted contact, so its survival shows that signing
  // out does not clear everything the user owns.
  expect(h.db.objects('Album')).toHaveLength(1)
  expect(lockState()).toEqual({
    session: false,
    blockedSession: false,
    sessionStatus: Status.DISABLED,
  })
  expect(h.latest().fullSession).toMatchObject({ device_id: DEVICE_ID, status: Status.DISABLED })
  expect(chat.setChatKeys).toHaveBeenCalledWith([])
  expect(relaySocket.sent).toEqual([JSON.stringify({ name: 'friend', message: 'hide' })])
  // Accepts both closing and closed, since the socket states after OPEN have higher numbers.
  expect(relaySocket.readyState).toBeGreaterThan(SocketState.OPEN)
  expect(dialogs.current()).toBeNull()
})

describe('when signing out fails, the lock stays and a dialog says so', () => {
  it.each([
    ['no session on the device', false, undefined, 'Session not found'],
    ['the controller throws', true, new Error('disk full'), 'disk full'],
  ])('%s', async (_case, account, thrown, reason) => {
    // Set on the prototype before lockedWith(), because the controller instance is created only
    // while the tree is drawn.
    if (thrown) jest.spyOn(UserController.prototype, 'disabledSession').mockRejectedValue(thrown)
    const stored = await lockedWith(account)
    // Taken as a snapshot because the session status differs between the rows: one has a stored
    // session and the other none.
    const before = lockState()
    await forgotPin('OK')

    expect(lockState()).toEqual(before)
    // Makes sure the snapshot itself was locked; comparing two unlocked states would prove
    // nothing.
    expect(before).toMatchObject({ session: true, blockedSession: true })
    if (stored) expect(stored.status).toBe(Status.ACTIVE)
    expect(h.db.objects('Contact')).toHaveLength(1)
    expectRelayUntouched()
    expect(dialogs.current()).toMatchObject({
      title: 'Something went wrong. Try it again later.',
      buttons: [{ text: 'OK' }],
    })
    expect(h.telemetry.crashLines()).toContain(
      `Error verifying session: login/header > doForgotPassword.  ${reason}`,
    )
    expect(h.telemetry.recordedErrors()).toContain(reason)
  })
})
