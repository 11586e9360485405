import { type ReactElement, useCallback, useState } from 'react'
import { SafeAreaView } from 'react-native-safe-area-context'

import { onboardingStyles } from '@/login/styles/onboardingStyles'

import { FIRST_STEP, nextStep, type OnboardingStep } from './onboardingSteps'
import { SplashScreenContainter } from './SplashScreenContainter'
import { SplashScreenSubmenu } from './SplashScreenSubmenu'

/** The onboarding: three messages, one step at a time, then the sign-in wizard. */
export function SplashScreen(): ReactElement {
  // Not kept anywhere: every visit starts again at the first step.
  const [step, setStep] = useState<OnboardingStep>(FIRST_STEP)
  const changeStep = useCallback((forward = true) => {
    setStep((current) => nextStep(current, forward))
  }, [])

  return (
    <SafeAreaView testID="splashScreen" style={onboardingStyles.container}>
      <SplashScreenContainter step={step} />
      <SplashScreenSubmenu step={step} changeStep={changeStep} />
    </SafeAreaView>
  )
}
