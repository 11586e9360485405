import * as ExpoOrientation from 'expo-screen-orientation'

import type { Orientation, ScreenOrientation } from './index'

// expo-screen-orientation reports the interface orientation, whose sides are ours.
function fromExpo(value: ExpoOrientation.Orientation): Orientation {
  switch (value) {
    case ExpoOrientation.Orientation.LANDSCAPE_LEFT:
      return 'landscape-left'
    case ExpoOrientation.Orientation.LANDSCAPE_RIGHT:
      return 'landscape-right'
    default:
      return 'portrait'
  }
}

/** Screen orientation through expo-screen-orientation. */
export function createPlatformOrientation(): ScreenOrientation {
  return {
    get: async () => fromExpo(await ExpoOrientation.getOrientationAsync()),
    onChange: (listener) => {
      // Turning between the two portraits is no change in our values: report only real ones.
      let last: Orientation | null = null
      void ExpoOrientation.getOrientationAsync().then((value) => {
        last ??= fromExpo(value)
      })
      const subscription = ExpoOrientation.addOrientationChangeListener((event) => {
        const next = fromExpo(event.orientationInfo.orientation)
        if (next === last) return
        last = next
        listener(next)
      })
      return () => subscription.remove()
    },
    lock: async (to) => {
      try {
        await ExpoOrientation.lockAsync(
          to === 'portrait'
            ? ExpoOrientation.OrientationLock.PORTRAIT_UP
            : ExpoOrientation.OrientationLock.LANDSCAPE,
        )
        return true
      } catch (_error) {
        // A lock the app's settings do not allow (iPad multitasking, for one): the refusal is the
        // answer.
        return false
      }
    },
    unlock: () => ExpoOrientation.unlockAsync(),
  }
}
