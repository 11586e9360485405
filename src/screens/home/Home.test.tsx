// Renders Home over a fresh store fixture and in-memory notifications, then checks what is drawn,
// what the store holds and which route is current. Albums and files are written straight to the
// fixture's database; the app and user values, such as the view or decoy mode, are passed to
// renderHome and changed later through tree.update. Loads are asynchronous, so list checks wait
// for their result. The cover stack's rules are also tested directly on coverStack, without
// rendering. The sheet library is replaced by its own mock, which jest puts in place before the
// imports run.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import { probeSheets } from '@/components/sheets/sheetProbe'
import { AlbumShowType, AlbumType } from '@/models/enums'
import type { Realm } from '@/models/realm'
import {
  createMemoryNotifications,
  injectNotifications,
  type MemoryNotifications,
} from '@/platform/notifications'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { makeAlbum, makeFile, OTHER_USER } from '@/testing/fixtures'

import { coverStack } from './coverStack'
import { currentRoute, renderHome } from './homeTestTree'

/**
 * Opened anew for each test, so albums, totals and log records of one test don't reach the next.
 */
let fixture: StoreFixture
let notices: MemoryNotifications
/**
 * Undoes the injection of notices; it has to run after each test, or the memory notifications
 * would outlive it.
 */
let restoreNotices: () => void

// The notifications are injected before any test renders Home, so that the press listener is set
// on this instance.
beforeEach(async () => {
  fixture = await openStoreFixture()
  notices = createMemoryNotifications({ permission: 'granted' })
  restoreNotices = injectNotifications(notices)
})

afterEach(async () => {
  restoreNotices()
  await fixture.close()
})

/** One album of every kind and flag; each name says what it is. */
function seedEveryKind(db: Realm): void {
  // Created before pubFirst but with the higher order, so the expected lists show sorting by order
  // and not by creation.
  const pub = makeAlbum(db, { name: 'pub', type: AlbumType.PUBLIC, order: 2 })
  makeFile(db, pub)
  makeFile(db, pub)
  // This file and the next two are deleted, still syncing or failed, and must not count: pub holds
  // five files but counts 2.
  makeFile(db, pub, { is_deleted: true })
  makeFile(db, pub, { local_syncing: true })
  makeFile(db, pub, { local_sync_error: 'download failed' })
  makeAlbum(db, { name: 'pubFirst', type: AlbumType.PUBLIC, order: 1 })
  makeAlbum(db, { name: 'pubHidden', type: AlbumType.PUBLIC, is_hide: true, order: 3 })
  // A public album with only the decoy flag: the public view and the decoy lists leave it out,
  // while the ALL view lists it.
  makeAlbum(db, { name: 'pubDecoyFlag', type: AlbumType.PUBLIC, is_decoy: true, order: 4 })
  const priv = makeAlbum(db, { name: 'priv', type: AlbumType.PRIVATE, order: 5 })
  makeFile(db, priv)
  makeAlbum(db, { name: 'privHidden', type: AlbumType.PRIVATE, is_hide: true, order: 6 })
  // Hidden and deleted, yet listed in the ALL view. Its one file is deleted too, so it adds an
  // album to the totals but no file.
  const trashed = makeAlbum(db, {
    name: 'pubTrashed',
    type: AlbumType.PUBLIC,
    is_deleted: true,
    is_hide: true,
    order: 7,
  })
  makeFile(db, trashed, { is_deleted: true, album_trash: true })
  makeAlbum(db, { name: 'decoy', type: AlbumType.DECOY, is_decoy: true, order: 8 })
  makeAlbum(db, {
    name: 'decoyHidden',
    type: AlbumType.DECOY,
    is_decoy: true,
    is_hide: true,
    order: 9,
  })
  // Expected in none of the views below, ALL included.
  makeAlbum(db, {
    name: 'chat_U123',
    type: AlbumType.CHAT,
    is_chat_album: true,
    is_hide: true,
    order: 10,
  })
  // Order 0 would put this album at the head of the public list if the query failed to filter by
  // user.
  makeAlbum(db, { name: 'otherUser', type: AlbumType.PUBLIC, user_id: OTHER_USER, order: 0 })
}

/** The cards drawn, in order; the list draws its first 8 at once, more than these views hold. */
function listedNames(): string[] {
  // The query gives an empty array when no card is drawn instead of throwing, which the test of a
  // view without albums needs.
  return screen
    .queryAllByTestId(/^albumCard-/)
    .map((card) => String(card.props.testID).replace('albumCard-', ''))
}

