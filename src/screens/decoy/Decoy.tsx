/*
 * Frames the decoy settings page: a title whose left action goes back, an advice text, and
 * DecoyContent with the controls. Whenever the screen gains focus it marks the settings entry of
 * the menu and turns the menu gesture off, both through the shared app context.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native'
import { type ReactElement, useCallback } from 'react'
import { Text, View } from 'react-native'

import { SafeAreaSpacer, ScreenContent, screenStyles, Title } from '@/components/frame'
import { useAppContext } from '@/context/appContextValue'
import { settingsPageStyles as styles } from '@/screens/settings/settingsPageStyles'
import { useStoreState } from '@/store'

import { DecoyContent } from './DecoyContent'

/** The decoy vault's settings, opened from Settings while the real vault is open. */
export function Decoy(): ReactElement {
  const navigation = useNavigation()
  const { setActiveMenu, setMenuGesture } = useAppContext()
  const texts = useStoreState((state) => state.language.dictionary)

  // Tied to focus rather than mount, since a screen left mounted under another gets no new mount
  // on return. The inner useCallback matters: a new function on each render would run the effect
  // again on each render while focused.
  useFocusEffect(
    useCallback(() => {
      setActiveMenu('settings')
      setMenuGesture(false)
    }, [setActiveMenu, setMenuGesture]),
  )

  return (
    <View testID="decoyScreen" style={screenStyles.screen}>
      <SafeAreaSpacer />
      <Title title={texts.DecoyV} leftAction={() => navigation.goBack()} />
      <ScreenContent>
        <View style={styles.content}>
          <Text testID="decoyAdvice" style={styles.advice}>
            {texts.SnapS}
          </Text>
          <DecoyContent />
        </View>
      </ScreenContent>
    </View>
  )
}
