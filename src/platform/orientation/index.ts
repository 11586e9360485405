import { createPlatformOrientation } from './orientation'

/**
 * The orientation of the app's screen, in the app's own values. The landscape sides are those of
 * the screen's content (where the home indicator is), so a device turned to its left reads
 * "landscape-right".
 */
export type Orientation = 'portrait' | 'landscape-left' | 'landscape-right'

/** What the screen can be held to. */
export type OrientationLock = 'portrait' | 'landscape'

export type ScreenOrientation = {
  get(): Promise<Orientation>
  /** Calls `listener` with each new orientation. Returns the remover. */
  onChange(listener: (orientation: Orientation) => void): () => void
  /** Holds the screen in `to`; false where the system refuses (a browser outside full screen). */
  lock(to: OrientationLock): Promise<boolean>
  /** Lets the screen follow the device again. */
  unlock(): Promise<void>
}

let current: ScreenOrientation | undefined

function backing(): ScreenOrientation {
  // Created on first use, so a test can inject its own before anything touches the device.
  current ??= createPlatformOrientation()
  return current
}

/** The screen orientation of the app. */
export const orientation: ScreenOrientation = {
  get: () => backing().get(),
  onChange: (listener) => backing().onChange(listener),
  lock: (to) => backing().lock(to),
  unlock: () => backing().unlock(),
}

/** Puts `fake` behind `orientation`, for tests. Returns a function that puts the previous back. */
export function injectOrientation(fake: ScreenOrientation): () => void {
  const previous = current
  current = fake
  return () => {
    current = previous
  }
}

export { createMemoryOrientation, type MemoryOrientation } from './orientation.memory'
