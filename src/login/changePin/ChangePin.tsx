import { useFocusEffect } from '@react-navigation/native'
import { type ReactElement, useCallback } from 'react'
import { SafeAreaView } from 'react-native-safe-area-context'

import { useAppContext } from '@/context/appContextValue'
import { onboardingStyles } from '@/login/styles/onboardingStyles'
import type { LoggedScreenProps } from '@/navigation/routes'

import { ChangePinBody } from './ChangePinBody'

export type ChangePinProps = Partial<LoggedScreenProps<'ChangePin'>> & {
  /** Changes the decoy PIN instead of the account PIN (the decoy settings embed it so). */
  forDecoy?: boolean
}

/** The screen of the route "ChangePin": the account PIN, or with `forDecoy` the decoy PIN. */
export function ChangePin({ forDecoy = false }: ChangePinProps): ReactElement {
  const { setMenuGesture } = useAppContext()

  useFocusEffect(
    useCallback(() => {
      setMenuGesture(false)
    }, [setMenuGesture]),
  )

  return (
    <SafeAreaView style={onboardingStyles.container} testID="changePinScreen">
      <ChangePinBody forDecoy={forDecoy} />
    </SafeAreaView>
  )
}
