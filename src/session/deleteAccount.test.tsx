/*
 * Runs the account deletion hook inside a test harness, with the server calls stubbed.
 * `unlockedAccount` plants the account next to another user's data, draws the probe and signs the
 * session in, and `press` then starts the deletion. The cases cover a server that refuses, one
 * that accepts, and one that accepts while the Google sign-out fails. Each case switches to the
 * fake clock after the setup, so the second between the end of the session and the wipe can be
 * stepped through. The other user's album, file and folder show where the wipe has to stop.
 */
import { act } from '@testing-library/react-native'

import {
  DEVICE_ID,
  type Harness,
  openHarness,
  SESSION_KEY,
  storeAccount,
} from '@/context/userProviderHarness'
import { Alerts } from '@/models/Alerts'
import type { Album } from '@/models/Album'
import { Chat } from '@/models/Chat'
import { Contact } from '@/models/Contact'
import { AlbumType, ChatStatus, ContactStatus, Status } from '@/models/enums'
import type { Files } from '@/models/Files'
import { LocalSync } from '@/models/LocalSync'
import { TempChat } from '@/models/TempChat'
import type { User } from '@/models/User'
import { fileSystem, joinPath } from '@/platform/fs'
import type { NodeFileSystem } from '@/platform/fs/fs.node'
import { useTemporaryFileSystem } from '@/platform/fs/testing'
import type { ObjectId } from '@/platform/objectdb'
import { workerBackend } from '@/services/cloud/workerBackend'
import { UserAccount } from '@/services/UserAccount'
import { createMemoryWebSockets, type MemorySocket } from '@/platform/websocket'
import {
  ChatContext,
  type ChatContextValue,
  defaultChatContext,
} from '@/context/chat/chatContextValue'
import { UserCalls } from '@/services/UserCalls'
import { makeAlbum, makeFile, OTHER_USER } from '@/testing/fixtures'

import { type AccountDeletion, useDeleteAccount, WIPE_DELAY_MS } from './deleteAccount'

let h: Harness
let documents: () => NodeFileSystem
let cloudRemovals: jest.SpiedFunction<typeof workerBackend.deleteAlbumFromCloud>

/** A component that hands out the account deletion of its last render. */
function deleteProbe(): { Probe: () => null; press: () => Promise<AccountDeletion> } {
  // Overwritten at each render, so `press` runs the callback that closed over the last drawn
  // session and controllers. It keeps that callback after the component is gone.
  let latest: (() => Promise<AccountDeletion>) | undefined
  return {
    Probe: () => {
      latest = useDeleteAccount()
      return null
    },
    press: () => (latest ? latest() : Promise.reject(new Error('not drawn'))),
  }
}

/**
 * Made once for the whole module, so `latest` outlives a test. A test has to draw the probe before
 * pressing, or it would run the callback of the test before; `unlockedAccount` does that drawing.
 */
const { Probe: BareProbe, press } = deleteProbe()

/**
 * Both are replaced in `beforeEach`, and `DeleteProbe` reads `chat` when it renders, so the
 * assignment has to come before the draw.
 */
let relaySocket: MemorySocket
let chat: ChatContextValue

/** The deletion under a chat context holding one open relay socket. */
function DeleteProbe(): React.JSX.Element {
  return (
    <ChatContext.Provider value={chat}>
      <BareProbe />
    </ChatContext.Provider>
  )
}

/** Keys of the account, and keys of the device that stay. */
const ACCOUNT_KEYS = [
  'localBackup',
  'appleId',
  'chatAlbumSynced',
  'lastAlertSeen',
  'profilePictureOnWifi',
  'appUserID',
  'cookies',
]
/**
 * Written together with the account keys and expected to survive, so a wipe that simply emptied
 * the storage would fail the test.
 */
const DEVICE_KEYS = ['device.id', 'authEmail']

/**
 * What the checks need once the records are gone. `albums` holds the user's own three and leaves
 * out `theirs`; `folders.mine` is in the same order as `albums`.
 */
type Account = {
  user: User
  albums: Album[]
  theirs: Album
  folders: { mine: string[]; theirs: string }
  profile: { folder: string; restored: string }
}

/**
 * Uses the path the wipe builds, the document directory plus the album id in hex. The file inside
 * makes the folder non-empty, so removing it has to be recursive.
 */
