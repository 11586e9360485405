/*
 * Hosts the feedback form under a title bar whose left control depends on the shared menuGesture
 * flag: when it is on, the menu icon flips the side menu; when it is off, the press goes back. The
 * flag is only read here; Help clears it before navigating to this route.
 */
import { useFocusEffect } from '@react-navigation/native'
import { type ReactElement, useCallback } from 'react'
import { View } from 'react-native'

import { MenuIcon } from '@/components/frame/icons/MenuIcon'
import { SafeAreaSpacer } from '@/components/frame/SafeAreaSpacer'
import { screenStyles } from '@/components/frame/screenStyles'
import { Title } from '@/components/frame/Title'
import { useAppContext } from '@/context/appContextValue'
import type { LoggedScreenProps } from '@/navigation/routes'

import { Feedback } from './Feedback'

/** The feedback screen: a bare title bar over the form. */
export function FeedbackScreen({ navigation }: LoggedScreenProps<'Feedback'>): ReactElement {
  const { menuGesture, setActiveMenu, setToogleMenu } = useAppContext()

  // Runs at each focus, not just on mount, and useCallback keeps it from running again on each
  // render while focused.
  useFocusEffect(
    useCallback(() => {
      setActiveMenu('feedback')
    }, [setActiveMenu]),
  )

  return (
    <View testID="feedbackScreen" style={screenStyles.screen}>
      <SafeAreaSpacer />
      <Title
        title=""
        leftIcon={menuGesture ? <MenuIcon /> : undefined}
        leftAction={() => (menuGesture ? setToogleMenu((open) => !open) : navigation.goBack())}
      />
      <Feedback />
    </View>
  )
}
