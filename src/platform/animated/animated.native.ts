/*
 * Hands out React Native's own Animated, narrowed to AppAnimated's members.
 */
import { Animated as ReactNativeAnimated } from 'react-native'

import type { AppAnimated } from './animatedTypes'

export const Animated: AppAnimated = ReactNativeAnimated
