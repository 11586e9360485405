// The one-time file-count events and the rating prompts an import raises, by the vault's file
// count before the import. Each flag is kept in the key-value store and never reset, so each
// event and each prompt level happens at most once per installation.
import type { Texts } from '@/lang'
import { showAlert } from '@/platform/dialog'
import { storage } from '@/platform/storage'
import { analytics, appEvents } from '@/platform/telemetry'
import { rateApp } from '@/services/rateApp'

/** In the order they are checked, which is the order they go out in. */
const FILE_COUNT_EVENTS: readonly { flag: string; above: number; event: string }[] = [
  { flag: 'oneFilesAppFlyerEvent', above: 0, event: 'files_added_1' },
  { flag: 'fiveFilesAppFlyerEvent', above: 4, event: 'files_added_5' },
  { flag: 'fifteenFilesAppFlyerEvent', above: 15, event: 'files_added_15' },
  { flag: 'tenFilesAppFlyerEvent', above: 10, event: 'files_added_10' },
]

/** Sends each file-count event that is due and not sent yet: analytics, then app events. */
export function tenFilesAppFlyerEvent(totalFiles: number): void {
  for (const { flag, above, event } of FILE_COUNT_EVENTS) {
    if (storage.getBoolean(flag) || totalFiles <= above) continue
    analytics.logEvent(event, { importedFiles: totalFiles })
    appEvents.logEvent(event)
    storage.set(flag, true)
  }
}

export type RatingTexts = Pick<
  Texts,
  'RatingTitle' | 'RateAppStore' | 'LoveIt' | 'NotReally' | 'RemindMeLater' | 'RateNow'
>

type Answer = { text: string; then?: () => void }

/** The rating alert of one level: not dismissable, and any answer ends the level for good. */
function ratingAlert(flag: string, texts: RatingTexts, answers: readonly Answer[]): void {
  if (storage.getBoolean(flag)) return
  showAlert(
    texts.RatingTitle,
    texts.RateAppStore,
    answers.map(({ text, then }) => ({
      text,
      onPress: () => {
        then?.()
        storage.set(flag, true)
      },
    })),
    { cancelable: false },
  )
}

/** The prompt logs its own failure; nothing waits for it. */
function startRating(preferInApp?: boolean): void {
  void rateApp(preferInApp)
}

/**
 * Raises the rating prompt due at this file count, if its level has not been used: the store's
 * own prompt at 15 to 19 files, an alert at 61 to 299 and another at 301 to 499. Any answer ends
 * its level. Nothing waits for the answer.
 */
export function rateAppEvent(
  totalFiles: number,
  texts: RatingTexts,
  openFeedback: () => void,
): void {
  if (totalFiles > 14 && totalFiles < 20) {
    if (storage.getBoolean('rateApp1')) return
    storage.set('rateApp1', true)
    startRating()
  } else if (totalFiles > 60 && totalFiles < 300) {
    ratingAlert('rateApp2', texts, [
      { text: texts.LoveIt, then: () => startRating(false) },
      { text: texts.NotReally, then: openFeedback },
      { text: texts.RemindMeLater },
    ])
  } else if (totalFiles > 300 && totalFiles < 500) {
    ratingAlert('rateApp3', texts, [
      { text: texts.RateNow, then: () => startRating(false) },
      { text: texts.RemindMeLater },
    ])
  }
}
