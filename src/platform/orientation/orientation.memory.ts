import type { Orientation, OrientationLock, ScreenOrientation } from './index'

/** A ScreenOrientation that tests turn, and that records the lock. */
export type MemoryOrientation = ScreenOrientation & {
  /** Turns the screen; listeners hear it when the orientation changes. */
  turn(to: Orientation): void
  /** The lock in force, or null. */
  locked(): OrientationLock | null
}

export function createMemoryOrientation(
  options: { orientation?: Orientation; canLock?: boolean } = {},
): MemoryOrientation {
  let current = options.orientation ?? 'portrait'
  const canLock = options.canLock ?? true
  let held: OrientationLock | null = null
  const listeners = new Set<(orientation: Orientation) => void>()

  return {
    get: () => Promise.resolve(current),
    onChange: (listener) => {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    lock: (to) => {
      if (canLock) held = to
      return Promise.resolve(canLock)
    },
    unlock: () => {
      held = null
      return Promise.resolve()
    },
    turn: (to) => {
      if (to === current) return
      current = to
      ;[...listeners].forEach((listener) => listener(to))
    },
    locked: () => held,
  }
}
