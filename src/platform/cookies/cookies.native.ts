import { storage } from '@/platform/storage'

import { createCookieJar } from './cookieJar'
import type { CookieJar } from './index'

/** A phone's HTTP stack hands `set-cookie` to scripts. */
export function createPlatformCookies(): CookieJar {
  return createCookieJar({ store: storage, replyHeader: 'set-cookie' })
}
