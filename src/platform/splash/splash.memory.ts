import type { Splash } from './index'

export type SplashCall = 'preventAutoHide' | 'hide'

/** A Splash that records its calls, oldest first, and whether the splash would still show. */
export type MemorySplash = Splash & {
  readonly calls: readonly SplashCall[]
  /** True from `preventAutoHide()` until the first `hide()`. */
  readonly showing: boolean
}

export function createMemorySplash(): MemorySplash {
  const calls: SplashCall[] = []
  let showing = false
  return {
    calls,
    get showing() {
      return showing
    },
    preventAutoHide: () => {
      calls.push('preventAutoHide')
      showing = true
    },
    hide: () => {
      calls.push('hide')
      showing = false
    },
  }
}
