// These tests open a locked album from Home and check what its password prompt accepts, shows and
// forgets. Each one presses the album's card, types into the prompt and reads back the entry, the
// error text and the current route. The user controller passed to the render decides which
// password is valid. A probe on the sheets reports their height and simulates a close that no
// button caused.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))

import { act, fireEvent, screen } from '@testing-library/react-native'
import { Dimensions, Keyboard } from 'react-native'

import { probeSheets, type SheetProbe } from '@/components/sheets/sheetProbe'
import { modalHeight } from '@/components/sheets/sheetHeights'
import type { UserController } from '@/controllers/UserController'
import { AlbumShowType, AlbumType } from '@/models/enums'
import { createMemoryNotifications, injectNotifications } from '@/platform/notifications'
import { storage } from '@/platform/storage'
import { SYNC_KEYS } from '@/services/syncEngine/syncKeys'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { albumPasswordController } from '@/testing/albumPassword'
import { makeAlbum } from '@/testing/fixtures'

import { currentRoute, type HomeTree, renderHome } from './homeTestTree'

const PASSWORD = 'open sesame'

let fixture: StoreFixture
let restoreNotices: () => void
let sheets: SheetProbe

beforeEach(async () => {
  fixture = await openStoreFixture()
  // Home asks the one-time sync question and marks it shown on a timer that outlives the suite.
  storage.set(SYNC_KEYS.alertBackUpShowed, true)
  restoreNotices = injectNotifications(createMemoryNotifications())
  // Installed before any render, so that the sheets mounted by the tests are the ones observed.
  sheets = probeSheets()
})

afterEach(async () => {
  jest.restoreAllMocks()
  restoreNotices()
  await fixture.close()
})

/**
 * Must run after the setup, since the controller is built on the database of the current fixture.
 */
const withPassword = (password: string | null): Promise<UserController> =>
  albumPasswordController(fixture.db, password)

/** Home with one locked album, its prompt opened by a press on the card. */
async function openPrompt(userController: UserController | undefined): Promise<HomeTree> {
  // The album is stored before the render so that the first listing of the locked view already
  // holds it.
  makeAlbum(fixture.db, { name: 'secret', type: AlbumType.PRIVATE })
  const tree = await renderHome({
    fixture,
    app: { view: AlbumShowType.PRIVATE },
    user: { userController },
    routes: ['Album'],
  })
  // The card appears once the listing has been loaded, hence the find that waits. Pressing it also
  // makes the album the opened one.
  await fireEvent.press(await screen.findByTestId('albumCaption'))
  return tree
}

/**
 * The field is controlled, so its value prop shows what the prompt keeps in state.
 */
const entry = (): string => String(screen.getByTestId('albumPasswordInput').props.value)
/**
 * Gives null when no error element is rendered, which separates "no error" from an error with some
 * text.
 */
function error(): string | null {
  const shown = screen.queryByTestId('albumPasswordInputError')
  return shown ? String(shown.props.children) : null
}

/**
 * Replaces the whole entry and does not append to it, so a corrected password can be typed
 * directly after a wrong one.
 */
async function type(text: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('albumPasswordInput'), text)
}

async function enter(): Promise<void> {
  await fireEvent.press(screen.getByTestId('albumPasswordEnter'))
}

describe('the locked-album prompt', () => {
  it('asks for a password before checking anything', async () => {
    const tree = await openPrompt(await withPassword(PASSWORD))
    // Nothing has been typed, so the answer must be about the missing entry and not about a
    // mismatch.
    await enter()
    expect(error()).toBe('Password is required')
    expect(await currentRoute(tree)).toBe('Home')
  })

  it('keeps a wrong entry and says so; the right one opens the album without the add-media step', async () => {
    const tree = await openPrompt(await withPassword(PASSWORD))
    // One character too many: a match on the beginning alone must not be accepted.
    await type('open sesame!')
    await enter()
    expect(error()).toBe('Album password is incorrect')
    // The wrong text stays in place so the user can correct it.
    expect(entry()).toBe('open sesame!')
    expect(await currentRoute(tree)).toBe('Home')

    await type(PASSWORD)
    await enter()
    expect(await currentRoute(tree)).toBe('Album')
    expect(screen.getByTestId('route-Album')).toHaveTextContent('{"openAddImage":false}')
    // The press on the card chose this album; accepting the password only navigates to it.
    expect(fixture.store.getState().albums.openedAlbum?.name).toBe('secret')
  })

  // In both cases there is nothing to compare the entry with. The prompt then uses a different
  // wording from the one for a mismatch, and the tests keep the two apart.
  it.each([
    ['no user controller', undefined],
    ['no password record', { albumPassword: null } as unknown as UserController],
  ])('with %s says the password is not correct', async (_case, controller) => {
    const tree = await openPrompt(controller)
    await type(PASSWORD)
    await enter()
    expect(error()).toBe('Password is not correct')
    expect(await currentRoute(tree)).toBe('Home')
  })

  it('clears the entry and the error whenever the sheet closes, by Cancel or otherwise', async () => {
    await openPrompt(await withPassword(PASSWORD))
    await type('wrong')
    await enter()
    expect(error()).not.toBeNull()
    // Closed by a swipe: the sheet library reports the close.
    await sheets.settleAt(-1)
    expect(entry()).toBe('')
    expect(error()).toBeNull()

    // A second wrong entry is needed because the swipe has already cleared the first, and Cancel
    // must be seen to clear something.
    await type('wrong again')
    await enter()
    await fireEvent.press(screen.getByTestId('albumPasswordCancel'))
    expect(entry()).toBe('')
    expect(error()).toBeNull()
  })

  it('grows while the keyboard is up (Android profile)', async () => {
    // Holds the live subscriptions, so the test can fire keyboard events itself and later see
    // whether they were removed.
    const listeners = new Set<{ event: string; listener: () => void }>()
    // Replaced before the render, or listeners registered on mounting would miss the set.
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      const entry = { event, listener: listener as () => void }
      listeners.add(entry)
      const subscription = { remove: () => void listeners.delete(entry) }
      return subscription as unknown as ReturnType<typeof Keyboard.addListener>
    })
    const tree = await openPrompt(await withPassword(PASSWORD))
    const { height: windowHeight } = Dimensions.get('window')
    const keyboard = async (event: string): Promise<void> => {
      // Runs the listeners registered for this one event; act applies the resulting height before
      // the next check.
      await act(() => {
        for (const entry of listeners) if (entry.event === event) entry.listener()
      })
    }
    // Expected heights go through modalHeight with the current window, so the checks do not depend
    // on the screen size of the test environment.
    expect(sheets.height()).toBe(modalHeight(240, windowHeight))
    // Android reports only that the keyboard has shown.
    await keyboard('keyboardWillShow')
    expect(sheets.height()).toBe(modalHeight(240, windowHeight))
    await keyboard('keyboardDidShow')
    // The requested height rises from 240 to 750 once the keyboard has shown, and falls back when
    // it hides.
    expect(sheets.height()).toBe(modalHeight(750, windowHeight))
    await keyboard('keyboardDidHide')
    expect(sheets.height()).toBe(modalHeight(240, windowHeight))
    await tree.unmount()
    // Every listener added must be gone after unmounting, or keyboard events would keep reaching a
    // removed sheet.
    expect(listeners.size).toBe(0)
  })
})
