import { pageRecords } from '@/platform/haptics/pageRecords'

import type { ReviewPlace } from './index'
import { createMemoryRating, type MemoryRating } from './rating.memory'

/**
 * Rating for the web build: a browser has no store and no rating prompt, so no prompt is
 * available and each request is only recorded (for Playwright, as `__nimbrelRecords.rating`).
 */
export function createWebRating(): MemoryRating {
  return createMemoryRating({ available: false, requests: pageRecords<ReviewPlace>('rating') })
}

export function createPlatformRating(): MemoryRating {
  return createWebRating()
}
