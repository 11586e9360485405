import { createPlatformLinks } from './linking'

/**
 * Links that open the app (the one it was started with, and those that arrive while it runs), and
 * the one link out that permission refusals need: the app's page in the system settings.
 */
export type IncomingLinks = {
  /** The link that started the app, or null. */
  getInitialLink(): Promise<string | null>
  /** Calls `listener` with each link that arrives while the app runs. Returns the remover. */
  subscribe(listener: (url: string) => void): () => void
  /** Opens the app's page in the system settings; rejects when the system cannot. */
  openSettings(): Promise<void>
}

let current: IncomingLinks | undefined

function backing(): IncomingLinks {
  // Created on first use, so a test can inject its own before anything touches the device.
  current ??= createPlatformLinks()
  return current
}

/** The link that started the app, or null. */
export function getInitialLink(): Promise<string | null> {
  return backing().getInitialLink()
}

/** Calls `listener` with each incoming link. Returns the remover. */
export function subscribe(listener: (url: string) => void): () => void {
  return backing().subscribe(listener)
}

/** Opens the app's page in the system settings, where the user turns permissions back on. */
export function openSettings(): Promise<void> {
  return backing().openSettings()
}

/** Puts `fake` behind the incoming links, for tests. Returns a function that puts the previous back. */
export function injectLinks(fake: IncomingLinks): () => void {
  const previous = current
  current = fake
  return () => {
    current = previous
  }
}

export { isShareAddress, SHARE_PATH } from './shareAddress'
export { createMemoryLinks, type MemoryLinks } from './linking.memory'
