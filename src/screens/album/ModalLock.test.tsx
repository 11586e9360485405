// Exercises the lock sheet inside a rendered navigation tree, for locking with a new key, locking
// with a stored one, and unlocking. The tests seed albums in a fresh store fixture, build a user
// controller with or without a key, render the tree and type through submit. Results are read from
// the error texts, the current route, the chosen Home view and the album record itself. Jest
// hoists this mock above the imports, so the screens load the mocked sheet library.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))

import { fireEvent, screen, waitFor } from '@testing-library/react-native'

import { AlbumShowType, AlbumType, CloudSyncStatus } from '@/models/enums'
import { createMemoryNotifications, injectNotifications } from '@/platform/notifications'
import { storage } from '@/platform/storage'
import { SYNC_KEYS } from '@/services/syncEngine/syncKeys'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { albumPasswordController } from '@/testing/albumPassword'
import { makeAlbum } from '@/testing/fixtures'

import { type AlbumSheetsTree, renderAlbumSheets } from './albumSheetsTestTree'

/**
 * Six characters, exactly the shortest key the sheet accepts; the five of '12345' are refused
 * below.
 */
const KEY = 'sesame'

let fixture: StoreFixture
let restoreNotices: () => void

beforeEach(async () => {
  fixture = await openStoreFixture()
  // Home asks the one-time sync question and marks it shown on a timer that outlives the suite.
  storage.set(SYNC_KEYS.alertBackUpShowed, true)
  restoreNotices = injectNotifications(createMemoryNotifications())
})

afterEach(async () => {
  restoreNotices()
  await fixture.close()
})

/**
 * Gives the key field's error first and the verify field's second, with null for a text that is
 * not on screen. With a key already set the verify field is not rendered, so its place is null
 * too.
 */
function errors(): [string | null, string | null] {
  const text = (id: string): string | null => {
    const shown = screen.queryByTestId(id)
    return shown ? String(shown.props.children) : null
  }
  return [text('album-lock-keyError'), text('album-lock-verifyError')]
}

/**
 * Leave verify out when a key exists: getByTestId would throw on the missing field. Each change is
 * awaited so the sheet has rendered with the new entry before the press reads it.
 */
async function submit(key: string, verify?: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('album-lock-key'), key)
  if (verify !== undefined)
    await fireEvent.changeText(screen.getByTestId('album-lock-verify'), verify)
  await fireEvent.press(screen.getByTestId('album-lock-submit'))
}

/** Home's cards, by name: Home stays mounted beneath the album. */
const cards = (): string[] =>
  screen.queryAllByTestId(/^albumCard-/).map((card) => String(card.props.testID).slice(10))

/**
 * The route has to be waited for, as the key check behind the press is asynchronous. The view
 * needs no wait of its own, because the sheet sets it before it navigates.
 */
async function leftForHome(tree: AlbumSheetsTree, view: AlbumShowType): Promise<void> {
  await waitFor(async () => expect(await tree.route()).toBe('Home'))
  expect(tree.view()).toBe(view)
}

describe('locking an album with the master key', () => {
  it('sets the key on first use after its checks, then locks and shows the Locked view', async () => {
    const album = makeAlbum(fixture.db, { name: 'Trip', cloud_sync: CloudSyncStatus.SYNCED })
    makeAlbum(fixture.db, { name: 'Open', order: 1 })
    const userController = await albumPasswordController(fixture.db, null)
    const tree = await renderAlbumSheets({ fixture, album, userController })
    expect(screen.getByTestId('album-lock-key').props.placeholder).toBe('Set master key for Albums')
    expect(screen.getByTestId('album-lock-submit')).toHaveTextContent('Lock')

    await submit('12345', '12345')
    expect(errors()).toEqual(['Password must be at least 6 characters', null])
    await submit(KEY, 'sesame!')
    expect(errors()).toEqual([null, 'Passwords do not match'])
    // Two refused attempts have changed nothing: the album is still public and the stored key
    // still empty.
    expect([album.type, userController?.albumPassword?.album_password]).toEqual(['public', ''])

    // Cancel keeps what was typed.
    await fireEvent.press(screen.getByTestId('album-lock-cancel'))
    expect(screen.getByTestId('album-lock-verify').props.value).toBe('sesame!')

    await submit(KEY, KEY)
    await leftForHome(tree, AlbumShowType.PRIVATE)
    // Locking also moves the sync status on, here from SYNCED to 'sync_updates'.
    expect([album.type, album.cloud_sync]).toEqual(['private', 'sync_updates'])
    expect((await userController?.albumPassword?.verify(KEY))?.result).toBe(true)
    // 'Open' stays public, so the Locked view lists 'Trip' alone.
    await waitFor(() => expect(cards()).toEqual(['Trip']))
  })

  it('with a key set asks for it once, refuses a wrong one and locks with the right one', async () => {
    const album = makeAlbum(fixture.db, { name: 'Trip' })
    const tree = await renderAlbumSheets({
      fixture,
      album,
      userController: await albumPasswordController(fixture.db, KEY),
    })
    expect(screen.queryByTestId('album-lock-verify')).toBeNull()
    expect(screen.getByTestId('album-lock-key').props.placeholder).toBe('Enter your master key')

    await submit('sesame?')
    expect(errors()).toEqual(['Wrong password', null])
    expect(await tree.route()).toBe('Album')
    expect(album.type).toBe('public')

    // The same mounted sheet takes another try after a refusal.
    await submit(KEY)
    await leftForHome(tree, AlbumShowType.PRIVATE)
    expect(album.type).toBe('private')
  })

  it('unlocks a locked album with the right key and shows the Albums view', async () => {
    const album = makeAlbum(fixture.db, { name: 'Trip', type: AlbumType.PRIVATE })
    // Starts in the Locked view, so ending in the Albums view proves that unlocking switched it.
    const tree = await renderAlbumSheets({
      fixture,
      album,
      view: AlbumShowType.PRIVATE,
      userController: await albumPasswordController(fixture.db, KEY),
    })
    expect(screen.getByTestId('album-lock-submit')).toHaveTextContent('Unlock')

    await submit('wrong key')
    expect(errors()).toEqual(['Wrong password', null])
    expect(album.type).toBe('private')

    await submit(KEY)
    await leftForHome(tree, AlbumShowType.PUBLIC)
    expect(album.type).toBe('public')
    await waitFor(() => expect(cards()).toEqual(['Trip']))
  })

  it('does not lock when the new key could not be stored', async () => {
    const album = makeAlbum(fixture.db, { name: 'Trip' })
    const userController = await albumPasswordController(fixture.db, null)
    // The failure is a resolved answer, not a rejection, and its message is expected as the key
    // field's error.
    jest
      .spyOn(userController.albumPassword!, 'save')
      .mockResolvedValue({ result: false, message: 'disk full' })
    const tree = await renderAlbumSheets({ fixture, album, userController })
    await submit(KEY, KEY)
    expect(errors()).toEqual(['disk full', null])
    expect(await tree.route()).toBe('Album')
    expect(album.type).toBe('public')
  })
})
