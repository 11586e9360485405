import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios'
import axiosRetry from 'axios-retry'

import { clientSettings, madeClients, RETRIES, RETRY_UNIT_MS } from './settings'

// The program sets no time-out of its own; this one only keeps a silent server from holding a
// request forever. Each repeat gets the whole time again.
const REQUEST_TIMEOUT_MS = 60_000

/** An axios client without a retry policy, sharing the app's defaults. */
export function createAxiosClient(defaults: CreateAxiosDefaults = {}): AxiosInstance {
  const instance = axios.create({ timeout: REQUEST_TIMEOUT_MS, ...defaults })
  if (clientSettings.adapter !== undefined) instance.defaults.adapter = clientSettings.adapter
  madeClients.push(instance)
  return instance
}

/** A client whose failures are repeated as axios-retry's default condition decides. */
export function createRetryingClient(): AxiosInstance {
  const instance = createAxiosClient()
  axiosRetry(instance, {
    retries: RETRIES,
    retryDelay: (retryNumber) => retryNumber * (clientSettings.retryUnitMs ?? RETRY_UNIT_MS),
    shouldResetTimeout: true,
  })
  return instance
}