async function folderWithFile(album: Album): Promise<string> {
  const folder = joinPath(documents().documentDirectory, album._id.toHexString())
  await fileSystem.mkdir(folder)
  await fileSystem.writeBase64(joinPath(folder, 'a.JPEG'), 'AAAA')
  return folder
}

/** An unlocked account with a vault album, a chat album, messages and the account's flags,
 * beside another user's album and message. */
async function unlockedAccount(): Promise<Account> {
  const { session, user } = storeAccount(h.db, { status: Status.ACTIVE })
  const owner = user!
  const vault = makeAlbum(h.db, { user_id: owner._id, name: 'Holidays' })
  const decoy = makeAlbum(h.db, { user_id: owner._id, name: 'Decoy', is_decoy: true })
  // A chat from before the last log-out: its contact is gone, its album is not.
  const chat = makeAlbum(h.db, {
    user_id: owner._id,
    name: 'chat_OLDFRIEND',
    type: AlbumType.CHAT,
    contact_id: 'OLDFRIEND',
    is_chat_album: true,
    is_hide: true,
  })
  // Belongs to another user. Its record, file, folder and restore progress have to outlast the
  // wipe, which filters by `user_id`.
  const theirs = makeAlbum(h.db, { user_id: OTHER_USER, name: 'Theirs' })
  for (const album of [vault, decoy, chat, theirs]) makeFile(h.db, album)
  h.db.write(() => {
    h.db.create(
      'Contact',
      Contact.generate({ _id: 'FRIEND', user_id: owner._id, status: ContactStatus.ACCEPTED }),
    )
    // One message for each way a contact key can be found: FRIEND has a contact record, OLDFRIEND
    // is known only through the chat album's `contact_id`, and STRANGER is in neither place, so
    // the wipe leaves `m3` in the database.
    for (const [id, contact] of [
      ['m1', 'FRIEND'],
      ['m2', 'OLDFRIEND'],
      ['m3', 'STRANGER'],
    ] as const) {
      h.db.create('Chat', Chat.generate({ _id: id, message: 'hi', id_contact: contact }))
    }
    h.db.create('TempChat', TempChat.generate({ _id: 't1', message: '', key: 'k' }))
    owner.alerts.push(Alerts.generate({ userId: owner._id, text: 'intruder', location: '' }))
    // One restore record for each user, so the deletion by `user_id` has one to remove and one to
    // leave.
    vault.local_sync.push(LocalSync.generate(owner._id, 1))
    theirs.local_sync.push(LocalSync.generate(OTHER_USER, 1))
  })
  const albums = [vault, decoy, chat]
  const mine = await Promise.all(albums.map(folderWithFile))
  const external = documents().externalDirectory
  const profile = {
    folder: joinPath(external, 'profile'),
    restored: joinPath(external, 'backup_profile_picture.jpg'),
  }
  await fileSystem.mkdir(profile.folder)
  await fileSystem.writeBase64(joinPath(profile.folder, 'picture.jpg'), 'AAAA')
  await fileSystem.writeBase64(profile.restored, 'AAAA')

  for (const key of [...ACCOUNT_KEYS, ...DEVICE_KEYS]) h.storage.set(key, 'x')
  // Values that differ from the start values, so the reset to 0, 0, null and false can be seen
  // afterwards.
  const actions = h.store.getActions()
  actions.albums.setTotalAlbums(3)
  actions.albums.setTotalFiles(3)
  actions.chat.setPublicKey('public-key')
  actions.language.setSavedLanguage(true)

  await h.draw(undefined, <DeleteProbe />)
  // The wipe takes the user id from the controller's session and falls back on the full session,
  // while the deletion token is made from the full session. The controller is therefore built and
  // the session set before a press.
  await act(async () => {
    await h.latest().userController?.buildUser(session.device_id)
    h.latest().setFullSession(session)
    h.latest().setSession(true)
  })
  return {
    user: owner,
    albums,
    theirs,
    folders: { mine, theirs: await folderWithFile(theirs) },
    profile,
  }
}

/** Only the clock of timeouts: promises, the file system and the store's writes run as ever. */
let faked = false

/**
 * Called after `unlockedAccount`, so the setup runs on real timers. The flag tells `afterEach`
 * that there are fake timers to drain.
 */
