import * as StoreReview from 'expo-store-review'
import { Linking } from 'react-native'

import type { Rating } from './index'

/**
 * Rating through expo-store-review. The store page is the one the app config names
 * (`ios.appStoreUrl`, `android.playStoreUrl`).
 */
export function createPlatformRating(): Rating {
  return {
    isAvailable: () => StoreReview.isAvailableAsync(),
    request: async (place) => {
      if (place === 'in-app') {
        await StoreReview.requestReview()
        return
      }
      const url = StoreReview.storeUrl()
      if (!url) throw new Error('rating: the app config names no store page')
      await Linking.openURL(url)
    },
  }
}
