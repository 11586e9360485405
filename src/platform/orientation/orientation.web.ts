import type { Orientation, ScreenOrientation } from './index'

/** The part of `screen.orientation` this file uses (`lock` is missing from some browsers). */
export type ScreenOrientationApi = {
  readonly type: string
  addEventListener(type: 'change', listener: () => void): void
  removeEventListener(type: 'change', listener: () => void): void
  lock?: (orientation: string) => Promise<void>
  unlock?: () => void
}

/** The part of a `MediaQueryList` this file uses. */
export type MediaQueryApi = {
  readonly matches: boolean
  addEventListener(type: 'change', listener: () => void): void
  removeEventListener(type: 'change', listener: () => void): void
}

export type WebOrientationOptions = {
  /** `screen.orientation`; null where the browser has none. */
  screenOrientation?: ScreenOrientationApi | null
  /** `matchMedia('(orientation: landscape)')`, the fallback. */
  landscapeQuery?: () => MediaQueryApi
}

/**
 * A phone's primary landscape is the device turned to its left, content with the home indicator on
 * the right: "landscape-right", as expo-screen-orientation reports it on Android. (Its web module
 * says the opposite; we follow the phones.) Where the browser only tells landscape from portrait,
 * landscape counts as the primary one.
 */
export function fromScreenType(type: string): Orientation {
  if (type.startsWith('landscape')) {
    return type === 'landscape-secondary' ? 'landscape-left' : 'landscape-right'
  }
  return 'portrait'
}

function browserOrientation(): ScreenOrientationApi | null {
  return window.screen?.orientation ?? null
}

function browserLandscapeQuery(): MediaQueryApi {
  return window.matchMedia('(orientation: landscape)')
}

/** Screen orientation for the web build: `screen.orientation`, else a media query. */
export function createWebOrientation(options: WebOrientationOptions = {}): ScreenOrientation {
  const api =
    options.screenOrientation === undefined ? browserOrientation() : options.screenOrientation
  const landscapeQuery = options.landscapeQuery ?? browserLandscapeQuery

  const read = (): Orientation => {
    if (api) return fromScreenType(api.type)
    return landscapeQuery().matches ? 'landscape-right' : 'portrait'
  }

  return {
    get: () => Promise.resolve(read()),
    onChange: (listener) => {
      const target = api ?? landscapeQuery()
      // Browsers also fire on changes that leave our value as it was (a resize, a 180° turn
      // between portraits): report only real changes.
      let last = read()
      const changed = (): void => {
        const next = read()
        if (next === last) return
        last = next
        listener(next)
      }
      target.addEventListener('change', changed)
      return () => target.removeEventListener('change', changed)
    },
    lock: async (to) => {
      if (!api?.lock) return false
      try {
        await api.lock(to)
        return true
      } catch (_error) {
        // Browsers lock only in full screen (and desktops never): the refusal is the answer.
        return false
      }
    },
    unlock: () => {
      api?.unlock?.()
      return Promise.resolve()
    },
  }
}

export function createPlatformOrientation(): ScreenOrientation {
  return createWebOrientation()
}
