/*
 * Draws the onboarding's progress dots from the step it is given, keeping no state.
 */
import type { ReactElement } from 'react'
import { View } from 'react-native'

import { onboardingStyles } from '@/login/styles/onboardingStyles'

import type { OnboardingStep } from './onboardingSteps'
import { splashStyles } from './splashStyles'

/**
 * The type rejects a wrong number here but not a missing one: a new step needs its dot added by
 * hand.
 */
const STEPS: readonly OnboardingStep[] = [1, 2, 3]

/** Three dots, the current step's drawn fully and the others at half opacity. */
export function SplashScreenSubmenuDots({ step }: { step: OnboardingStep }): ReactElement {
  return (
    <View testID="onboardingDots" style={onboardingStyles.dots}>
      {STEPS.map((dot) => (
        <View
          key={dot}
          testID={dot === step ? 'onboardingDotActive' : `onboardingDot${dot}`}
          style={[splashStyles.dot, { opacity: dot === step ? 1 : 0.5 }]}
        />
      ))}
    </View>
  )
}
