import type { ReactElement } from 'react'
import { SafeAreaView } from 'react-native-safe-area-context'

import { onboardingStyles } from '@/login/styles/onboardingStyles'

import { LoginContainer } from './LoginContainer'

/** The route "Login": the sign-in wizard inside the safe area, on the dark page. */
export function Login(): ReactElement {
  return (
    <SafeAreaView style={onboardingStyles.container} testID="loginScreen">
      <LoginContainer />
    </SafeAreaView>
  )
}
