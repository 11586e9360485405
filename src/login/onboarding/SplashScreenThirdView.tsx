import type { ReactElement } from 'react'

import { useStoreState } from '@/store'

import { FadingMessage, PastMessage } from './FadingMessage'

/** Step 3: the first two messages dimmed, then the promise of a safe place. */
export function SplashScreenThirdView(): ReactElement {
  const texts = useStoreState((state) => state.language.dictionary)
  return (
    <>
      <PastMessage testID="onboardingMessage1" text={texts.Message1} />
      <PastMessage testID="onboardingMessage2" text={texts.Message2} />
      <FadingMessage testID="onboardingMessage3" text={texts.Message3} />
    </>
  )
}
