import { type ComponentType, lazy, Suspense } from 'react'
import { View } from 'react-native'

const starts: (() => Promise<unknown>)[] = []

/**
 * A screen whose code arrives in a chunk of its own, fetched the first time it is drawn or
 * preloaded. Until then the card stays as dark as the stack behind it.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined
  const start = () => (loading ??= load().then((component) => ({ default: component })))
  starts.push(start)
  const Loaded = lazy(start)
  function LazyScreen(props: P): React.JSX.Element {
    return (
      <Suspense fallback={<View style={{ flex: 1 }} />}>
        <Loaded {...props} />
      </Suspense>
    )
  }
  return LazyScreen
}

/** Adds `start` to what `preloadLazyScreens` starts: code that no first screen needs. */
export function preloadWithScreens(start: () => Promise<unknown>): void {
  starts.push(start)
}

/** Fetches every lazy screen's chunk now, so that none waits when it is first opened. */
export function preloadLazyScreens(): void {
  for (const start of starts) void start().catch(() => undefined)
}
