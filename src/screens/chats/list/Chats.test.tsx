// Runs the whole chat list screen against a store fixture opened anew for each test. Contacts and
// messages are seeded into its database, renderChats mounts the tree, and shownRows reads the
// result back from the screen as tuples. Dialogs are queued so that a test can press their
// buttons, and the server's album deletion is a mock whose answer a test may replace. Seeds
// normally precede the render; data written afterwards is there to exercise a listener or a
// reload, and settle is awaited before the rows are read.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))

import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native'

import { probeSheets } from '@/components/sheets/sheetProbe'
import type { Chat } from '@/models/Chat'
import { ChatStatus, ContactStatus } from '@/models/enums'
import type { Album } from '@/models/Album'
import { createQueuedDialogs, type DialogQueue, injectDialogs } from '@/platform/dialog'
import { injectStorage } from '@/platform/storage'
import { pendingDeletions } from '@/services/pendingDeletions'
import type { UserAccount } from '@/services/UserAccount'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { makeFile, USER } from '@/testing/fixtures'

import {
  type ChatsTree,
  renderChats,
  seedChatAlbum,
  seedContact,
  seedMessage,
} from './chatsTestTree'

const ANN = 'ANNKEY01'
const BOB = 'BOBKEY02'
const CY = 'CYKEY003'
const DAN = 'DANKEY04'
const STRANGER = 'ZZKEY999'

/**
 * Reassigned before each test, so neither stored data nor a changed mock answer carries over to
 * the next one.
 */
let fixture: StoreFixture
let dialogs: DialogQueue
let deleteAlbumServer: jest.Mock
let undo: (() => void)[]

const ok = () => Promise.resolve({ status: 200, data: null, error: null })
/**
 * A failed call resolves as well, with the failure in its error field, so code that only catches
 * rejections would take it for a success.
 */
const refused = () =>
  Promise.resolve({
    status: 500,
    data: { message: 'Request failed with status code 503' },
    error: {
      message: 'Request failed with status code 503',
      name: 'AxiosError',
      code: null,
      status: 503,
    },
  })

beforeEach(async () => {
  // Succeeds by default; the deletion tests replace the implementation to refuse or delay the
  // answer.
  deleteAlbumServer = jest.fn(ok)
  // The account has this one method, hence the cast. Calling another method on it would throw a
  // TypeError.
  const account = { deleteAlbumServer } as unknown as UserAccount
  fixture = await openStoreFixture({ userCalls: account })
  const queued = createQueuedDialogs()
  dialogs = queued.hosted
  // Each injection returns the function that takes it back, and afterEach runs them both.
  undo = [injectDialogs(queued), injectStorage(fixture.storage)]
})

afterEach(async () => {
  // The tree is unmounted first, while its store is still open; closing the fixture earlier would
  // leave mounted components on a closed database.
  await cleanup()
  jest.restoreAllMocks()
  undo.forEach((put) => put())
  await fixture.close()
})

/** Ann accepted and online, Bob only pending though named, Cy accepted without a name. */
function seedThree(): void {
  seedContact(fixture, { _id: ANN, name: 'Ann', status: ContactStatus.ACCEPTED, online: true })
  // Bob gets a name, a picture and an online mark on purpose: a pending contact must have
  // something to hide for the masking to be tested.
  seedContact(fixture, {
    _id: BOB,
    name: 'Bob',
    status: ContactStatus.PENDING,
    online: true,
    profile_picture: 'https://pictures.test/bob.jpg',
  })
  seedContact(fixture, { _id: CY, status: ContactStatus.ACCEPTED })
  // The number orders the messages and ends their key, as in ANNKEY01-2. The newest per contact
  // are 9 for Bob, 5 for Cy and 2 for Ann, which gives the order Bob, Cy, Ann.
  seedMessage(fixture, ANN, 1, { readed: true })
  seedMessage(fixture, ANN, 2, { message: 'Ann, newest but read', readed: true })
  seedMessage(fixture, CY, 5, { message: 'Cy waits', readed: false })
  seedMessage(fixture, BOB, 9, { message: 'Bob speaks', readed: false })
}

