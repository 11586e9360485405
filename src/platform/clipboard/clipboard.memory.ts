import type { Clipboard } from './index'

/** A clipboard in memory, for tests. */
export function createMemoryClipboard(text = ''): Clipboard {
  let held = text
  return {
    setText: (next) => {
      held = next
      return Promise.resolve()
    },
    getText: () => Promise.resolve(held),
  }
}