function fakeClock(): void {
  faked = true
  // These stay real so that the promises and file calls of the wipe can finish while the clock
  // stands still; only the timeouts wait to be advanced.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'requestAnimationFrame'],
  })
}

/**
 * Turns ids into strings, so that object ids from separate reads compare by value. The order of
 * the records is kept.
 */
const ids = (records: Iterable<{ _id: ObjectId | string }>): string[] =>
  [...records].map((record) => String(record._id))

describe('account deletion', () => {
  documents = useTemporaryFileSystem()

  beforeEach(async () => {
    h = await openHarness()
    relaySocket = createMemoryWebSockets().open('wss://relay.test/a', {}, {}) as MemorySocket
    // Opens the socket. The hide message is expected only on an open one.
    relaySocket.accept()
    const entry = { key: 'k', namespace: 'n', user: 'friend', sender: 'p', webSocket: relaySocket }
    // `setChatKeys` is a mock, so `chatKeys` keeps this entry and the wipe finds it when it reads
    // the entries a second later.
    chat = { ...defaultChatContext, chatKeys: [entry], setChatKeys: jest.fn() }
    jest.spyOn(UserCalls.prototype, 'getProfilePicture').mockResolvedValue(null)
    cloudRemovals = jest.spyOn(workerBackend, 'deleteAlbumFromCloud').mockResolvedValue(false)
  })

  // The order matters: pending timers run while the fake clock is still installed, then real
  // timers return for closing the harness, and the mocks are restored last.
  afterEach(async () => {
    // Writes behind (the store's, the database's) may still wait on the fake clock.
    if (faked) await act(() => jest.runAllTimersAsync())
    faked = false
    jest.useRealTimers()
    await h.close()
    jest.restoreAllMocks()
  })

  it('keeps everything and says so when the server refuses', async () => {
    const account = await unlockedAccount()
    const refused = jest.spyOn(UserAccount.prototype, 'deleteAccount').mockResolvedValue(false)
    fakeClock()

    const answer = await act(() => press())
    // Three times the wipe delay, 3000 ms, so a wipe scheduled in spite of the refusal would have
    // started by now.
    await act(() => jest.advanceTimersByTime(WIPE_DELAY_MS * 3))

    expect(answer).toEqual({ deleted: false })
    // The token joins the device id and the session key with a plus sign.
    expect(refused).toHaveBeenCalledWith(`${DEVICE_ID}+${SESSION_KEY}`)
    expect(h.latest()).toMatchObject({ session: true, sessionStatus: Status.ACTIVE })
    // The user's three albums and the other user's one.
    expect(h.db.objects('Album')).toHaveLength(4)
    expect(h.db.objects('Chat')).toHaveLength(3)
    expect(await fileSystem.exists(account.folders.mine[0]!)).toBe(true)
    expect(await fileSystem.exists(account.profile.restored)).toBe(true)
    for (const key of ACCOUNT_KEYS) expect(h.storage.contains(key)).toBe(true)
    expect(h.auth.calls).not.toContain('googleSignOut')
    expect(relaySocket.sent).toEqual([])
    expect(chat.setChatKeys).not.toHaveBeenCalled()
  })

  it('ends the session at once and wipes the account a second later, screen or no screen', async () => {
    const account = await unlockedAccount()
    jest.spyOn(UserAccount.prototype, 'deleteAccount').mockResolvedValue(true)
    fakeClock()

    // Read before the press, because the wipe deletes these records. Sorted, as is the list of
    // cloud removals, so the order of removal doesn't matter.
    const albumIds = account.albums.map((album) => album._id.toHexString()).sort()
    const answer = await act(() => press())
    expect(answer.deleted).toBe(true)
    // Not ACTIVE meanwhile: the signed-out stack would show the deleted account's PIN screen, and
    // its PIN would open the vault before the wipe.
    expect(h.latest()).toMatchObject({ session: false, sessionStatus: Status.LOADING })
    // The screen that asked goes away with the signed-in stack.
    await h.draw()

    // At 999 ms the timer has not fired, so the status is still LOADING and the four albums are
    // there. The single millisecond below completes the 1000.
    await act(() => jest.advanceTimersByTime(WIPE_DELAY_MS - 1))
    expect(h.latest().sessionStatus).toBe(Status.LOADING)
    expect(h.db.objects('Album')).toHaveLength(4)
    // Firing the timer only starts the wipe, so `finished` is awaited too, inside `act` so that
    // its state changes are applied. The check on `deleted` narrows the type to the variant that
    // has `finished`.
    await act(async () => {
      jest.advanceTimersByTime(1)
      if (answer.deleted) await answer.finished
    })
    expect(h.latest().sessionStatus).toBe(Status.UNDEFINED)
    // The shown picture is cleared, not restored through the ended session.
    expect(h.latest().profilePicture).toBe('')

    // Records: only the other user's album, file, restore progress and unrelated message stay.
    const theirFile = account.theirs.files[0]!
    // Taken from the surviving album, whose single file record must be the only one left.
    expect(ids(h.db.objects<Album>('Album'))).toEqual(ids([account.theirs]))
    expect(ids(h.db.objects<Files>('Files'))).toEqual(ids([theirFile]))
    expect(h.db.objects<LocalSync>('LocalSync').map((sync) => String(sync.user_id))).toEqual([
      String(OTHER_USER),
    ])
    const chats = h.db.objects<Chat>('Chat')
    // `m1` goes through its contact and `m2` through the old chat album. `m3` matches no collected
    // key, so it is only marked deleted by the step that runs before the wipe.
    expect(chats.map((chat) => [chat._id, chat.status])).toEqual([['m3', ChatStatus.DELETED]])
    for (const type of ['User', 'Session', 'Contact', 'Alerts', 'TempChat'])
      expect(h.db.objects(type)).toHaveLength(0)

    // Files: the user's album folders and profile pictures are gone, the other user's folder stays.
    for (const folder of account.folders.mine) expect(await fileSystem.exists(folder)).toBe(false)
    expect(await fileSystem.exists(joinPath(account.folders.theirs, 'a.JPEG'))).toBe(true)
    expect(await fileSystem.exists(account.profile.folder)).toBe(false)
    expect(await fileSystem.exists(account.profile.restored)).toBe(false)

    // Keys and persisted fields.
    for (const key of ACCOUNT_KEYS) expect(h.storage.contains(key)).toBe(false)
    for (const key of DEVICE_KEYS) expect(h.storage.contains(key)).toBe(true)
    const state = h.store.getState()
    // The totals were 3 and 3, the key was set and the language flag was true before the deletion.
    expect([
      state.albums.totalAlbums,
      state.albums.totalFiles,
      state.chat.public_key,
      state.language.savedLanguage,
    ]).toEqual([0, 0, null, false])

    expect(h.auth.calls).toContain('googleSignOut')
    // The contact was told before the relay socket closed, and the entries are gone.
    expect(relaySocket.sent).toEqual([JSON.stringify({ name: 'friend', message: 'hide' })])
    // Only shows that the socket was closed, whatever the close code.
    expect(relaySocket.closedWith).not.toBeNull()
    expect(chat.setChatKeys).toHaveBeenCalledWith([])
    // Each of the user's albums has its cloud copy removed.
    expect(cloudRemovals.mock.calls.map(([albumId]) => albumId).sort()).toEqual(albumIds)
  })

  it('finishes the wipe when the Google sign-out fails', async () => {
    const account = await unlockedAccount()
    jest.spyOn(UserAccount.prototype, 'deleteAccount').mockResolvedValue(true)
    // Rejects in place of the harness's sign-out. The deletion calls it before the wipe, so an
    // uncaught failure here would leave the records and folders behind.
    h.auth.googleSignOut = () => Promise.reject(new Error('offline'))
    fakeClock()

    const answer = await act(() => press())
    await act(async () => {
      jest.advanceTimersByTime(WIPE_DELAY_MS)
      if (answer.deleted) await answer.finished
    })
    expect(h.latest().sessionStatus).toBe(Status.UNDEFINED)
    // The missing user record and album folder show that the steps after the failed sign-out still
    // ran.
    expect(h.db.objects('User')).toHaveLength(0)
    expect(await fileSystem.exists(account.folders.mine[0]!)).toBe(false)
    expect(h.telemetry.recorder.lines()).toContain('session: Google sign-out failed')
  })
})