/** The rows as shown, top to bottom: key, name, line, presence and unread marks. */
function shownRows(): [string, string, string, string, string][] {
  // The hyphen in the pattern matters: chatRowName, chatRowMessage and the marks inside a row
  // start with the same word but must not count as rows.
  return screen.queryAllByTestId(/^chatRow-/).map((row) => {
    const inRow = within(row)
    const presence = inRow.queryByTestId('chatRowOnline') ? 'online' : 'offline'
    const unread = inRow.queryByTestId('chatRowUnread') ? 'unread' : 'read'
    return [
      String(row.props.testID).slice('chatRow-'.length),
      String(inRow.getByTestId('chatRowName').props.children),
      String(inRow.getByTestId('chatRowMessage').props.children),
      presence,
      unread,
    ]
  })
}

/**
 * Takes a message key such as CYKEY003-5, not a contact key.
 */
function chatOf(id: string): Chat | null {
  return fixture.db.objectForPrimaryKey<Chat>('Chat', id)
}

describe('loading', () => {
  it('lists one row per contact with messages, newest first, masking contacts not accepted', async () => {
    seedThree()
    // Dan is accepted but has no message, so he must not get a row.
    seedContact(fixture, { _id: DAN, name: 'Dan', status: ContactStatus.ACCEPTED })
    // A message of someone who is not among the user's contacts.
    seedMessage(fixture, STRANGER, 20)
    // A deleted message is no conversation.
    seedMessage(fixture, ANN, 30, { status: ChatStatus.DELETED })
    await renderChats({ fixture })
    // Numbers 20 and 30 are the highest seeded, so either message would show at the top if it were
    // counted. Bob appears as Unknown and offline despite his stored name and presence, and Cy,
    // who has no name, appears under his key.
    expect(shownRows()).toEqual([
      [BOB, 'Unknown', 'Bob speaks', 'offline', 'unread'],
      [CY, CY, 'Cy waits', 'offline', 'unread'],
      [ANN, 'Ann', 'Ann, newest but read', 'online', 'read'],
    ])
    expect(screen.queryByTestId('chatsEmpty')).toBeNull()
  })

  it.each([
    ['a photo', 'a.jpg', null, 'Photo'],
    ['a video', 'b.thumb', 'b.webm', 'Video'],
  ])('a media message without text shows %s', async (_name, source, video, line) => {
    const album = seedChatAlbum(fixture, ANN)
    // In the photo case video is null and stays null; in the other it becomes x/b.webm, and that
    // is what turns the line from Photo into Video.
    const photo = makeFile(fixture.db, album, { fileName: source, video: video && `x/${video}` })
    seedContact(fixture, { _id: ANN, name: 'Ann', status: ContactStatus.ACCEPTED })
    // The text is empty so that the line has to come from the attached file.
    seedMessage(fixture, ANN, 1, { message: '', files: [photo._id] })
    await renderChats({ fixture })
    expect(shownRows()).toEqual([[ANN, 'Ann', line, 'offline', 'unread']])
  })

  it('a media message with a text shows the text', async () => {
    const album = seedChatAlbum(fixture, ANN)
    const clip = makeFile(fixture.db, album, { video: 'x/b.webm' })
    seedContact(fixture, { _id: ANN, name: 'Ann', status: ContactStatus.ACCEPTED })
    // The same kind of video file as above, but with a text, which takes precedence over the word
    // Video.
    seedMessage(fixture, ANN, 1, { message: 'look', files: [clip._id] })
    await renderChats({ fixture })
    expect(shownRows()[0]?.[2]).toBe('look')
  })

  it('shows the empty state without conversations, and loads none in the decoy vault', async () => {
    await renderChats({ fixture })
    expect(screen.getByTestId('chatsEmpty')).toHaveTextContent(
      'Any messages yet?Your conversations will appear here. Message a friend to get started',
    )
    // Unmounts the first tree so that the second render starts from nothing, on the same fixture.
    await cleanup()

    // With these contacts and messages in the database, an empty list can only come from the decoy
    // flag.
    seedThree()
    const tree = await renderChats({ fixture, user: { isDecoy: true } })
    expect(shownRows()).toEqual([])
    expect(screen.getByTestId('chatsEmpty')).toBeTruthy()
    // Neither does a message that arrives, nor a reload.
    seedMessage(fixture, ANN, 40, { message: 'while in the decoy' })
    await tree.setNeedToUpdate(true)
    expect(shownRows()).toEqual([])
  })

  it('loads again when the chat context asks, and lowers the flag', async () => {
    seedThree()
    const tree = await renderChats({ fixture })
    // Still without a message, so the reload must not add a row for Dan.
    seedContact(fixture, { _id: DAN, name: 'Dan', status: ContactStatus.ACCEPTED })
    // Written outside the listeners' reach: the rows change only with the reload.
    fixture.db.write(() => {
      const cy = chatOf(`${CY}-5`)
      if (cy) cy.readed = true
    })
    await tree.setNeedToUpdate(true)
    // The screen lowers the flag itself; left up, it could not signal the next request.
    expect(tree.needToUpdate()).toBe(false)
    expect(shownRows().map(([key, , , , unread]) => [key, unread])).toEqual([
      [BOB, 'unread'],
      [CY, 'read'],
      [ANN, 'read'],
    ])
  })

  it('a failed message query empties the rows and says so', async () => {
    seedThree()
    const tree = await renderChats({ fixture })
    const chats = fixture.store.getState().chat.chatController
    // Spied on only after the first load has succeeded, and for one call, so it is the reload that
    // fails.
    jest.spyOn(chats, 'getChats').mockRejectedValueOnce([])
    await tree.setNeedToUpdate(true)
    // The three rows loaded before must not stay on screen after the failure.
    expect(shownRows()).toEqual([])
    expect(fixture.telemetry.recorder.lines()).toContain('chat: error getting chats')
  })

  it('sets the menu entry and turns the side-menu swipe on at focus', async () => {
    const tree = await renderChats({ fixture })
    expect(tree.app.setActiveMenu).toHaveBeenCalledWith('chats')
    // Comparing the full call list also proves that the gesture was set just once.
    expect(tree.app.setMenuGesture.mock.calls).toEqual([[true]])
  })

  it('the menu icon toggles the side menu and the plus button opens the contact sheet', async () => {
    const sheets = probeSheets()
    // Starts with the menu open, so the toggle has to ask for false.
    const tree = await renderChats({ fixture, app: { toogleMenu: true } })
    await fireEvent.press(screen.getByTestId('headerChatLeft'))
    expect(tree.app.setToogleMenu.mock.calls).toEqual([[false]])
    expect(sheets.snapToIndex).not.toHaveBeenCalled()
    await fireEvent.press(screen.getByTestId('submenuPlus'))
    expect(sheets.snapToIndex).toHaveBeenCalledTimes(1)
  })
})

