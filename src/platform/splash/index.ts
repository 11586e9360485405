import { createPlatformSplash } from './splash'

/** The boot splash: the picture a phone shows from launch until the app has drawn. */
export type Splash = {
  /** Keeps the boot splash up until `hide()`; call once, when the app loads. */
  preventAutoHide(): void
  /** Takes the boot splash away; harmless when it is already gone. */
  hide(): void
}

let current: Splash | undefined

function backing(): Splash {
  // Created on first use, so a test can inject its own before anything touches the device.
  current ??= createPlatformSplash()
  return current
}

/** The app's boot splash. */
export const splash: Splash = {
  preventAutoHide: () => backing().preventAutoHide(),
  hide: () => backing().hide(),
}

/** Puts `fake` behind `splash`, for tests. Returns a function that puts the previous one back. */
export function injectSplash(fake: Splash): () => void {
  const previous = current
  current = fake
  return () => {
    current = previous
  }
}

export { createMemorySplash, type MemorySplash } from './splash.memory'
