import { createMemoryHaptics, type MemoryHaptics } from './haptics.memory'
import { pageRecords } from './pageRecords'

/** Android's default vibration length, which `navigator.vibrate` needs spelled out. */
const defaultVibrationMs = 400

/**
 * Haptics for the web build: browsers have no haptic engine, so every kind is recorded (for
 * Playwright, as `__nimbrelRecords.haptics`), and "vibrate" also vibrates where the browser can
 * (Chrome on Android).
 */
export function createWebHaptics(
  vibrate: ((ms: number) => boolean) | null = browserVibrate(),
): MemoryHaptics {
  const recorder = createMemoryHaptics(pageRecords('haptics'))
  return {
    played: recorder.played,
    play: (kind) => {
      recorder.play(kind)
      if (kind === 'vibrate') vibrate?.(defaultVibrationMs)
    },
  }
}

function browserVibrate(): ((ms: number) => boolean) | null {
  return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function'
    ? (ms) => navigator.vibrate(ms)
    : null
}

export function createPlatformHaptics(): MemoryHaptics {
  return createWebHaptics()
}
