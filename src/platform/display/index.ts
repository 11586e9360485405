import type { ViewStyle } from 'react-native'

import { appColumnWidth, readScreen, readWindow } from './display'
import type { Size } from './size'

export { textFieldStyle } from './display'
export type { Size } from './size'

/**
 * The window the app draws in: the phone's window, or on web the centred column the app keeps to
 * on a window wider than a phone. Modules that size themselves once at start read it then.
 */
export function appWindow(): Size {
  return readWindow()
}

/** The whole screen the app's window sits in; on web, the column again. */
export function appScreen(): Size {
  return readScreen()
}

/** The style of the app's root view: the full window on a phone, the centred column on web. */
export function appColumnStyle(): ViewStyle {
  const maxWidth = appColumnWidth()
  return maxWidth === undefined
    ? { flex: 1 }
    : { flex: 1, width: '100%', maxWidth, alignSelf: 'center', overflow: 'hidden' }
}
