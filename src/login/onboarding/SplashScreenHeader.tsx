import type { ReactElement } from 'react'
import { View } from 'react-native'

import { LogoPadlock } from '@/login/frame/frameIcons'

import { splashStyles } from './splashStyles'

/** The logo, centred at the top of the safe area that holds the page. */
export function SplashScreenHeader(): ReactElement {
  return (
    <View testID="onboardingLogo" style={splashStyles.logo}>
      <LogoPadlock testID="onboardingLogoImage" />
    </View>
  )
}
