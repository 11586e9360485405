/*
 * Frames the alerts list with a title bar, whose icon flips the side menu, and a line of advice
 * that stays visible even when there are no alerts. The list reads the alerts from the application
 * context itself, so nothing is passed down to it.
 */
import { useFocusEffect } from '@react-navigation/native'
import { type ReactElement, useCallback } from 'react'
import { Text } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { MenuIcon, ScreenContent, screenStyles, Title } from '@/components/frame'
import { useAppContext } from '@/context/appContextValue'
import { useStoreState } from '@/store'

import { AlertsList } from './AlertsList'
import { alertsStyles } from './alertsStyles'

/** The intruder alerts: every wrong PIN entered on the lock screen, newest first. */
export function AlertsScreen(): ReactElement {
  const { setActiveMenu, setMenuGesture, setToogleMenu } = useAppContext()
  const texts = useStoreState((state) => state.language.dictionary)

  // Runs on every focus, not just on mount, because a stack keeps a covered screen mounted. The
  // memoised callback matters: a new function on each render would run the effect again each time.
  useFocusEffect(
    useCallback(() => {
      setActiveMenu('alerts')
      setMenuGesture(true)
    }, [setActiveMenu, setMenuGesture]),
  )

  return (
    <SafeAreaView testID="alertsScreen" style={screenStyles.screen}>
      <Title
        title={texts.Alert}
        leftIcon={<MenuIcon size={24} />}
        leftAction={() => setToogleMenu((open) => !open)}
      />
      <ScreenContent>
        <Text testID="alertsAdvice" style={alertsStyles.advice}>
          {texts.SnapS}
        </Text>
        <AlertsList />
      </ScreenContent>
    </SafeAreaView>
  )
}
