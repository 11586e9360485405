/*
 * Renders the bar against a real bar store and checks its visibility, text, fill and height. Each
 * test seeds the store before rendering, and some change it afterwards to prove that the component
 * follows its subscription. The inset context is provided by hand, so the geometry does not depend
 * on a device.
 */
import { act, render, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'

import { completeColor } from '@/components/theme/colors'
import { createSyncBar } from '@/services/syncEngine/syncBar'
import type { SyncBarState } from '@/services/syncEngine/types'

import { SyncBar } from './SyncBar'

/**
 * Flattens the style first, since a component may pass an array of styles and the tests compare
 * single properties.
 */
const styleOf = (testID: string): Record<string, unknown> =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>

/**
 * Returns the store so that a test can go on changing the bar after the first render.
 */
async function show(
  state: Partial<SyncBarState>,
  { bottom = 0, activeSyncChat = false } = {},
): Promise<ReturnType<typeof createSyncBar>> {
  const bar = createSyncBar()
  bar.set(state)
  await render(
    <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom }}>
      <SyncBar bar={bar} activeSyncChat={activeSyncChat} />
    </SafeAreaInsetsContext.Provider>,
  )
  return bar
}

describe('SyncBar', () => {
  // One of four gives 1 / 4 * 100 = 25%. In the last row the total is 0, so `SyncBar` passes a
  // progress of 0; the full width comes from `ProgressBar` and goes with the complete colour.
  it.each([
    ['one of four restored', { total: 4, restored: 1, color: '#2196f3' }, '25%', '#2196f3'],
    ['none restored yet', { total: 3, restored: 0, color: '#9e9e9e' }, '0%', '#9e9e9e'],
    [
      'a finished sync, full whatever the counts',
      { total: 0, restored: 0, color: completeColor },
      '100%',
      completeColor,
    ],
  ])('%s: the fill is %s wide', async (_case, state, width, color) => {
    await show({ shown: true, text: 'Restoring files', ...state })
    expect(screen.getByTestId('sync-bar-text')).toHaveTextContent('Restoring files')
    expect(styleOf('sync-progress-fill')).toMatchObject({ width, backgroundColor: color })
  })

  it('is hidden while off, and follows the store as it changes', async () => {
    const bar = await show({ shown: false, total: 2, restored: 1 })
    expect(screen.queryByTestId('sync-bar')).toBeNull()
    await act(() => bar.set({ shown: true, text: 'Starting sync...' }))
    expect(screen.getByTestId('sync-bar-text')).toHaveTextContent('Starting sync...')
    // Only `restored` is set; the total of 2 from the start must survive, which makes 2 / 2 =
    // 100%.
    await act(() => bar.set({ restored: 2 }))
    expect(styleOf('sync-progress-fill')).toMatchObject({ width: '100%' })
    await act(() => bar.set({ shown: false }))
    expect(screen.queryByTestId('sync-bar')).toBeNull()
  })

  it("shows for the chat's restore with an empty fill when the total is 0", async () => {
    await show({ shown: false, total: 0, restored: 0 }, { activeSyncChat: true })
    expect(screen.getByTestId('sync-bar')).toBeOnTheScreen()
    expect(styleOf('sync-progress-fill')).toMatchObject({ width: '0%' })
  })

  // Without an inset the bases are 50 and 48, giving 90 and 58.56. An inset of 34 makes both 34 +
  // 31 = 65, giving 117 and 79.3. The products are floating-point numbers, hence the close
  // comparison.
  it.each([
    [0, 50 * 1.8, 48 * 1.22],
    [34, 65 * 1.8, 65 * 1.22],
  ])('with a bottom inset of %i is %d high, its track %d', async (bottom, height, track) => {
    await show({ shown: true, total: 1 }, { bottom })
    expect(styleOf('sync-bar').height).toBeCloseTo(height)
    expect(styleOf('sync-progress').height).toBeCloseTo(track)
  })
})
