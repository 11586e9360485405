/*
 * Drives the Help screen through the shared test tree, with the system browser and the dialogs
 * replaced by in-memory ones. Tests press rows and then read the recorded visits, the mirrored
 * context state or the current route. Help and Feedback are mounted together, so the hand-over of
 * the menu swipe between them is covered too.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native'

import { config } from '@/config'
import {
  type Browser,
  createMemoryBrowser,
  injectBrowser,
  type MemoryBrowser,
} from '@/platform/browser'
import { createQueuedDialogs, injectDialogs } from '@/platform/dialog'
import { renderScreens } from '@/screens/feedback/screenTestTree'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'

import packageManifest from '../../../package.json'

let fixture: StoreFixture
let memory: MemoryBrowser
let undo: (() => void)[]
const dialogs = createQueuedDialogs()

// The order matters: the fixture is opened before the timers are faked, because its writes need
// the real clock.
beforeEach(async () => {
  fixture = await openStoreFixture()
  // Card transitions run on timers; they are run out before each test ends. The store's own
  // writes wait on real timers, so the fixture opens and closes outside.
  jest.useFakeTimers()
  memory = createMemoryBrowser()
  undo = [injectBrowser(memory), injectDialogs(dialogs)]
})

// Mirrors the setup in reverse: unmount and drain on the fake clock, return to real timers, and
// only then close the fixture.
afterEach(async () => {
  // Unmounted here, while the fake timers can still run what the unmount scheduled.
  await cleanup()
  // Runs only the timers already waiting, so a timer that schedules another cannot keep this
  // going.
  await act(() => jest.runOnlyPendingTimers())
  jest.useRealTimers()
  for (const restore of undo) restore()
  await fixture.close()
})

// The visits are compared in press order, and their kind shows that the rows leave the app rather
// than open a page inside it.
test('each row opens its build-setting address in the system browser', async () => {
  await renderScreens({ fixture, open: 'Help' })
  await fireEvent.press(screen.getByTestId('helpSupport'))
  await fireEvent.press(screen.getByTestId('helpTerms'))
  await fireEvent.press(screen.getByTestId('helpPrivacy'))
  expect(memory.visits).toEqual([
    { kind: 'external', url: config.SUPPORT_URL },
    { kind: 'external', url: config.TERMS_URL },
    { kind: 'external', url: config.PRIVACY_URL },
  ])
  // Three distinct pages, not one address three times.
  expect(new Set(memory.visits.map((visit) => visit.url)).size).toBe(3)
})

test('a page that will not open shows nothing and leaves the screen usable', async () => {
  // Both ways of opening reject, so the test does not depend on which one the row uses.
  const refusing: Browser = {
    openInApp: () => Promise.reject(new Error('no browser')),
    openExternal: () => Promise.reject(new Error('no browser')),
  }
  undo.push(injectBrowser(refusing))
  await renderScreens({ fixture, open: 'Help' })
  await fireEvent.press(screen.getByTestId('helpSupport'))
  // Nothing is waiting in the dialog host, so the failure stayed silent for the user.
  expect(dialogs.hosted.current()).toBeNull()
  expect(screen.getByTestId('helpScreen')).toBeTruthy()
})

// Starts with the swipe off because the tree's default is on, which would let the check pass even
// if focus never set it.
test('focus marks "help" and turns the menu swipe on; the menu icon flips the side menu', async () => {
  const tree = await renderScreens({ fixture, open: 'Help', menuGesture: false })
  expect(tree.app).toMatchObject({ activeMenu: 'help', menuGesture: true })
  expect(screen.getByText('Help & Info')).toBeTruthy()
  await fireEvent.press(screen.getByTestId('titleLeftLink'))
  expect(tree.app.menuFlips).toBe(1)
})

// Starts with the swipe on, so the later false can only come from the press. Going back refocuses
// a Help screen that stayed mounted, which is why its setup must hang on focus and not on mount.
test('Send your Feedback turns the menu swipe off and opens Feedback over Help', async () => {
  const tree = await renderScreens({ fixture, open: 'Help' })
  await fireEvent.press(screen.getByText('Send your Feedback'))
  expect(tree.currentRoute()).toBe('Feedback')
  expect(tree.app).toMatchObject({ activeMenu: 'feedback', menuGesture: false })
  // With the swipe off, Feedback offers the back arrow, which returns to Help.
  await fireEvent.press(screen.getByTestId('titleLeftLink'))
  expect(tree.currentRoute()).toBe('Help')
  expect(tree.app).toMatchObject({ activeMenu: 'help', menuGesture: true })
})

test('the footer shows the product name and the version of the package manifest', async () => {
  await renderScreens({ fixture, open: 'Help' })
  expect(screen.getByTestId('helpVersion')).toHaveTextContent(`Nimbrel ${packageManifest.version}`)
  // The literal has to be changed together with the manifest's version, or this test fails.
  expect(packageManifest.version).toBe('1.4.5')
})
