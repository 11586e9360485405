import { createPlatformRating } from './rating'

/** Where to ask for a rating: the system's prompt inside the app, or the app's page in the store. */
export type ReviewPlace = 'in-app' | 'store'

export type Rating = {
  /** Whether the system's in-app rating prompt can be asked for here. */
  isAvailable(): Promise<boolean>
  /**
   * Asks for a rating at `place`. Resolves once asked: the systems never tell whether the prompt
   * showed or what the user did. Rejects when the request fails.
   */
  request(place: ReviewPlace): Promise<void>
}

let current: Rating | undefined

function backing(): Rating {
  // Created on first use, so a test can inject its own before anything touches the device.
  current ??= createPlatformRating()
  return current
}

/** The app's store rating. */
export const rating: Rating = {
  isAvailable: () => backing().isAvailable(),
  request: (place) => backing().request(place),
}

/** Puts `fake` behind `rating`, for tests. Returns a function that puts the previous one back. */
export function injectRating(fake: Rating): () => void {
  const previous = current
  current = fake
  return () => {
    current = previous
  }
}

export { createMemoryRating, type MemoryRating } from './rating.memory'
