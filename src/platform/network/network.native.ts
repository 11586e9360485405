import {
  addNetworkStateListener,
  getNetworkStateAsync,
  type NetworkState as ExpoNetworkState,
  NetworkStateType,
} from 'expo-network'

import { createLogger } from '@/platform/telemetry'

import { createChangeReporter } from './changeReporter'
import type { Network, NetworkState } from './index'

const log = createLogger('network')

function fromExpo(state: ExpoNetworkState): NetworkState {
  const type =
    state.type === NetworkStateType.WIFI
      ? 'wifi'
      : state.type === NetworkStateType.CELLULAR
        ? 'cellular'
        : 'unknown'
  return { isConnected: state.isConnected ?? false, type }
}

// expo-network's getIpAddressAsync calls an outside service on web: never used here.
export function createPlatformNetwork(): Network {
  return {
    getState: async () => fromExpo(await getNetworkStateAsync()),
    subscribe: (listener) => {
      const reporter = createChangeReporter(listener)
      let heard = false
      const subscription = addNetworkStateListener((event) => {
        heard = true
        reporter.report(fromExpo(event))
      })
      getNetworkStateAsync().then(
        // A change heard meanwhile is newer than this read.
        (state) => {
          if (!heard) reporter.report(fromExpo(state))
        },
        (error: unknown) => {
          // Safe to carry on: the listener still reports the next change.
          log.warn('first state read failed', { error })
        },
      )
      return () => {
        reporter.stop()
        subscription.remove()
      }
    },
  }
}
