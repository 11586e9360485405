import { useEffect, useState } from 'react'

import { loadDisposableDomains } from './disposableDomains'

/** The disposable-mail domains, or null until their list has loaded. */
export function useDisposableDomains(): ReadonlySet<string> | null {
  const [domains, setDomains] = useState<ReadonlySet<string> | null>(null)
  useEffect(() => {
    let mounted = true
    void loadDisposableDomains().then((loaded) => {
      if (mounted) setDomains(loaded)
    })
    return () => {
      mounted = false
    }
  }, [])
  return domains
}
