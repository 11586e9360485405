import { createPlatformNetwork } from './network'

/** The kind of connection, in lower case; "unknown" where the platform does not say. */
export type NetworkType = 'wifi' | 'cellular' | 'unknown'

/** What the app knows of the network. */
export type NetworkState = { isConnected: boolean; type: NetworkType }

/** The device's network. */
export type Network = {
  /** The current state. */
  getState(): Promise<NetworkState>
  /**
   * Reports the current state soon after subscribing, then every change (never the same state
   * twice in a row). Returns the function that ends the subscription.
   */
  subscribe(listener: (state: NetworkState) => void): () => void
}

/**
 * True unless the state is a known cellular connection: a desktop browser names no connection
 * type, so only a connection known to be mobile data counts as "not Wi-Fi" for the Wi-Fi-only
 * setting. An empty state (nothing reported yet) counts as Wi-Fi too.
 */
export function isWifi(state: { type?: string } | null | undefined): boolean {
  return state?.type !== 'cellular'
}

let current: Network | undefined

function backing(): Network {
  // Created on first use, so a test can inject its own network before anything listens.
  current ??= createPlatformNetwork()
  return current
}

/** The device's network, alive for the app's whole life. */
export const network: Network = {
  getState: () => backing().getState(),
  subscribe: (listener) => backing().subscribe(listener),
}

/** Puts `replacement` behind `network`, for tests. Returns the undo. */
export function injectNetwork(replacement: Network): () => void {
  const previous = current
  current = replacement
  return () => {
    current = previous
  }
}

export { createMemoryNetwork, type MemoryNetwork } from './network.memory'
