import type { AxiosInstance, CreateAxiosDefaults } from 'axios'

/** How many times a failed request is repeated, and the wait unit: repeat n waits n × unit. */
export const RETRIES = 5
export const RETRY_UNIT_MS = 1_000

/** What tests change in every client, kept apart from axios so setting it loads no client. */
export const clientSettings: {
  retryUnitMs: number | null
  adapter: CreateAxiosDefaults['adapter'] | undefined
} = { retryUnitMs: null, adapter: undefined }

/** Every client made so far, for a later adapter change. */
export const madeClients: AxiosInstance[] = []

/** Shortens the wait unit of the retry policy (repeat n waits n × `ms`); null restores 1,000 ms. */
export function setRetryDelayForTesting(ms: number | null): void {
  clientSettings.retryUnitMs = ms
}

/**
 * Sets the request adapter of every client, now and later ("http" is Node's, which tests need
 * because the React Native preset replaces the browser's request object).
 */
export function setAdapterForTesting(next: CreateAxiosDefaults['adapter'] | undefined): void {
  clientSettings.adapter = next
  for (const client of madeClients) client.defaults.adapter = next
}
