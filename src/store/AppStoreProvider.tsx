import { StoreProvider } from 'easy-peasy'
import { type ReactNode, useEffect, useState } from 'react'

import { appStore, appStoreIfMade } from './appStore'
import type { AppStore } from './createAppStore'

/** Hands the app's store to its children once it is made; until then they do not render. */
export function AppStoreProvider({ children }: { children: ReactNode }): React.JSX.Element | null {
  // Made before the first render on most starts: then the children draw in that render already.
  const [store, setStore] = useState<AppStore | null>(appStoreIfMade)

  useEffect(() => {
    if (store !== null) return undefined
    let mounted = true
    void appStore().then((made) => {
      if (mounted) setStore(made)
    })
    return () => {
      mounted = false
    }
  }, [store])

  return store === null ? null : <StoreProvider store={store}>{children}</StoreProvider>
}
