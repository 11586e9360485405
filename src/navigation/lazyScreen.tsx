import { type ComponentType, lazy, Suspense, useState } from 'react'
import { View } from 'react-native'

const starts: (() => Promise<unknown>)[] = []

/** How many times a chunk is asked for before its screen gives up. */
export const CHUNK_ATTEMPTS = 3
const RETRY_DELAY_MS = 250

/** `load` again after a failure (the bundler's loader forgets a chunk that failed to arrive). */
async function fetchCode<T>(load: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await load()
    } catch (error) {
      if (attempt >= CHUNK_ATTEMPTS) throw error
      await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS * attempt))
    }
  }
}

/** A screen whose code is a chunk of its own; `load` fetches and evaluates it. */
export type LazyScreen<P extends object> = ((props: P) => React.JSX.Element) & {
  load: () => Promise<unknown>
  /** Whether the code has run, so that a mount draws the screen in its first frame. */
  isLoaded: () => boolean
}

/**
 * A screen whose code arrives in a chunk of its own, fetched the first time it is drawn or
 * preloaded. Until then the card stays as dark as the stack behind it; once the code is there, a
 * new mount draws the screen in its first frame.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined
  let loading: Promise<{ default: ComponentType<P> }> | undefined
  const start = () =>
    (loading ??= fetchCode(load).then((component) => {
      loaded = component
      return { default: component }
    }))
  starts.push(start)
  const Loaded = lazy(start)
  function LazyScreen(props: P): React.JSX.Element {
    // Taken once: a mount that began by waiting keeps its boundary, so the screen never remounts.
    const [ready] = useState(() => loaded)
    if (ready !== undefined) {
      const Ready = ready
      return <Ready {...props} />
    }
    return (
      <Suspense fallback={<View style={{ flex: 1 }} />}>
        <Loaded {...props} />
      </Suspense>
    )
  }
  return Object.assign(LazyScreen, { load: start, isLoaded: () => loaded !== undefined })
}

/** Whether `screen` is a lazy one (whose code may still have to be fetched). */
export function isLazyScreen(screen: unknown): screen is LazyScreen<object> {
  return (
    typeof screen === 'function' &&
    typeof (screen as Partial<LazyScreen<object>>).load === 'function'
  )
}

/** Whether `screen` still waits for its code: a lazy screen whose chunk has not yet run. */
export function awaitsCode(screen: unknown): screen is LazyScreen<object> {
  return isLazyScreen(screen) && !screen.isLoaded()
}

/** Adds `start` to what `preloadLazyScreens` starts: code that no first screen needs. */
export function preloadWithScreens(start: () => Promise<unknown>): void {
  starts.push(start)
}

/** Fetches every lazy screen's chunk now, so that none waits when it is first opened. */
export function preloadLazyScreens(): void {
  for (const start of starts) void start().catch(() => undefined)
}
