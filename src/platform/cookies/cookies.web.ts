import { storage } from '@/platform/storage'

import { createCookieJar } from './cookieJar'
import type { CookieJar } from './index'

/** Scripts cannot read `Set-Cookie`; the local services repeat it as `x-set-cookie`. */
export function createPlatformCookies(): CookieJar {
  return createCookieJar({ store: storage, replyHeader: 'x-set-cookie' })
}
