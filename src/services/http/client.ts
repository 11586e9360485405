import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios'
import axiosRetry from 'axios-retry'

/** How many times a failed request is repeated, and the wait unit: repeat n waits n × unit. */
export const RETRIES = 5
const RETRY_UNIT_MS = 1_000

// The program sets no time-out of its own; this one only keeps a silent server from holding a
// request forever. Each repeat gets the whole time again.
const REQUEST_TIMEOUT_MS = 60_000

let retryUnitMs: number | null = null
let adapter: CreateAxiosDefaults['adapter'] | undefined

const clients: AxiosInstance[] = []

/** An HTTP client without a retry policy, sharing the app's defaults. */
export function createHttpClient(defaults: CreateAxiosDefaults = {}): AxiosInstance {
  const instance = axios.create({ timeout: REQUEST_TIMEOUT_MS, ...defaults })
  if (adapter !== undefined) instance.defaults.adapter = adapter
  clients.push(instance)
  return instance
}

/** The shared client: failures are repeated as axios-retry's default condition decides. */
export const http: AxiosInstance = createHttpClient()
axiosRetry(http, {
  retries: RETRIES,
  retryDelay: (retryNumber) => retryNumber * (retryUnitMs ?? RETRY_UNIT_MS),
  shouldResetTimeout: true,
})

/** The same client without repeats, for calls whose failure must show at once. */
export const httpNoRetry: AxiosInstance = createHttpClient()

/** Shortens the wait unit of the retry policy (repeat n waits n × `ms`); null restores 1,000 ms. */
export function setRetryDelayForTesting(ms: number | null): void {
  retryUnitMs = ms
}

/**
 * Sets the request adapter of every client made here, now and later ("http" is Node's, which
 * tests need because the React Native preset replaces the browser's request object).
 */
export function setAdapterForTesting(next: CreateAxiosDefaults['adapter'] | undefined): void {
  adapter = next
  for (const client of clients) client.defaults.adapter = next
}
