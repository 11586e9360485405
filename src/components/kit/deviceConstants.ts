import { initialWindowMetrics } from 'react-native-safe-area-context'

import { appScreen, appWindow } from '@/platform/display'
import { getProfile, type PlatformProfile } from '@/platform/profile'

type Size = { width: number; height: number }
type Insets = { top: number; right: number; bottom: number; left: number }

export type DeviceMeasures = {
  profile: PlatformProfile
  window: Size
  screen: Size
  insets: Insets
}

export type SafeAreaPadding = {
  paddingLeft: number
  paddingTop: number
  paddingRight: number
  paddingBottom: number
  paddingLeftWithoutSpace: number
  paddingTopWithoutSpace: number
  paddingRightWithoutSpace: number
  paddingBottomWithoutSpace: number
}

export type DeviceConstants = {
  IS_ANDROID: boolean
  SCREEN_WIDTH: number
  SCREEN_HEIGHT: number
  IS_SMALL_DEVICE: boolean
  IS_LARGE_DEVICE: boolean
  SAFE_AREA_PADDING: SafeAreaPadding
}

export const CONTENT_SPACING = 15

/** The constants for one set of measures; the module's own values come from the start-up ones. */
export function deviceConstantsFor(measures: DeviceMeasures): DeviceConstants {
  const { profile, window, screen, insets } = measures
  const isAndroid = profile === 'android'
  // Android's window leaves out the system bars unevenly between versions; the full screen less
  // the bottom inset is the stable figure there.
  const screenHeight = isAndroid ? screen.height - insets.bottom : window.height
  return {
    IS_ANDROID: isAndroid,
    SCREEN_WIDTH: window.width,
    SCREEN_HEIGHT: screenHeight,
    IS_SMALL_DEVICE: screenHeight <= 667,
    IS_LARGE_DEVICE: screenHeight > 850,
    SAFE_AREA_PADDING: {
      paddingLeft: insets.left + CONTENT_SPACING,
      paddingTop: insets.top + CONTENT_SPACING,
      paddingRight: insets.right + CONTENT_SPACING,
      paddingBottom: insets.bottom + CONTENT_SPACING,
      paddingLeftWithoutSpace: insets.left,
      paddingTopWithoutSpace: insets.top,
      paddingRightWithoutSpace: insets.right,
      paddingBottomWithoutSpace: insets.bottom,
    },
  }
}

function startUpMeasures(): DeviceMeasures {
  return {
    profile: getProfile(),
    window: appWindow(),
    screen: appScreen(),
    insets: initialWindowMetrics?.insets ?? { top: 0, right: 0, bottom: 0, left: 0 },
  }
}

// Measured once when this module loads; later rotations or window changes are not followed.
const measured = deviceConstantsFor(startUpMeasures())

export const IS_ANDROID = measured.IS_ANDROID
export const SCREEN_WIDTH = measured.SCREEN_WIDTH
export const SCREEN_HEIGHT = measured.SCREEN_HEIGHT
export const IS_SMALL_DEVICE = measured.IS_SMALL_DEVICE
export const IS_LARGE_DEVICE = measured.IS_LARGE_DEVICE
export const SAFE_AREA_PADDING: SafeAreaPadding = measured.SAFE_AREA_PADDING