describe('the album list of each view', () => {
  // Each case fixes the names in drawn order and the files counted over all listed albums. For ALL
  // that is 2 from pub, 1 from priv and 0 from the rest, so 3. The decoy albums hold no files, so
  // their total is 0.
  const cases: {
    view: AlbumShowType
    isDecoy: boolean
    names: string[]
    totalFiles: number
  }[] = [
    { view: AlbumShowType.PUBLIC, isDecoy: false, names: ['pubFirst', 'pub'], totalFiles: 2 },
    { view: AlbumShowType.PRIVATE, isDecoy: false, names: ['priv'], totalFiles: 1 },
    {
      view: AlbumShowType.ALL,
      isDecoy: false,
      names: ['pubFirst', 'pub', 'pubHidden', 'pubDecoyFlag', 'priv', 'privHidden', 'pubTrashed'],
      totalFiles: 3,
    },
    { view: AlbumShowType.DECOY, isDecoy: false, names: ['decoy', 'decoyHidden'], totalFiles: 0 },
    // The decoy vault lists its albums whatever view was chosen.
    { view: AlbumShowType.PRIVATE, isDecoy: true, names: ['decoy', 'decoyHidden'], totalFiles: 0 },
    { view: AlbumShowType.ALL, isDecoy: true, names: ['decoy', 'decoyHidden'], totalFiles: 0 },
  ]

  it.each(cases)(
    'view $view, decoy mode $isDecoy lists $names',
    async ({ view, isDecoy, names, totalFiles }) => {
      // Every case gets the same full seed, so a list is also checked for what it must leave out.
      seedEveryKind(fixture.db)
      await renderHome({ fixture, app: { view }, user: { isDecoy } })
      // The cards come from an asynchronous load, so the first render may not have them yet.
      await waitFor(() => expect(listedNames()).toEqual(names))
      const state = fixture.store.getState().albums
      expect(state.totalAlbums).toBe(names.length)
      expect(state.totalFiles).toBe(totalFiles)
    },
  )

  it('counts only the visible files in the caption', async () => {
    seedEveryKind(fixture.db)
    await renderHome({ fixture, app: { view: AlbumShowType.PUBLIC } })
    const card = await screen.findByTestId('albumCard-pub')
    expect(card).toHaveTextContent(/2 photos/)
  })

  it('sets both totals to 0 for a view without albums', async () => {
    // Both totals start from values other than 0, so the zeros below can only come from the load
    // having written them.
    fixture.store.getActions().albums.setTotalAlbums(5)
    fixture.store.getActions().albums.setTotalFiles(9)
    // A public album exists, so the private view is empty because of its filter and not because
    // the database is.
    makeAlbum(fixture.db, { name: 'only', type: AlbumType.PUBLIC })
    await renderHome({ fixture, app: { view: AlbumShowType.PRIVATE } })
    await waitFor(() => expect(fixture.store.getState().albums.totalAlbums).toBe(0))
    expect(fixture.store.getState().albums.totalFiles).toBe(0)
    expect(listedNames()).toEqual([])
  })

  it('reloads when another screen flips the update flag', async () => {
    await renderHome({ fixture })
    await waitFor(() => expect(fixture.store.getState().albums.totalAlbums).toBe(0))
    // Written to the database behind the store's back; the flag flipped next is what makes the
    // list load again.
    makeAlbum(fixture.db, { name: 'later', type: AlbumType.PUBLIC })
    await act(() => fixture.store.getActions().albums.setToggleUpdate())
    await waitFor(() => expect(listedNames()).toEqual(['later']))
  })

  it('switches views with the sidebar and "View All", and in decoy mode keeps the decoy list', async () => {
    seedEveryKind(fixture.db)
    // The mock records the calls without changing the view, so both presses are judged by their
    // arguments alone and the view is changed by tree.update further down.
    const setView = jest.fn()
    const tree = await renderHome({ fixture, app: { view: AlbumShowType.PUBLIC, setView } })
    await fireEvent.press(screen.getByTestId('viewLocked'))
    await fireEvent.press(screen.getByTestId('viewAll'))
    expect(setView.mock.calls).toEqual([[AlbumShowType.PRIVATE], [AlbumShowType.ALL]])

    await tree.update({ app: { view: AlbumShowType.ALL, setView }, user: { isDecoy: true } })
    // The decoy mode must not show the entry for locked albums at all, and the ALL view passed
    // above must not widen the list.
    expect(screen.queryByTestId('viewLocked')).toBeNull()
    await waitFor(() => expect(listedNames()).toEqual(['decoy', 'decoyHidden']))
  })
})

