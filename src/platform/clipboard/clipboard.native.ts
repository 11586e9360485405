/*
 * Backs the clipboard with expo-clipboard, turning a false result from a copy into a rejection, as
 * callers expect.
 */
import * as ExpoClipboard from 'expo-clipboard'

import type { Clipboard } from './index'

/** The clipboard through expo-clipboard. */
export function createPlatformClipboard(): Clipboard {
  return {
    setText: async (text) => {
      if (!(await ExpoClipboard.setStringAsync(text))) throw new Error('clipboard: copy refused')
    },
    getText: () => ExpoClipboard.getStringAsync(),
  }
}
