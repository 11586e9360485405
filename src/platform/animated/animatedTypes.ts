import type { Animated as ReactNativeAnimated } from 'react-native'

/** React Native's Animated, for values, timings, springs and the views and texts they move. */
export type AppAnimated = Pick<
  typeof ReactNativeAnimated,
  'Value' | 'timing' | 'spring' | 'multiply' | 'View' | 'Text'
>
