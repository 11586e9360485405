import { createPlatformHaptics } from './haptics'

/**
 * The feedback the app gives by touch: a light, medium or heavy tap, the three outcome patterns, a
 * selection tick, and the device's plain default vibration.
 */
export type HapticKind =
  | 'impactLight'
  | 'impactMedium'
  | 'impactHeavy'
  | 'notificationSuccess'
  | 'notificationWarning'
  | 'notificationError'
  | 'selection'
  | 'vibrate'

export type Haptics = {
  /** Plays `kind` and returns at once; a device that cannot play it stays still. */
  play(kind: HapticKind): void
}

let current: Haptics | undefined

function backing(): Haptics {
  // Created on first use, so a test can inject its own before anything touches the device.
  current ??= createPlatformHaptics()
  return current
}

/** The app's haptic feedback. */
export const haptics: Haptics = {
  play: (kind) => backing().play(kind),
}

/** Puts `fake` behind `haptics`, for tests. Returns a function that puts the previous one back. */
export function injectHaptics(fake: Haptics): () => void {
  const previous = current
  current = fake
  return () => {
    current = previous
  }
}

export { createMemoryHaptics, type MemoryHaptics } from './haptics.memory'
