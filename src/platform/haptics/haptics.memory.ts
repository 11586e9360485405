import type { HapticKind, Haptics } from './index'

/** A Haptics that records what it played, oldest first. */
export type MemoryHaptics = Haptics & { readonly played: readonly HapticKind[] }

export function createMemoryHaptics(played: HapticKind[] = []): MemoryHaptics {
  return {
    played,
    play: (kind) => {
      played.push(kind)
    },
  }
}
