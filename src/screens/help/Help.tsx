/*
 * Frames the Help rows with a translated title and a menu icon, and owns the menu swipe for itself
 * and the feedback form. Each focus turns the swipe on; opening feedback turns it off, and coming
 * back turns it on again through the same focus effect.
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
import { useStoreState } from '@/store'

import { HelpContent } from './HelpContent'

/** Help & Info: support and legal pages, the feedback form, the version. */
export function Help({ navigation }: LoggedScreenProps<'Help'>): ReactElement {
  const { setActiveMenu, setMenuGesture, setToogleMenu } = useAppContext()
  const title = useStoreState((state) => state.language.dictionary.HelpInfo)

  useFocusEffect(
    useCallback(() => {
      setActiveMenu('help')
      setMenuGesture(true)
    }, [setActiveMenu, setMenuGesture]),
  )

  return (
    <View testID="helpScreen" style={screenStyles.screen}>
      <SafeAreaSpacer />
      <Title
        title={title}
        leftIcon={<MenuIcon />}
        leftAction={() => setToogleMenu((open) => !open)}
      />
      <HelpContent
        openFeedback={() => {
          // FeedbackScreen picks its left control from this flag: left on, it would show the menu
          // icon instead of the way back to Help.
          setMenuGesture(false)
          navigation.navigate('Feedback')
        }}
      />
    </View>
  )
}
