import type { ReactElement } from 'react'
import { SafeAreaView } from 'react-native-safe-area-context'

import { AuthFrame } from '@/login/frame/AuthFrame'
import { onboardingStyles } from '@/login/styles/onboardingStyles'

import { VerifyAccess } from './VerifyAccess'

/** The PIN lock: the routes "Access" (at launch) and "AccessCode" (after leaving the foreground). */
export function Access(): ReactElement {
  return (
    <SafeAreaView style={onboardingStyles.container} testID="accessScreen">
      <AuthFrame>
        <VerifyAccess />
      </AuthFrame>
    </SafeAreaView>
  )
}
