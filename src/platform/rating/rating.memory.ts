import type { Rating, ReviewPlace } from './index'

/** A Rating that records each request, oldest first. */
export type MemoryRating = Rating & { readonly requests: readonly ReviewPlace[] }

export type MemoryRatingOptions = {
  /** Whether the in-app prompt is available. */
  available?: boolean
  /** The error each request fails with, to drive the callers' failure path. */
  failWith?: Error
  /** Where to keep the requests. */
  requests?: ReviewPlace[]
}

export function createMemoryRating(options: MemoryRatingOptions = {}): MemoryRating {
  const requests = options.requests ?? []
  return {
    requests,
    isAvailable: () => Promise.resolve(options.available ?? true),
    request: (place) => {
      requests.push(place)
      return options.failWith ? Promise.reject(options.failWith) : Promise.resolve()
    },
  }
}
