// While `hold` is set, a slide stops half-way until `finish`; a newer slide cancels it, as a real
// animation does.
const mockTiming = {
  hold: false,
  pending: null as ((finished: boolean) => void) | null,
  // The slot is emptied before the callback runs, so a slide started from inside that callback
  // keeps its own entry.
  finish(): void {
    const done = this.pending
    this.pending = null
    done?.(true)
  },
}
// Jest lifts these mocks above the imports, and lets a factory use outer variables only when their
// names start with mock. The spread comes first so that the withTiming below replaces the one it
// brings.
jest.mock('react-native-reanimated', () => ({
  ...jest.requireActual<{ reanimatedMock: () => object }>('./reanimatedTestMock').reanimatedMock(),
  // With hold off a slide ends at once: the callback gets true before the target value is even
  // returned.
  withTiming: (to: number, _config: unknown, done?: (finished: boolean) => void): number => {
    if (!mockTiming.hold) {
      done?.(true)
      return to
    }
    // The slide being replaced hears false before the new callback takes its place, so it can tell
    // a cancel from an end.
    mockTiming.pending?.(false)
    mockTiming.pending = done ?? null
    // A held slide to 296 reports 148, and one to 0 reports 0.
    return to / 2
  },
}))
/**
 * It has to return a promise, because the menu chains a catch onto the result.
 */
const mockLogOut = jest.fn(() => Promise.resolve())
jest.mock('@/session/logOut', () => ({ useLogOut: () => mockLogOut }))

import { act, fireEvent, render, screen } from '@testing-library/react-native'

import type { AppContextValue } from '@/context/appContextValue'
import type { UserContextValue } from '@/context/userContextValue'
import type { LoggedRoute } from '@/navigation/routes'
import { createQueuedDialogs, type DialogQueue, injectDialogs } from '@/platform/dialog'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { makeFile } from '@/testing/fixtures'

import { SidebarMenuElement } from './SidebarMenuElement'
import { sidebarTree, type SidebarTree } from './sidebarTestTree'

let fixture: StoreFixture
let dialogs: DialogQueue
let restoreDialogs: () => void
// Each test gets its own store and dialog queue; mockLogOut is shared by the module, so its calls
// are cleared here.
beforeEach(async () => {
  fixture = await openStoreFixture()
  const queued = createQueuedDialogs()
  dialogs = queued.hosted
  restoreDialogs = injectDialogs(queued)
  mockLogOut.mockClear()
})
afterEach(async () => {
  // A slide left on hold would otherwise stall the next test's animations.
  mockTiming.hold = false
  mockTiming.pending = null
  restoreDialogs()
  await fixture.close()
})

/**
 * The caller's app values are spread after menu: true, so a test can still start with the menu
 * closed.
 */
async function mount(
  app: Partial<AppContextValue> = {},
  user: Partial<UserContextValue> = {},
): Promise<SidebarTree> {
  // The menu stands open, as it does whenever a user can reach its entries.
  const tree = sidebarTree({ store: fixture.store, app: { menu: true, ...app }, user })
  await render(tree.element)
  return tree
}

/**
 * Read at call time, since the fixture is replaced before each test.
 */
const texts = (): ReturnType<StoreFixture['store']['getState']>['language']['dictionary'] =>
  fixture.store.getState().language.dictionary

