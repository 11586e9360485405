import type { IncomingLinks } from './index'

/** IncomingLinks that a test drives. */
export type MemoryLinks = IncomingLinks & {
  /** Delivers `url` to every listener, as a link arriving while the app runs. */
  open(url: string): void
  /** How many listeners are subscribed. */
  listenerCount(): number
  /** How many times the app's settings page was opened. */
  readonly settingsOpened: number
}

export function createMemoryLinks(options: { initial?: string | null } = {}): MemoryLinks {
  const listeners = new Set<(url: string) => void>()
  let settingsOpened = 0
  return {
    get settingsOpened() {
      return settingsOpened
    },
    openSettings: () => {
      settingsOpened += 1
      return Promise.resolve()
    },
    getInitialLink: () => Promise.resolve(options.initial ?? null),
    subscribe: (listener) => {
      // Wrapped, so the same function subscribed twice gets two removable entries.
      const entry = (url: string): void => listener(url)
      listeners.add(entry)
      return () => {
        listeners.delete(entry)
      }
    },
    open: (url) => {
      ;[...listeners].forEach((listener) => listener(url))
    },
    listenerCount: () => listeners.size,
  }
}