describe('the cover stack', () => {
  // Builds the two fields the stack is chosen by; a file is no cover unless told so.
  const file = (source: string, is_cover = false): { source: string; is_cover: boolean } => ({
    source,
    is_cover,
  })
  // With dynamic covers on, chosen covers replace the other files and aren't padded: b and d of
  // four files give a stack of two. Without chosen covers, or with the setting off, the first
  // three files are taken and missing positions filled with null, so one file gives a, null, null.
  // A private album follows the same lengths but has each picture set to null: two files without
  // covers give three nulls, two covers give two.
  const cases = [
    { what: 'no files', files: [], dynamic: true, type: 'public', stack: [null, null, null] },
    {
      what: 'one file',
      files: [file('a')],
      dynamic: true,
      type: 'public',
      stack: ['a', null, null],
    },
    {
      what: 'two covers with dynamic covers on',
      files: [file('a'), file('b', true), file('c'), file('d', true)],
      dynamic: true,
      type: 'public',
      stack: ['b', 'd'],
    },
    {
      what: 'dynamic covers on, none chosen',
      files: [file('a'), file('b'), file('c'), file('d')],
      dynamic: true,
      type: 'public',
      stack: ['a', 'b', 'c'],
    },
    {
      what: 'covers chosen but dynamic covers off',
      files: [file('a'), file('b', true), file('c'), file('d')],
      dynamic: false,
      type: 'public',
      stack: ['a', 'b', 'c'],
    },
    {
      what: 'a locked album without covers',
      files: [file('a'), file('b')],
      dynamic: true,
      type: 'private',
      stack: [null, null, null],
    },
    {
      what: 'a locked album with two covers',
      files: [file('a', true), file('b', true), file('c')],
      dynamic: true,
      type: 'private',
      stack: [null, null],
    },
  ]

  // Compares pictures only, in order, as position 0 is the one AlbumPictures draws on top.
  it.each(cases)('$what', ({ files, dynamic, type, stack }) => {
    expect(coverStack(files, dynamic, type).map((position) => position.picture)).toEqual(stack)
  })

  it('shows the add-media placeholder on an empty album and opens it to add media', async () => {
    makeAlbum(fixture.db, { name: 'empty', type: AlbumType.PUBLIC })
    const tree = await renderHome({ fixture, routes: ['Album'] })
    const card = await screen.findByTestId('albumCard-empty')
    expect(card).toHaveTextContent(/Add Photo or Video/)
    expect(card).toHaveTextContent(/0 photos/)
    await fireEvent.press(screen.getByTestId('albumCover'))
    expect(await currentRoute(tree)).toBe('Album')
    expect(screen.getByTestId('route-Album')).toHaveTextContent('{"openAddImage":true}')
    // The opened album reaches the next screen through the store; the route params carry only the
    // add-media flag.
    expect(fixture.store.getState().albums.openedAlbum?.name).toBe('empty')
  })

  it('hides a locked album behind placeholders and asks for the password on a press', async () => {
    // Set up before Home is rendered, so the sheets mounted with it are the probed ones.
    const sheets = probeSheets()
    const album = makeAlbum(fixture.db, { name: 'secret', type: AlbumType.PRIVATE })
    // Even a chosen cover must stay hidden: the card draws the locked placeholder and no
    // coverPicture.
    makeFile(fixture.db, album, { is_cover: true })
    const tree = await renderHome({
      fixture,
      app: { view: AlbumShowType.PRIVATE },
      routes: ['Album'],
    })
    const card = await screen.findByTestId('albumCard-secret')
    expect(screen.getByTestId('coverLocked')).toBeTruthy()
    expect(screen.queryByTestId(/^coverPicture/)).toBeNull()
    expect(card).toHaveTextContent(/1 photos/)
    // Forgets calls made while mounting, so the single call counted below belongs to the press.
    sheets.snapToIndex.mockClear()
    await fireEvent.press(screen.getByTestId('albumCaption'))
    expect(sheets.snapToIndex).toHaveBeenCalledTimes(1)
    // The press opens a sheet and must not navigate; the album is put into the store all the same.
    expect(await currentRoute(tree)).toBe('Home')
    const opened = fixture.store.getState().albums.openedAlbum
    // Pins the exact set of keys kept in the store, so a field added or dropped fails here.
    // Sorting makes their order irrelevant, and a null album gives an empty list, which fails too.
    expect(Object.keys(opened ?? {}).sort()).toEqual([
      '_id',
      'date_added',
      'dynamic_cover',
      'files',
      'is_decoy',
      'name',
      'type',
      'user_id',
    ])
  })

  it('opens an album with files without the add-media step', async () => {
    const album = makeAlbum(fixture.db, { name: 'trip', type: AlbumType.PUBLIC })
    makeFile(fixture.db, album)
    const tree = await renderHome({ fixture, routes: ['Album'] })
    await screen.findByTestId('coverPicture0')
    // One file fills position 0 only; the padded positions behind it are drawn as placeholders.
    expect(screen.getByTestId('coverPlaceholder1')).toBeTruthy()
    await fireEvent.press(screen.getByTestId('albumCover'))
    expect(await currentRoute(tree)).toBe('Album')
    expect(screen.getByTestId('route-Album')).toHaveTextContent('{"openAddImage":false}')
    expect(fixture.store.getState().albums.openedAlbum?.name).toBe('trip')
  })
})

