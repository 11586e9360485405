/*
 * Frames the backup panel with a title bar and the menu button, and tells the app context on focus
 * which menu entry is active.
 */
import { useFocusEffect } from '@react-navigation/native'
import { type ReactElement, useCallback } from 'react'
import { View } from 'react-native'

import { MenuIcon, SafeAreaSpacer, ScreenContent, screenStyles, Title } from '@/components/frame'
import { useAppContext } from '@/context/appContextValue'
import { useStoreState } from '@/store'

import { BackupPanel } from './BackupPanel'

/** Backup on or off, Wi-Fi only, a run by hand and the way to the trash; reached from the menu. */
export function BackupScreen(): ReactElement {
  const { setActiveMenu, setMenuGesture, setToogleMenu, toogleMenu } = useAppContext()
  const texts = useStoreState((state) => state.language.dictionary)

  useFocusEffect(
    useCallback(() => {
      // Runs on every focus, not just on mount: the panel turns the menu swipe off when it opens
      // the trash, and this screen stays mounted below, so coming back has to turn it on again.
      setMenuGesture(true)
      setActiveMenu('backup')
    }, [setActiveMenu, setMenuGesture]),
  )

  return (
    <View testID="backupScreen" style={screenStyles.screen}>
      <SafeAreaSpacer />
      <Title
        title={texts.BackSync}
        leftIcon={<MenuIcon size={24} />}
        leftAction={() => setToogleMenu(!toogleMenu)}
      />
      <ScreenContent>
        <BackupPanel />
      </ScreenContent>
    </View>
  )
}