describe('entries', () => {
  // The last column lists the expected setMenuGesture calls: Profile and Trash turn the gesture
  // on, while the others leave it alone.
  it.each<[string, LoggedRoute, boolean[]]>([
    ['menuEntryProfile', 'Profile', [true]],
    ['menuEntryBackup', 'Backup', []],
    ['menuEntryTrash', 'Trash', [true]],
    ['menuEntryAlerts', 'Alerts', []],
    ['menuEntrySettings', 'Settings', []],
    ['menuEntryHelp', 'Help', []],
  ])('%s opens %s', async (entry, route, menuGesture) => {
    const tree = await mount({ menuGesture: false })
    await fireEvent.press(screen.getByTestId(entry))
    expect(tree.routes()).toEqual(['Home', route])
    expect(tree.probe.menuGestureCalls).toEqual(menuGesture)
  })

  it.each<[string, LoggedRoute[]]>([
    ['menuEntrySettings', ['Home', 'Settings']],
    ['menuEntryHome', ['Home']],
  ])('%s pressed while the menu still slides open closes it', async (entry, routes) => {
    const tree = await mount({ menu: false })
    // Set only after mounting, so the slide started by the toggle below is the first one to stop
    // half-way.
    mockTiming.hold = true
    await act(() => {
      tree.probe.app().setToogleMenu((open) => !open)
    })
    // The menu value still reads false although the menu is partly on screen, so a close that
    // relied on that value alone would do nothing.
    expect(tree.probe.app().menu).toBe(false)
    await fireEvent.press(screen.getByTestId(entry))
    await act(() => {
      // This ends the slide now pending; an earlier one that it replaced has already been told
      // false.
      mockTiming.finish()
    })
    expect(tree.routes()).toEqual(routes)
    expect(tree.probe.menuCalls).toEqual([])
    expect(screen.queryByTestId('menuCover')).toBeNull()
    // Styles may be nested arrays; wrapping and flattening them leaves plain objects that can be
    // compared one by one.
    const style = [screen.getByTestId('screenContainer').props.style as unknown].flat(3)
    expect(style).toContainEqual({ transform: [{ translateX: 0 }] })
  })

  it('goes back to the Home beneath rather than stacking a second one', async () => {
    const tree = await mount()
    await fireEvent.press(screen.getByTestId('menuEntryTrash'))
    await fireEvent.press(screen.getByTestId('menuEntryAlerts'))
    expect(tree.routes()).toEqual(['Home', 'Trash', 'Alerts'])
    // The Home action navigates with pop: true, which drops Trash and Alerts; without it a second
    // Home would land on top.
    await fireEvent.press(screen.getByTestId('menuEntryHome'))
    expect(tree.routes()).toEqual(['Home'])
  })

  it('shows the texts of the current language, in order', async () => {
    await mount()
    // Every row has the button role, so the test ids come out in render order: the upper group
    // first, then the lower one.
    const shown = screen.getAllByRole('button').map((button) => button.props.testID as string)
    expect(shown).toEqual([
      'menuEntryHome',
      'menuEntryProfile',
      'menuEntryBackup',
      'menuEntryTrash',
      'menuEntryAlerts',
      'menuEntrySettings',
      'menuEntryHelp',
    ])
    // Some text keys differ from the entry names, such as BackSync for backup and HelpInfo for
    // help.
    const t = texts()
    for (const [entry, text] of [
      ['menuEntryHome', t.Home],
      ['menuEntryBackup', t.BackSync],
      ['menuEntryAlerts', t.Alert],
      ['menuEntryHelp', t.HelpInfo],
    ] as const) {
      expect(screen.getByTestId(entry)).toHaveTextContent(text)
    }
  })

  it('marks only the entry named by activeMenu', async () => {
    // The value is matched against the entry's lower-case name, not the route name Trash.
    await mount({ activeMenu: 'trash' })
    expect(screen.getByTestId('menuEntryTrash')).toBeSelected()
    expect(screen.getByText(texts().Trash)).toHaveStyle({ color: '#5390D9' })
    expect(screen.getByTestId('menuEntryHome')).not.toBeSelected()
    expect(screen.getByText(texts().Home)).toHaveStyle({ color: 'white' })
  })
})