describe('a press on a chat notice', () => {
  const chatNotice = {
    title: 'Ana',
    body: 'hi',
    data: {
      screen: 'Conversation',
      params: {
        user_key: 'K1',
        name: 'Ana',
        message: 'hi',
        date: '',
        newMessage: true,
        profilePic: '',
        online: false,
        status: 'unknown',
      },
    },
  }
  // Not a plain copy of the notice's params: status goes from unknown to accepted and newMessage
  // from true to false, while the other fields pass through unchanged.
  const expectedUser = {
    user_key: 'K1',
    name: 'Ana',
    profilePic: '',
    online: false,
    message: 'hi',
    status: 'accepted',
    newMessage: false,
    date: '',
  }

  // Shows the notice first, as the press itself names none. Both run inside one act, so the
  // updates they cause are applied before the caller reads the route.
  async function press(data = chatNotice): Promise<void> {
    await act(async () => {
      await notices.show(data)
      notices.press()
    })
  }

  it('opens the conversation with the contact of the notice', async () => {
    const tree = await renderHome({ fixture, routes: ['Conversation'] })
    await press()
    expect(await currentRoute(tree)).toBe('Conversation')
    expect(JSON.parse(String(screen.getByTestId('route-Conversation').props.children))).toEqual({
      user: expectedUser,
    })
  })

  it('ignores a notice for another screen', async () => {
    // Chats is registered as well, so staying on Home shows that the notice was ignored and not
    // that its route was absent.
    const tree = await renderHome({ fixture, routes: ['Conversation', 'Chats'] })
    await press({ ...chatNotice, data: { ...chatNotice.data, screen: 'Chats' } })
    expect(await currentRoute(tree)).toBe('Home')
  })

  it('waits while the app is locked and follows after the unlock', async () => {
    const tree = await renderHome({
      fixture,
      routes: ['Conversation'],
      user: { blockedSession: true },
    })
    // The press comes while the session is blocked, so it must be kept, and followed once
    // blockedSession turns false.
    await press()
    expect(await currentRoute(tree)).toBe('Home')
    await tree.update({ user: { blockedSession: false } })
    expect(await currentRoute(tree)).toBe('Conversation')
  })

  it('drops a waiting press when the decoy PIN unlocks', async () => {
    const tree = await renderHome({
      fixture,
      routes: ['Conversation'],
      user: { blockedSession: true },
    })
    await press()
    await tree.update({ user: { blockedSession: false, isDecoy: true } })
    expect(await currentRoute(tree)).toBe('Home')
    // Leaving the decoy mode must not revive the press: it was dropped at the unlock and not
    // merely postponed.
    await tree.update({ user: { blockedSession: false, isDecoy: false } })
    expect(await currentRoute(tree)).toBe('Home')
  })

  it('only logs a dismissed notice', async () => {
    const tree = await renderHome({ fixture, routes: ['Conversation'] })
    await act(async () => {
      await notices.show(chatNotice)
      notices.dismiss()
    })
    expect(await currentRoute(tree)).toBe('Home')
    // Other records may stand beside this one. Its metadata name the screen only, not the contact
    // or the message text.
    expect(fixture.telemetry.recorder.records).toContainEqual({
      kind: 'log',
      level: 'info',
      subsystem: 'home',
      message: 'notice dismissed',
      metadata: { screen: 'Conversation' },
    })
  })
})

describe('the header', () => {
  it('opens the profile from the picture with the side-menu swipe off', async () => {
    const setMenuGesture = jest.fn()
    const tree = await renderHome({ fixture, routes: ['Profile'], app: { setMenuGesture } })
    // Gaining focus has already called it with true; clearing leaves only what the press causes.
    setMenuGesture.mockClear()
    await fireEvent.press(screen.getByTestId('homeProfile'))
    expect(await currentRoute(tree)).toBe('Profile')
    expect(setMenuGesture).toHaveBeenCalledWith(false)
  })
})

describe('focus', () => {
  it('highlights the home entry and turns the side-menu swipe on', async () => {
    const setActiveMenu = jest.fn()
    const setMenuGesture = jest.fn()
    // Home is the focused route as soon as it is rendered, so its focus effect runs without any
    // navigation.
    await renderHome({ fixture, app: { setActiveMenu, setMenuGesture } })
    expect(setActiveMenu).toHaveBeenCalledWith('home')
    expect(setMenuGesture).toHaveBeenCalledWith(true)
  })
})
