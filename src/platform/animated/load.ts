import type { AppAnimated } from './animatedTypes'

/**
 * The animation code, loaded on first use: on the web its modules are a chunk of their own, kept
 * off the path of a first screen that animates only later (the PIN row's shake); a phone holds them
 * already. Import `Animated` from this folder's index where a screen animates from its first frame.
 */
export async function loadAnimated(): Promise<AppAnimated> {
  return (await import('./animated')).Animated
}
