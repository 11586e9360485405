import * as ExpoHaptics from 'expo-haptics'
import { Vibration } from 'react-native'

import type { HapticKind, Haptics } from './index'

const { ImpactFeedbackStyle: Impact, NotificationFeedbackType: Outcome } = ExpoHaptics

function start(kind: HapticKind): Promise<void> {
  switch (kind) {
    case 'impactLight':
      return ExpoHaptics.impactAsync(Impact.Light)
    case 'impactMedium':
      return ExpoHaptics.impactAsync(Impact.Medium)
    case 'impactHeavy':
      return ExpoHaptics.impactAsync(Impact.Heavy)
    case 'notificationSuccess':
      return ExpoHaptics.notificationAsync(Outcome.Success)
    case 'notificationWarning':
      return ExpoHaptics.notificationAsync(Outcome.Warning)
    case 'notificationError':
      return ExpoHaptics.notificationAsync(Outcome.Error)
    case 'selection':
      return ExpoHaptics.selectionAsync()
    case 'vibrate':
      // The system's default vibration, which expo-haptics does not offer.
      Vibration.vibrate()
      return Promise.resolve()
  }
}

/** Haptics through expo-haptics, and the default vibration through React Native. */
export function createPlatformHaptics(): Haptics {
  return {
    play: (kind) => {
      start(kind).catch(() => {
        // Feedback is decoration: a device without a motor (or in low-power mode) refuses it,
        // and the app carries on the same.
      })
    },
  }
}
