// The store's rating prompt. The prompt itself, and what it does on each system, is the platform's.
import { config } from '@/config'
import { rating } from '@/platform/rating'
import { createLogger } from '@/platform/telemetry'
import { errorText } from '@/utils/errorText'

const log = createLogger('rating')

/** The prompt's options: one set for the whole app. */
type RatingOptions = {
  /** The app's store identifier. */
  readonly storeId: string
  /** The prompt inside the app rather than the app's page in the store. */
  preferInApp: boolean
  /** Whether a failed in-app prompt falls back to the store page: never, the callers choose. */
  readonly storePageOnFailure: false
}

const options: RatingOptions = {
  storeId: config.IOS_REVIEW,
  preferInApp: true,
  storePageOnFailure: false,
}

/**
 * Asks for the rating prompt: in the app, or with `preferInApp` false the store page. A call
 * without a flag asks for the in-app prompt again, as its callers mean it. Resolves false when the
 * prompt reports an error, true otherwise (the systems never say whether the user rated).
 */
export async function rateApp(preferInApp?: boolean): Promise<boolean> {
  options.preferInApp = preferInApp ?? true
  try {
    await rating.request(options.preferInApp ? 'in-app' : 'store')
    return true
  } catch (error) {
    log.warn('the rating prompt failed', {
      storeId: options.storeId,
      preferInApp: options.preferInApp,
      reason: errorText(error),
    })
    return false
  }
}
