// The fade runs on the real animation library, whose test timer follows jest's fake clock.
jest.unmock('react-native-reanimated')
// Swaps the sheet library for its own mock. The __esModule mark lets default and named imports
// both resolve as they would from a real ES module.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))

import { act, screen } from '@testing-library/react-native'
import { getAnimatedStyle, setUpTests } from 'react-native-reanimated'

import { AlbumType } from '@/models/enums'
import { createMemoryNotifications, injectNotifications } from '@/platform/notifications'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { makeAlbum } from '@/testing/fixtures'

import { CARD_FADE_DELAY, CARD_FADE_MS } from './AlbumCard'
import { renderHome } from './homeTestTree'

// Prepares the animation library's test support, and has to run before the tests below read
// animated styles.
setUpTests()

let fixture: StoreFixture
let restoreNotices: () => void

beforeEach(async () => {
  // Faked before the fixture opens, so the store's write timer lands on the fake clock that the
  // teardown drains.
  jest.useFakeTimers()
  fixture = await openStoreFixture()
  restoreNotices = injectNotifications(createMemoryNotifications())
})

afterEach(async () => {
  // The store's pending write waits on a timer of the fake clock.
  await act(() => {
    jest.runOnlyPendingTimers()
  })
  jest.useRealTimers()
  restoreNotices()
  await fixture.close()
})

/**
 * Reads the opacity the animation has reached now, not the value the card was first rendered with.
 */
const opacityOf = (name: string): unknown =>
  getAnimatedStyle(screen.getByTestId(`albumCard-${name}`)).opacity

/**
 * Moves the fake clock inside act, so that state updates fired by the timers are applied before
 * the next check.
 */
async function advance(ms: number): Promise<void> {
  await act(() => {
    jest.advanceTimersByTime(ms)
  })
}

describe('album cards', () => {
  it('stay transparent for 200 ms, then fade in', async () => {
    makeAlbum(fixture.db, { name: 'one', type: AlbumType.PUBLIC, order: 1 })
    makeAlbum(fixture.db, { name: 'two', type: AlbumType.PUBLIC, order: 2 })
    await renderHome({ fixture })
    await screen.findByTestId('albumCard-two')

    // Stops at 190 ms, just inside the 200 ms delay, so both cards must still be at 0.
    await advance(CARD_FADE_DELAY - 10)
    expect([opacityOf('one'), opacityOf('two')]).toEqual([0, 0])
    // Brings the total to 350 ms, halfway through the fade. The checks ask only for a value
    // between the ends, so they do not depend on the easing curve.
    await advance(10 + CARD_FADE_MS / 2)
    for (const name of ['one', 'two']) {
      expect(opacityOf(name)).toBeGreaterThan(0)
      expect(opacityOf(name)).toBeLessThan(1)
    }
    // Goes to 650 ms, well past the 500 ms at which delay and fade are over.
    await advance(CARD_FADE_MS)
    expect([opacityOf('one'), opacityOf('two')]).toEqual([1, 1])
  })

  it('that are shown do not fade again when the list reloads; a new one fades on its own', async () => {
    makeAlbum(fixture.db, { name: 'one', type: AlbumType.PUBLIC, order: 1 })
    await renderHome({ fixture })
    await screen.findByTestId('albumCard-one')
    await advance(CARD_FADE_DELAY + CARD_FADE_MS)

    makeAlbum(fixture.db, { name: 'later', type: AlbumType.PUBLIC, order: 2 })
    // Makes the list reload, so the album added straight to the database gets its card.
    await act(() => fixture.store.getActions().albums.setToggleUpdate())
    await screen.findByTestId('albumCard-later')
    // The first card stays mounted and keeps its shared value, so its fade effect does not run
    // again; the new card starts from 0 with its own delay.
    expect([opacityOf('one'), opacityOf('later')]).toEqual([1, 0])
    await advance(CARD_FADE_DELAY + CARD_FADE_MS)
    expect(opacityOf('later')).toBe(1)
  })
})
