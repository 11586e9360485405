/*
 * Connects the settings rows to navigation and to the session's log-out and deletion. On focus it
 * marks the menu entry and turns the menu gesture on; an effect leaves for Home whenever the decoy
 * vault is open. The three plain rows navigate directly, while deletion and log-out run only from
 * the confirm callback of their dialogs.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native'
import { type ReactElement, useCallback, useEffect } from 'react'
import { View } from 'react-native'

import { MenuIcon, SafeAreaSpacer, ScreenContent, screenStyles, Title } from '@/components/frame'
import { useAppContext } from '@/context/appContextValue'
import { useUserContext } from '@/context/userContextValue'
import { errorText } from '@/utils/errorText'
import type { LoggedNavigation } from '@/navigation/routes'
import { createLogger } from '@/platform/telemetry'
import { useDeleteAccount } from '@/session/deleteAccount'
import { useLogOut } from '@/session/logOut'
import { useStoreState } from '@/store'

import { confirmDeleteAccount, confirmLogOut, showDeleteFailure } from './settingsDialogs'
import { type SettingsActions, SettingsContent } from './SettingsContent'

const log = createLogger('settings')

/** The account-wide actions: PIN, decoy vault, album password, account deletion and log out. */
export function Settings(): ReactElement {
  const navigation = useNavigation<LoggedNavigation>()
  const { setActiveMenu, setMenuGesture, setToogleMenu } = useAppContext()
  const { isDecoy } = useUserContext()
  const texts = useStoreState((state) => state.language.dictionary)
  const logOut = useLogOut()
  const deleteAccount = useDeleteAccount()

  // Returns no cleanup, so both values stay as set when the screen loses focus.
  useFocusEffect(
    useCallback(() => {
      setActiveMenu('settings')
      setMenuGesture(true)
    }, [setActiveMenu, setMenuGesture]),
  )

  // The decoy vault has no settings: back to Home, which stays mounted beneath.
  useEffect(() => {
    // `pop` returns to the Home already in the stack instead of pushing a second one: Home,
    // Settings becomes Home. Effects run after rendering, so the rows are drawn once before this,
    // which is why `SettingsContent` gets `isDecoy` too.
    if (isDecoy) navigation.navigate('Home', undefined, { pop: true })
  }, [isDecoy, navigation])

  const actions: SettingsActions = {
    changePin: () => navigation.navigate('ChangePin'),
    decoyVault: () => navigation.navigate('Decoy'),
    albumPassword: () => navigation.navigate('Passwords'),
    // Three outcomes: `deleted: true` shows nothing more here, `deleted: false` shows the failure
    // dialog, and a rejection is logged and shows the same dialog.
    deleteAccount: () =>
      confirmDeleteAccount(texts, () => {
        deleteAccount().then(
          (answer) => {
            if (!answer.deleted) showDeleteFailure(texts)
          },
          (error: unknown) => {
            log.error('account deletion failed', { reason: errorText(error) })
            showDeleteFailure(texts)
          },
        )
      }),
    logOut: () =>
      confirmLogOut(texts, () => {
        logOut().catch((error: unknown) => {
          // The session stays as it was; the user can try again.
          log.error('log-out failed', { reason: errorText(error) })
        })
      }),
  }

  // The menu is toggled with an updater, so the flip starts from the current state and the screen
  // need not read it.
  return (
    <View testID="settingsScreen" style={screenStyles.screen}>
      <SafeAreaSpacer />
      <Title
        title={texts.Settings}
        leftIcon={<MenuIcon size={24} />}
        leftAction={() => setToogleMenu((open) => !open)}
      />
      <ScreenContent>
        <SettingsContent texts={texts} isDecoy={isDecoy} actions={actions} />
      </ScreenContent>
    </View>
  )
}
