/*
 * Draws the decoy switch and two buttons, and carries out what they do. Switching writes the new
 * value to the session first and the app context after it, so the shown state follows what was
 * stored. Without a decoy PIN the switch leads to the PIN screen instead. The albums come from
 * useDecoyAlbums, and the first one gives both the count and the target of the view button.
 */
import { useNavigation } from '@react-navigation/native'
import { type ReactElement, useRef } from 'react'
import { Text, View } from 'react-native'

import { LargeButton, LargeSwitchButton } from '@/components/frame'
import { useAppContext } from '@/context/appContextValue'
import { useUserContext } from '@/context/userContextValue'
import type { LoggedNavigation } from '@/navigation/routes'
import { showAlert } from '@/platform/dialog'
import { settingsPageStyles as styles } from '@/screens/settings/settingsPageStyles'
import { useStoreActions, useStoreState } from '@/store'

import { useDecoyAlbums } from './useDecoyAlbums'

/** The decoy switch, the decoy PIN, and the way into the decoy vault's first album. */
export function DecoyContent(): ReactElement {
  const navigation = useNavigation<LoggedNavigation>()
  const { userController, decoyPinCreated, fullSession } = useUserContext()
  const { decoyConfig, setDecoyConfig } = useAppContext()
  const texts = useStoreState((state) => state.language.dictionary)
  const openAlbum = useStoreActions((actions) => actions.albums.openAlbum)
  const albums = useDecoyAlbums(fullSession.user_id, decoyConfig)
  // Undefined while the albums are null or the list is empty; the button then counts 0 and a press
  // does nothing.
  const first = albums?.[0]
  // The session write is quick, but a second press meanwhile would flip from a stale value.
  const switching = useRef(false)

  const switchDecoy = async (): Promise<void> => {
    if (!decoyPinCreated) {
      // Saving the new decoy PIN there turns the switch on.
      navigation.navigate('DecoyPin', { switchDecoy: true })
      return
    }
    // A ref changes at once, so a second press sees it before any render has happened.
    if (switching.current) return
    switching.current = true
    try {
      const next = !decoyConfig
      const answer = await userController?.setActiveDecoy(next)
      // With no controller the answer is undefined and takes the same failure path as a refusal.
      if (answer?.result) {
        setDecoyConfig(next)
        return
      }
      showAlert(texts.Sorry, texts.SomethingWrong, [{ text: 'OK' }])
      // The switch shows what the next unlock will go by.
      const stored = await userController?.getActiveDecoy()
      // Compared with undefined because false is a stored value too; undefined here means there
      // was no controller to ask, and the switch stays as it is.
      if (stored !== undefined) setDecoyConfig(stored)
    } finally {
      // Runs after the early return and after a throw as well; otherwise one failure would leave
      // the switch dead until the next mount.
      switching.current = false
    }
  }

  const viewDecoyVault = (): void => {
    if (!first) return
    // The route parameters name no album, so the choice goes into the store before the navigation.
    openAlbum(first)
    navigation.navigate('Album', { openAddImage: false })
  }

  return (
    <View testID="decoyContent">
      <View style={styles.entry}>
        <LargeSwitchButton
          testID="decoySwitch"
          title={texts.DecoyV}
          active={decoyConfig}
          onSwitch={() => void switchDecoy()}
        />
      </View>
      <Text style={styles.note}>{texts.DisablingD}</Text>
      <View style={styles.entry}>
        <LargeButton
          testID="decoyPinButton"
          title={decoyPinCreated ? texts.ChangeDP : texts.CreateDP}
          onPress={() => navigation.navigate('DecoyPin')}
        />
      </View>
      <View style={styles.entry}>
        <LargeButton
          testID="decoyViewButton"
          title={texts.ViewDV}
          quantity={first?.files.length ?? 0}
          onPress={viewDecoyVault}
        />
      </View>
      <Text style={styles.note}>{texts.DecoyCont}</Text>
    </View>
  )
}
