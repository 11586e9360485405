import { readPageOrigin } from './origin'

/**
 * The origin of the page the app runs in ("http://127.0.0.1:8080"), or null outside a browser
 * (a phone build, jest). Read on every call: the web build talks to whatever served it.
 */
export function pageOrigin(): string | null {
  return readPageOrigin()
}