describe('listeners', () => {
  it('a new message moves its row to the top or adds an unread row there', async () => {
    seedThree()
    seedContact(fixture, { _id: DAN, name: 'Dan', status: ContactStatus.ACCEPTED, online: true })
    const tree = await renderChats({ fixture })

    // The write happens inside act because the listeners answer it with state updates; settle then
    // waits for those to finish.
    await act(() => seedMessage(fixture, ANN, 50, { message: 'Ann again' }))
    await tree.settle()
    // Ann's row keeps its read mark although a new message came in: only a row added by the
    // listener starts as unread.
    expect(shownRows()[0]).toEqual([ANN, 'Ann', 'Ann again', 'online', 'read'])

    await act(() => seedMessage(fixture, DAN, 60, { message: 'Dan is here' }))
    await tree.settle()
    // Message 50 put Ann above Bob's 9, and 60 now puts Dan above her.
    expect(shownRows().map(([key]) => key)).toEqual([DAN, ANN, BOB, CY])
    expect(shownRows()[0]).toEqual([DAN, 'Dan', 'Dan is here', 'online', 'unread'])
  })

  it('a contact change updates the presence, and a new status its name and masking', async () => {
    seedThree()
    const tree = await renderChats({ fixture })
    await act(() =>
      fixture.db.write(() => {
        // One write changes two contacts in different ways: Ann's presence, which alone must
        // update, and Bob's status, which must also lift his masking.
        const ann = fixture.db.objectForPrimaryKey<{ online: boolean }>('Contact', ANN)
        const bob = fixture.db.objectForPrimaryKey<{ status: string }>('Contact', BOB)
        if (ann) ann.online = false
        if (bob) bob.status = ContactStatus.ACCEPTED
      }),
    )
    await tree.settle()
    // Bob's name and presence appear without a reload, and the order stays the same because no
    // message was added.
    expect(shownRows()).toEqual([
      [BOB, 'Bob', 'Bob speaks', 'online', 'unread'],
      [CY, CY, 'Cy waits', 'offline', 'unread'],
      [ANN, 'Ann', 'Ann, newest but read', 'offline', 'read'],
    ])
  })
})

