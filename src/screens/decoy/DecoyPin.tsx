import { type RouteProp, useFocusEffect, useRoute } from '@react-navigation/native'
import { type ReactElement, useCallback, useState } from 'react'
import { SafeAreaView } from 'react-native-safe-area-context'

import { useAppContext } from '@/context/appContextValue'
import { useUserContext } from '@/context/userContextValue'
import { ChangePin } from '@/login/changePin/ChangePin'
import { ChangePinNew } from '@/login/changePin/ChangePinNew'
import { AuthFrame } from '@/login/frame/AuthFrame'
import { onboardingStyles } from '@/login/styles/onboardingStyles'
import type { LoggedParamList } from '@/navigation/routes'

/**
 * Changes the decoy PIN after the account PIN, or creates the first one; `switchDecoy` turns the
 * decoy vault on once a new one is saved.
 */
export function DecoyPin(): ReactElement {
  const route = useRoute<RouteProp<LoggedParamList, 'DecoyPin'>>()
  const { setMenuGesture } = useAppContext()
  const { userController } = useUserContext()
  // Decided once: saving the first decoy PIN must not swap the flow under the user.
  const [hasDecoyPin] = useState(() => (userController?.pin?.decoy_pin ?? '') !== '')

  useFocusEffect(
    useCallback(() => {
      setMenuGesture(false)
    }, [setMenuGesture]),
  )

  if (hasDecoyPin) return <ChangePin forDecoy />
  return (
    <SafeAreaView style={onboardingStyles.container} testID="decoyPinScreen">
      <AuthFrame>
        <ChangePinNew forDecoy switchDecoy={route.params?.switchDecoy === true} />
      </AuthFrame>
    </SafeAreaView>
  )
}