describe('counts and marks', () => {
  it('shows the trash count only while something is in the trash', async () => {
    await mount()
    expect(screen.queryByTestId('menuEntryTrashQuantity')).toBeNull()
    // Three files in the trash give the pill text 3.
    const files = [
      makeFile(fixture.db, null),
      makeFile(fixture.db, null),
      makeFile(fixture.db, null),
    ]
    await act(() => {
      fixture.store.getActions().albums.setTrashAlbum(files)
    })
    expect(screen.getByTestId('menuEntryTrashQuantity')).toHaveTextContent('3')
    await act(() => {
      // An empty trash brings the count to 0, which removes the pill rather than showing a zero.
      fixture.store.getActions().albums.setTrashAlbum([])
    })
    expect(screen.queryByTestId('menuEntryTrashQuantity')).toBeNull()
  })

  it.each([false, true])(
    'shows the alerts dot exactly while newAlerts is %s',
    async (newAlerts) => {
      await mount({ newAlerts })
      expect(screen.queryByTestId('menuEntryAlertsDot') !== null).toBe(newAlerts)
    },
  )

  // NaN needs its own case: it is of type number and differs from 0, so those two checks alone
  // would show it as text.
  it.each<[number | undefined, string | null]>([
    [undefined, null],
    [0, null],
    [Number.NaN, null],
    [7, '7'],
    [120, '120'],
  ])('SidebarMenuElement with quantity %p shows pill %p', async (quantity, pill) => {
    await render(
      <SidebarMenuElement
        icon={null}
        active={false}
        text="Trash"
        name="trash"
        action={jest.fn()}
        quantity={quantity}
      />,
    )
    const shown = screen.queryByTestId('menuEntryTrashQuantity')
    if (pill === null) expect(shown).toBeNull()
    else expect(shown).toHaveTextContent(pill)
  })
})

describe('header', () => {
  it('shows the user id and e-mail under the generic picture when there is none', async () => {
    await mount({}, { user: 'U12345abc', email: 'ana@example.test' })
    expect(screen.getByTestId('sidebarUser')).toHaveTextContent('U12345abc')
    expect(screen.getByTestId('sidebarEmail')).toHaveTextContent('ana@example.test')
    expect(screen.getByTestId('profileIcon')).toBeOnTheScreen()
  })
})

describe('decoy vault', () => {
  // Settings and log-out take turns in the same slot, so exactly one of them is on screen.
  it.each([
    [false, 'menuEntrySettings', 'menuEntryLogout'],
    [true, 'menuEntryLogout', 'menuEntrySettings'],
  ])('with isDecoy %s shows %s and not %s', async (isDecoy, shown, hidden) => {
    await mount({}, { isDecoy })
    expect(screen.getByTestId(shown)).toBeOnTheScreen()
    expect(screen.queryByTestId(hidden)).toBeNull()
  })

  it('asks first: Cancel then a destructive Logout, not dismissable', async () => {
    await mount({}, { isDecoy: true })
    await fireEvent.press(screen.getByTestId('menuEntryLogout'))
    const shown = dialogs.current()
    const t = texts()
    expect(shown).toMatchObject({ title: t.Logout, message: t.LogoutQuestion, cancelable: false })
    // Only text and style are compared, as the buttons may carry handlers too. The order matters
    // to the next test, which presses by index: 0 cancels and 1 logs out.
    expect(shown?.buttons.map(({ text, style }) => ({ text, style }))).toEqual([
      { text: t.Cancel, style: 'cancel' },
      { text: t.Logout, style: 'destructive' },
    ])
  })

  it('changes nothing when cancelled, and logs out when confirmed without closing the menu', async () => {
    const tree = await mount({ activeMenu: 'home' }, { isDecoy: true })
    const press = async (index: number): Promise<void> => {
      await fireEvent.press(screen.getByTestId('menuEntryLogout'))
      const shown = dialogs.current()
      expect(shown).not.toBeNull()
      // The dialog is not cancelable, so this dismissal must leave the very same object current.
      if (shown) dialogs.dismiss(shown.id)
      // A tap outside leaves it on screen.
      expect(dialogs.current()).toBe(shown)
      await act(() => {
        if (shown) dialogs.press(shown.id, index)
      })
      expect(dialogs.current()).toBeNull()
    }

    await press(0)
    expect(mockLogOut).not.toHaveBeenCalled()
    expect(tree.routes()).toEqual(['Home'])
    expect(tree.probe.app().menu).toBe(true)
    // Log-out is marked keepsMenu, so its press skips onEntry and asks for no menu change.
    expect(tree.probe.menuCalls).toEqual([])

    await press(1)
    // One call in total shows that the cancelled round before it added none.
    expect(mockLogOut).toHaveBeenCalledTimes(1)
    expect(tree.routes()).toEqual(['Home'])
    expect(tree.probe.menuCalls).toEqual([])
  })
})