describe('search', () => {
  it('filters by name whatever the accents and case', async () => {
    // The stored name carries an accent and the typed text is plain upper case, so both
    // differences have to be ignored at once.
    seedContact(fixture, { _id: ANN, name: 'Renée', status: ContactStatus.ACCEPTED })
    seedContact(fixture, { _id: CY, name: 'Cyril', status: ContactStatus.ACCEPTED })
    seedMessage(fixture, ANN, 1)
    seedMessage(fixture, CY, 2)
    const tree = await renderChats({ fixture })
    await fireEvent.changeText(screen.getByTestId('chatsSearch'), 'RENEE')
    await tree.settle()
    expect(shownRows().map(([key]) => key)).toEqual([ANN])
    await fireEvent.changeText(screen.getByTestId('chatsSearch'), '')
    await tree.settle()
    // Clearing the field brings back both rows, with message 2 before message 1.
    expect(shownRows().map(([key]) => key)).toEqual([CY, ANN])
  })
})

describe('opening', () => {
  it('a press opens the conversation with the row, and its return reloads the list', async () => {
    // The navigator warns, in development, of a callback in the params.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
    seedThree()
    const tree = await renderChats({ fixture })
    await fireEvent.press(screen.getByTestId(`chatRow-${BOB}`))
    await tree.settle()
    const params = tree.conversation()
    // What the conversation receives is masked too: Bob is stored as pending, online and with a
    // picture, yet none of that is passed on.
    expect(params?.user).toMatchObject({
      user_key: BOB,
      name: 'Unknown',
      status: ContactStatus.UNKNOWN,
      online: false,
      profilePic: '',
      message: 'Bob speaks',
    })
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Non-serializable values'))
    warn.mockRestore()

    // Read in the conversation: only the reload that its return asks for shows it.
    await act(() => fixture.store.getState().chat.chatController.setReaded(BOB))
    await act(() => tree.navigation.goBack())
    await tree.settle()
    expect(shownRows()[0]?.[4]).toBe('unread')
    // Uses the params captured before goBack, since the conversation has already left the
    // navigator by now.
    await act(() => params?.refreshFunction?.(true))
    await tree.settle()
    expect(tree.needToUpdate()).toBe(false)
    expect(shownRows()[0]?.[4]).toBe('read')
  })
})

