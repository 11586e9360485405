import { StoreProvider } from 'easy-peasy'
import { type ReactNode, useEffect, useState } from 'react'

import { appStore } from './appStore'
import type { AppStore } from './createAppStore'

/** Hands the app's store to its children once it is made; until then they do not render. */
export function AppStoreProvider({ children }: { children: ReactNode }): React.JSX.Element | null {
  const [store, setStore] = useState<AppStore | null>(null)

  useEffect(() => {
    let mounted = true
    void appStore().then((made) => {
      if (mounted) setStore(made)
    })
    return () => {
      mounted = false
    }
  }, [])

  return store === null ? null : <StoreProvider store={store}>{children}</StoreProvider>
}
