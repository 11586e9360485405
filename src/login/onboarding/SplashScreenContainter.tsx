import { LinearGradient } from 'expo-linear-gradient'
import type { ReactElement } from 'react'
import { StyleSheet, View } from 'react-native'

import { appWindow } from '@/platform/display'

import type { OnboardingStep } from './onboardingSteps'
import { SplashScreenFirstView } from './SplashScreenFirstView'
import { SplashScreenHeader } from './SplashScreenHeader'
import { SplashScreenSecondView } from './SplashScreenSecondView'
import { SplashScreenThirdView } from './SplashScreenThirdView'
import { splashStyles } from './splashStyles'

// The page colour (#15181D) at rising opacity, from clear at the top to solid at the bottom.
const FADE_TO_PAGE = [
  'rgba(21, 24, 29, 0)',
  'rgba(21, 24, 29, 0.2)',
  'rgba(21, 24, 29, 0.4)',
  'rgba(21, 24, 29, 1)',
  'rgba(21, 24, 29, 1)',
] as const

type ContainerProps = { step: OnboardingStep }

function StepView({ step }: ContainerProps): ReactElement {
  switch (step) {
    case 2:
      return <SplashScreenSecondView />
    case 3:
      return <SplashScreenThirdView />
    default:
      return <SplashScreenFirstView />
  }
}

/** The page above the bottom bar: the gradient, the logo and the messages of `step`. */
export function SplashScreenContainter({ step }: ContainerProps): ReactElement {
  return (
    <View style={styles.page}>
      <LinearGradient colors={FADE_TO_PAGE} style={styles.gradient} pointerEvents="none" />
      <SplashScreenHeader />
      <View testID={`onboardingStep${step}`} style={splashStyles.messages}>
        <StepView step={step} />
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  gradient: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: appWindow().height,
  },
})