describe('selection and deletion', () => {
  // Starts a selection with a long press on the first key and adds the others by plain presses.
  // The keys must differ, because a second press on a chosen row takes it out again.
  async function select(tree: ChatsTree, ...keys: string[]): Promise<void> {
    const [first, ...others] = keys
    await fireEvent(screen.getByTestId(`chatRow-${first}`), 'longPress')
    for (const key of others) await fireEvent.press(screen.getByTestId(`chatRow-${key}`))
    await tree.settle()
  }

  it('a long press and a press on the same row end the selection without deleting', async () => {
    seedThree()
    const tree = await renderChats({ fixture })
    await select(tree, ANN)
    expect(screen.getByTestId('chatsSelectionCount')).toHaveTextContent('1')
    // The tab bar gives way to the selection bar for as long as rows are being chosen.
    expect(screen.queryByTestId('homeSubmenu')).toBeNull()
    await fireEvent.press(screen.getByTestId(`chatRow-${ANN}`))
    await tree.settle()
    expect(screen.queryByTestId('chatsSelectionBar')).toBeNull()
    expect(screen.getByTestId('homeSubmenu')).toBeTruthy()
    // During a selection a press must change the choice only and not open the conversation.
    expect(tree.conversation()).toBeUndefined()
    expect(chatOf(`${ANN}-2`)?.status).toBe(ChatStatus.ACTIVE)
  })

  it('a long press during a selection starts it again from that row alone', async () => {
    seedThree()
    const tree = await renderChats({ fixture })
    await select(tree, ANN, CY)
    await fireEvent(screen.getByTestId(`chatRow-${BOB}`), 'longPress')
    await tree.settle()
    expect(screen.getByTestId('chatsSelectionCount')).toHaveTextContent('1')
    // Read from the accessibility state, which carries the same selected value that styles the
    // row.
    const marks = [ANN, BOB, CY].map((key) => {
      const state = screen.getByTestId(`chatRow-${key}`).props.accessibilityState as {
        selected: boolean
      }
      return state.selected
    })
    expect(marks).toEqual([false, true, false])
  })

  it('deletes two chats on the device and their chat albums on the sync API', async () => {
    seedThree()
    // Bob gets an album as well, as the control that must survive the deletion of the other two.
    const albums: Record<string, Album> = {
      [ANN]: seedChatAlbum(fixture, ANN),
      [CY]: seedChatAlbum(fixture, CY),
      [BOB]: seedChatAlbum(fixture, BOB),
    }
    // The server mock is called with the id as a hex string, so the ids are converted for the
    // comparison.
    const annId = albums[ANN]!._id.toHexString()
    const cyId = albums[CY]!._id.toHexString()
    // The sync API confirms Ann's album and cannot be reached for Cy's.
    deleteAlbumServer.mockImplementation((id: string) => (id === cyId ? refused() : ok()))
    const tree = await renderChats({ fixture })
    await select(tree, ANN, CY)
    expect(screen.getByTestId('chatsSelectionCount')).toHaveTextContent('2')

    await fireEvent.press(screen.getByTestId('chatsDelete'))
    const asked = dialogs.current()
    // The dialog cannot be dismissed by tapping outside it, so one of its two buttons has to
    // answer.
    expect(asked).toMatchObject({
      title: 'Delete',
      message: 'Are you sure you want to delete  2 chats?',
      cancelable: false,
    })
    expect(asked?.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ])
    // Index 1 is Delete, in the order of the buttons checked above.
    await act(() => dialogs.press(asked!.id, 1))
    await tree.settle()

    // Cy's album is marked as deleted on the device even though the server refused it.
    expect([ANN, CY, BOB].map((key) => albums[key]!.is_deleted)).toEqual([true, true, false])
    // Ann's older message is marked along with her newest one. The messages stay in the database
    // with the status DELETED rather than being removed.
    expect([`${ANN}-1`, `${ANN}-2`, `${CY}-5`, `${BOB}-9`].map((id) => chatOf(id)?.status)).toEqual(
      [ChatStatus.DELETED, ChatStatus.DELETED, ChatStatus.DELETED, ChatStatus.ACTIVE],
    )
    // Both sides are sorted because the order of the server calls is not part of what is tested.
    expect(deleteAlbumServer.mock.calls.sort()).toEqual(
      [
        [annId, 'device-1'],
        [cyId, 'device-1'],
      ].sort(),
    )
    // Only the refused album is kept for later; Ann's was confirmed and must not be queued.
    expect(pendingDeletions(USER)).toEqual([{ kind: 'album', albumId: cyId }])
    // Reloaded: only Bob's conversation is left, and the tab bar is back.
    expect(shownRows().map(([key]) => key)).toEqual([BOB])
    expect(screen.queryByTestId('chatsLoader')).toBeNull()
    expect(screen.getByTestId('homeSubmenu')).toBeTruthy()
  })

  it('while the deletion runs, its loader lies over the tab bar that came back', async () => {
    seedThree()
    seedChatAlbum(fixture, ANN)
    // Filled in once the mocked server call creates its promise. Until answer is called the
    // deletion hangs, which keeps the loader on screen long enough to inspect.
    let answer: () => void = () => undefined
    deleteAlbumServer.mockImplementation(() =>
      new Promise<void>((resolve) => (answer = resolve)).then(ok),
    )
    const tree = await renderChats({ fixture })
    await select(tree, ANN)
    await fireEvent.press(screen.getByTestId('chatsDelete'))
    await act(() => dialogs.press(dialogs.current()!.id, 1))
    await tree.settle()

    // Siblings of one screen are drawn in order: the cover must come after the tab bar.
    const drawn = screen
      .getByTestId('chatsScreen')
      .children.map((child) => (typeof child === 'string' ? child : String(child.props.testID)))
    expect(screen.getByTestId('homeSubmenu')).toBeTruthy()
    // A missing loader would give -1 and fail here too, so this checks both presence and order.
    expect(drawn.indexOf('chatsLoader')).toBeGreaterThan(drawn.indexOf('homeSubmenu'))
    // Lets the server call finish, after which the loader has to disappear.
    await act(() => answer())
    await tree.settle()
    expect(screen.queryByTestId('chatsLoader')).toBeNull()
  })

  it('Cancel keeps every chat', async () => {
    seedThree()
    const tree = await renderChats({ fixture })
    await select(tree, ANN)
    await fireEvent.press(screen.getByTestId('chatsDelete'))
    // Index 0 is Cancel.
    await act(() => dialogs.press(dialogs.current()!.id, 0))
    await tree.settle()
    expect(shownRows()).toHaveLength(3)
    expect(deleteAlbumServer).not.toHaveBeenCalled()
  })
})
