import { BlurView } from 'expo-blur'
import type { ReactElement, ReactNode } from 'react'
import { View } from 'react-native'

import { authStyles, BLUR_AMOUNT } from '../styles/authStyles'
import { onboardingStyles } from '../styles/onboardingStyles'
import { LoginHeader } from './LoginHeader'

type AuthFrameProps = { children?: ReactNode }

/** The page of every sign-in and PIN screen: dark, blurred, with the sign-in header on top. */
export function AuthFrame({ children }: AuthFrameProps): ReactElement {
  return (
    <View style={onboardingStyles.container} testID="authFrame">
      {/* The blur's own tints are fixed presets; ours is the layer's colour. */}
      <BlurView intensity={BLUR_AMOUNT} tint="dark" style={authStyles.blur}>
        <LoginHeader />
        {children}
      </BlurView>
    </View>
  )
}
