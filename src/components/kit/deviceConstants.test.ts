/*
 * Checks the device constants in two ways. The pure function is fed made-up measures for the
 * height limits, the platform difference and the paddings. The module's own values are then
 * checked in an isolated registry, because they are fixed at load: the mocked dimensions have to
 * be in place before the module is required.
 */
import type * as ReactNative from 'react-native'

import type * as DeviceConstantsModule from './deviceConstants'
import { type DeviceMeasures, deviceConstantsFor } from './deviceConstants'

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 }

/**
 * An iOS device without insets, on which a test replaces only what it is about. The override is
 * shallow: a given `window` replaces the whole object, so it needs its width too.
 */
function measures(overrides: Partial<DeviceMeasures>): DeviceMeasures {
  return {
    profile: 'ios',
    window: { width: 390, height: 800 },
    screen: { width: 390, height: 800 },
    insets: noInsets,
    ...overrides,
  }
}

describe('deviceConstantsFor', () => {
  // The heights sit on either side of both limits: 667 is still small and 851 is the first large
  // one. Between them neither flag is set.
  it.each([
    [667, true, false],
    [668, false, false],
    [850, false, false],
    [851, false, true],
  ])('height %i: small %s, large %s', (height, small, large) => {
    const constants = deviceConstantsFor(measures({ window: { width: 390, height } }))
    expect(constants.IS_SMALL_DEVICE).toBe(small)
    expect(constants.IS_LARGE_DEVICE).toBe(large)
  })

  // Screen and window heights differ, so the result tells which one was used.
  it('on Android takes the full screen less the bottom inset', () => {
    const constants = deviceConstantsFor({
      profile: 'android',
      window: { width: 360, height: 640 },
      screen: { width: 360, height: 700 },
      insets: { top: 24, right: 0, bottom: 32, left: 0 },
    })
    expect(constants.IS_ANDROID).toBe(true)
    // 700 - 32 = 668; the top inset of 24 is not taken off. That is one above the small limit,
    // whereas the window's 640 would have counted as small.
    expect(constants.SCREEN_HEIGHT).toBe(668)
    expect(constants.IS_SMALL_DEVICE).toBe(false)
    expect(constants.SCREEN_WIDTH).toBe(360)
  })

  // The screen is taller and the insets are not zero, so using either would give something other
  // than 844.
  it('on iOS takes the window height, whatever the screen and insets', () => {
    const constants = deviceConstantsFor({
      profile: 'ios',
      window: { width: 390, height: 844 },
      screen: { width: 390, height: 900 },
      insets: { top: 47, right: 0, bottom: 34, left: 0 },
    })
    expect(constants.IS_ANDROID).toBe(false)
    expect(constants.SCREEN_HEIGHT).toBe(844)
  })

  it('pads each side by its inset, with and without the content spacing', () => {
    const { SAFE_AREA_PADDING } = deviceConstantsFor(
      measures({ insets: { top: 47, right: 3, bottom: 34, left: 5 } }),
    )
    // Each inset differs, so swapped sides would show. With the spacing of 15, the left is 5 + 15
    // = 20 and the top 47 + 15 = 62; the other four are the bare insets.
    expect(SAFE_AREA_PADDING).toEqual({
      paddingLeft: 20,
      paddingTop: 62,
      paddingRight: 18,
      paddingBottom: 49,
      paddingLeftWithoutSpace: 5,
      paddingTopWithoutSpace: 47,
      paddingRightWithoutSpace: 3,
      paddingBottomWithoutSpace: 34,
    })
  })
})

describe('the module constants', () => {
  it('are measured once, at load, and do not follow later window changes', () => {
    jest.isolateModules(() => {
      // The isolated registry loads its own copy of react-native.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { Dimensions } = require('react-native') as typeof ReactNative
      // The mock answers alike for the window and the screen, and must be set before the module is
      // required below.
      const get = jest.spyOn(Dimensions, 'get')
      get.mockReturnValue({ width: 400, height: 660, scale: 1, fontScale: 1 })
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const first = require('./deviceConstants') as typeof DeviceConstantsModule
      // A module that measured again would now report a width of 800 and, at 1200 high, no small
      // device.
      get.mockReturnValue({ width: 800, height: 1200, scale: 1, fontScale: 1 })
      expect(first.SCREEN_WIDTH).toBe(400)
      expect(first.IS_SMALL_DEVICE).toBe(true)
      get.mockRestore()
    })
  })
})
