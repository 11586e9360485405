import type { ReactElement } from 'react'

import { useStoreState } from '@/store'

import { FadingMessage, PastMessage } from './FadingMessage'

/** Step 2: the first message dimmed, then why notifications are asked for. */
export function SplashScreenSecondView(): ReactElement {
  const texts = useStoreState((state) => state.language.dictionary)
  return (
    <>
      <PastMessage testID="onboardingMessage1" text={texts.Message1} />
      <FadingMessage testID="onboardingMessage2" text={texts.Message2} />
    </>
  )
}
