import { Dimensions, type TextStyle } from 'react-native'

import type { Size } from './size'

function measure(of: 'window' | 'screen'): Size {
  const { width, height } = Dimensions.get(of)
  return { width, height }
}

export function readWindow(): Size {
  return measure('window')
}

export function readScreen(): Size {
  return measure('screen')
}

/** A phone's window is the app's, edge to edge. */
export function appColumnWidth(): number | undefined {
  return undefined
}

/** A phone draws no focus mark of its own around a text field. */
export const textFieldStyle: TextStyle = {}
