/*
 * Shows the first message, fading in, with its text taken from the store's dictionary of the
 * current language.
 */
import type { ReactElement } from 'react'

import { useStoreState } from '@/store'

import { FadingMessage } from './FadingMessage'

/** Step 1: what the app is for. */
export function SplashScreenFirstView(): ReactElement {
  const texts = useStoreState((state) => state.language.dictionary)
  return <FadingMessage testID="onboardingMessage1" text={texts.Message1} />
}
