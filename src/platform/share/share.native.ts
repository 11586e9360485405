import * as Sharing from 'expo-sharing'
import { Share as TextShare } from 'react-native'

import type { Share } from './index'

/**
 * Files through expo-sharing, text through React Native's share sheet. expo-sharing takes one
 * file per sheet, so several files open one sheet after the other; it does not say what the user
 * chose, so a closed sheet counts as shared.
 */
export function createPlatformShare(): Share {
  return {
    shareFiles: async (files) => {
      if (files.length === 0) throw new Error('share: no file to share')
      for (const { uri, mimeType } of files) {
        await Sharing.shareAsync(uri, { mimeType })
      }
      return 'shared'
    },
    shareText: async ({ message, url, title }) => {
      const { action } = await TextShare.share({ message, url, title })
      return action === TextShare.dismissedAction ? 'dismissed' : 'shared'
    },
  }
}
