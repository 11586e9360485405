/**
 * The player's last known position, kept outside React state: progress reports move the slider,
 * which subscribes, without drawing the whole page again.
 */
export type PlaybackPosition = {
  get: () => number
  set: (seconds: number) => void
  subscribe: (listener: () => void) => () => void
}

export function createPlaybackPosition(): PlaybackPosition {
  let seconds = 0
  const listeners = new Set<() => void>()
  return {
    get: () => seconds,
    set: (next) => {
      if (next === seconds) return
      seconds = next
      listeners.forEach((listener) => listener())
    },
    subscribe: (listener) => {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
