import { Dimensions, type TextStyle } from 'react-native'

import { COLUMN_MAX_WIDTH, columnOf, type Size } from './size'

// A desktop window is far wider than any phone: the app keeps to a phone-wide column in its middle,
// and the monitor's own size means nothing to it.
export function readWindow(): Size {
  const { width, height } = Dimensions.get('window')
  return columnOf({ width, height })
}

export function readScreen(): Size {
  return readWindow()
}

export function appColumnWidth(): number | undefined {
  return COLUMN_MAX_WIDTH
}

// The browser rings a focused input with a rectangle, drawn inside the kit's rounded box. React
// Native's types know no "none" outline, which the web's style takes as is.
export const textFieldStyle = { outlineStyle: 'none' } as unknown as TextStyle
