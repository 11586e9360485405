import type { ViewStyle } from 'react-native'

/**
 * The card of every route. On web a stack that fills the page lets its card grow with the content,
 * so that the page itself scrolls; an app screen keeps the window's height instead and scrolls
 * inside (the album list), with its tab bar and sheets at the window's bottom.
 */
export const appCardStyle: ViewStyle = { flex: 1, overflow: 'hidden' }
