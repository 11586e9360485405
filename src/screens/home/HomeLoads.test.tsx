jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import { AlbumShowType, AlbumType } from '@/models/enums'
import type { Realm } from '@/models/realm'
import { createMemoryNotifications, injectNotifications } from '@/platform/notifications'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { makeAlbum, makeFile, OTHER_USER } from '@/testing/fixtures'

import { renderHome } from './homeTestTree'
import { FIRST_CARDS } from './useAlbumList'

let fixture: StoreFixture
let restoreNotices: () => void

beforeEach(async () => {
  fixture = await openStoreFixture()
  restoreNotices = injectNotifications(createMemoryNotifications())
})

afterEach(async () => {
  if (Object.prototype.hasOwnProperty.call(setTimeout, 'clock')) {
    // The store's pending write waits on a timer of the fake clock.
    await act(() => {
      jest.runOnlyPendingTimers()
    })
    jest.useRealTimers()
  }
  restoreNotices()
  await fixture.close()
})

const PUBLIC_ALBUMS = FIRST_CARDS + 4

/**
 * More public albums than the list draws at once, each with two photos, and beside them every
 * file and album that Home must not count, or counts only in some views.
 */
function seedLongVault(db: Realm): void {
  for (let n = 1; n <= PUBLIC_ALBUMS; n++) {
    const album = makeAlbum(db, { name: `pub${n}`, type: AlbumType.PUBLIC, order: n })
    makeFile(db, album)
    makeFile(db, album)
  }
  // The last album, drawn only later, holds a video and the files that are not shown.
  const last = makeAlbum(db, { name: 'pubLast', type: AlbumType.PUBLIC, order: 100 })
  makeFile(db, last, { type: 'image/jpeg', video: 'clip.MP4', videoSize: 9000, duration: 3 })
  makeFile(db, last, { is_deleted: true, deleted_at: new Date() })
  makeFile(db, last, { local_syncing: true })
  makeFile(db, last, { local_sync_error: 'download failed' })
  const hidden = makeAlbum(db, { name: 'pubHidden', type: AlbumType.PUBLIC, is_hide: true })
  makeFile(db, hidden)
  const locked = makeAlbum(db, { name: 'priv', type: AlbumType.PRIVATE, order: 101 })
  makeFile(db, locked)
  makeFile(db, locked)
  makeFile(db, locked, { is_deleted: true })
  const trashed = makeAlbum(db, {
    name: 'pubTrashed',
    type: AlbumType.PUBLIC,
    is_deleted: true,
    is_hide: true,
    order: 102,
  })
  makeFile(db, trashed, { is_deleted: true, album_trash: true })
  const chat = makeAlbum(db, {
    name: 'chat_U1',
    type: AlbumType.CHAT,
    is_chat_album: true,
    is_hide: true,
  })
  makeFile(db, chat)
  const decoy = makeAlbum(db, { name: 'decoy', type: AlbumType.DECOY, is_decoy: true })
  makeFile(db, decoy)
  const flagged = makeAlbum(db, { name: 'pubDecoyFlag', type: AlbumType.PUBLIC, is_decoy: true })
  makeFile(db, flagged)
  const other = makeAlbum(db, { name: 'otherUser', type: AlbumType.PUBLIC, user_id: OTHER_USER })
  makeFile(db, other)
}

/** The cards drawn, in order. */
function cards(): string[] {
  return screen.queryAllByTestId(/^albumCard-/).map((card) => String(card.props.testID))
}

function totals(): { albums: number; files: number } {
  const { totalAlbums, totalFiles } = fixture.store.getState().albums
  return { albums: totalAlbums, files: totalFiles }
}

describe('a list longer than its first cards', () => {
  const photos = PUBLIC_ALBUMS * 2
  const cases = [
    // The public albums, the last one with its video.
    { view: AlbumShowType.PUBLIC, albums: PUBLIC_ALBUMS + 1, files: photos + 1 },
    {
      view: AlbumShowType.ALL,
      // Also the hidden, the decoy-flagged, the locked and the trashed album.
      albums: PUBLIC_ALBUMS + 5,
      files: photos + 1 + 1 + 1 + 2,
    },
  ]

  it.each(cases)(
    'view $view counts exactly the visible files of the albums listed',
    async ({ view, albums, files }) => {
      seedLongVault(fixture.db)
      // Totals left by an earlier load, which a partial count would keep or add to.
      fixture.store.getActions().albums.setTotalFiles(999)
      await renderHome({ fixture, app: { view } })
      await waitFor(() => expect(totals()).toEqual({ albums, files }))
      expect(cards()).toHaveLength(FIRST_CARDS)
    },
  )

  it('lists every album once the first cards are drawn', async () => {
    // The list draws further cards on timers of its own.
    jest.useFakeTimers()
    seedLongVault(fixture.db)
    await renderHome({ fixture, app: { view: AlbumShowType.PUBLIC } })
    await waitFor(() => expect(totals().files).toBe(photos + 1))
    const list = screen.getByTestId('albumList')
    await fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    })
    await fireEvent(list, 'contentSizeChange', 400, 5000)
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 4200 },
        contentSize: { width: 400, height: 5000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    })
    await act(() => {
      jest.runOnlyPendingTimers()
    })
    expect(screen.getByTestId('albumCard-pubLast')).toHaveTextContent(/1 photos/)
  })
})

describe('a load that a newer one replaced', () => {
  it('leaves the list and the totals to the newer one', async () => {
    // Nothing is drawn by the frame clock until the test moves it.
    jest.useFakeTimers()
    seedLongVault(fixture.db)
    const tree = await renderHome({ fixture, app: { view: AlbumShowType.PUBLIC } })
    // The mount's loads, the trash's included, are done.
    await waitFor(() => expect(totals().files).toBe(PUBLIC_ALBUMS * 2 + 1))
    // A public load shows its first cards and waits for the frame; the private one comes first.
    await act(() => fixture.store.getActions().albums.setToggleUpdate())
    await tree.update({ app: { view: AlbumShowType.PRIVATE } })
    await act(() => {
      jest.runOnlyPendingTimers()
    })
    await act(() => {
      jest.runOnlyPendingTimers()
    })
    expect(cards()).toEqual(['albumCard-priv'])
    expect(totals()).toEqual({ albums: 1, files: 2 })
  })
})

describe('the trash list', () => {
  it('is loaded after the first cards, and again when the decoy mode changes', async () => {
    const album = makeAlbum(fixture.db, { name: 'pub', type: AlbumType.PUBLIC })
    const trashed = makeFile(fixture.db, album, { is_deleted: true, deleted_at: new Date() })
    makeAlbum(fixture.db, { name: 'decoy', type: AlbumType.DECOY, is_decoy: true })
    const trash = (): unknown[] =>
      fixture.store.getState().albums.trashFiles.map((entry) => entry._id.toHexString())
    const tree = await renderHome({ fixture })
    await waitFor(() => expect(trash()).toEqual([trashed._id.toHexString()]))
    await tree.update({ user: { isDecoy: true } })
    await waitFor(() => expect(trash()).toEqual([]))
  })
})
