import { createChangeReporter } from './changeReporter'
import type { Network, NetworkState, NetworkType } from './index'

type Events = {
  addEventListener: (type: string, listener: () => void) => void
  removeEventListener: (type: string, listener: () => void) => void
}

/** The Network Information API, where the browser has it (type: Chromium on Android, ChromeOS). */
type ConnectionLike = Events & { readonly type?: string }

/** The parts of the browser this facility reads. */
export type BrowserNetwork = {
  navigator: { readonly onLine: boolean; readonly connection?: ConnectionLike }
  window: Events
}

function typeOf(connection: ConnectionLike | undefined): NetworkType {
  switch (connection?.type) {
    case 'wifi':
      return 'wifi'
    case 'cellular':
      return 'cellular'
    default:
      // Ethernet, none, other, or no type at all (desktop browsers).
      return 'unknown'
  }
}

/** The network as `browser` reports it: online state, events, and the connection's type. */
export function createWebNetwork(browser: BrowserNetwork): Network {
  const read = (): NetworkState => {
    const isConnected = browser.navigator.onLine
    return { isConnected, type: isConnected ? typeOf(browser.navigator.connection) : 'unknown' }
  }
  return {
    getState: () => Promise.resolve(read()),
    subscribe: (listener) => {
      const reporter = createChangeReporter(listener)
      const onChange = (): void => reporter.report(read())
      const connection = browser.navigator.connection
      browser.window.addEventListener('online', onChange)
      browser.window.addEventListener('offline', onChange)
      connection?.addEventListener('change', onChange)
      void Promise.resolve().then(onChange)
      return () => {
        reporter.stop()
        browser.window.removeEventListener('online', onChange)
        browser.window.removeEventListener('offline', onChange)
        connection?.removeEventListener('change', onChange)
      }
    },
  }
}

export function createPlatformNetwork(): Network {
  return createWebNetwork({ navigator, window })
}
