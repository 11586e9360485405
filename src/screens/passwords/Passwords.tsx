/*
 * Connects the password sheets with the buttons that open them. The screen holds one ref per sheet
 * and gives the content callbacks that open them; the create sheet is reached directly when there
 * is no key yet, or from the recovery sheet once a code was accepted. Recovery is the one path
 * with a request in front of it: the code has to be sent before its sheet opens, and a loader
 * shows during the wait.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native'
import { type ReactElement, useCallback, useRef, useState } from 'react'
import { ActivityIndicator, KeyboardAvoidingView, Text, View } from 'react-native'

import { SafeAreaSpacer, ScreenContent, screenStyles, Title } from '@/components/frame'
import type { SheetHandle } from '@/components/sheets'
import { useAppContext } from '@/context/appContextValue'
import { useUserContext } from '@/context/userContextValue'
import { isIos } from '@/platform/profile'
import { authStyles } from '@/login/styles/authStyles'
import { settingsPageStyles as styles } from '@/screens/settings/settingsPageStyles'
import { useStoreState } from '@/store'

import { ModalCreate } from './ModalCreate'
import { ModalForgotPass } from './ModalForgotPass'
import { ModalUnlock } from './ModalUnlock'
import { PasswordsContent } from './PasswordsContent'
import { passwordsStyles } from './passwordsStyles'
import { useRecoveryRequest } from './useRecoveryRequest'

/** The album master key: set it, unlock every locked album with it, or replace a forgotten one. */
export function Passwords(): ReactElement {
  const navigation = useNavigation()
  const { setActiveMenu, setMenuGesture } = useAppContext()
  const { userController } = useUserContext()
  const texts = useStoreState((state) => state.language.dictionary)
  const requestCode = useRecoveryRequest()
  const [loading, setLoading] = useState(false)
  const unlockRef = useRef<SheetHandle>(null)
  const createRef = useRef<SheetHandle>(null)
  const forgotRef = useRef<SheetHandle>(null)
  // Worked out from the record on each render. A missing controller or record counts as having no
  // key, so the screen then offers to set one.
  const hasKey = (userController?.albumPassword?.album_password ?? '') !== ''

  // Runs on each focus and not just on mount, so returning from another screen sets both values
  // again. The memoised callback is needed because a new function on each render would rerun the
  // effect each time.
  useFocusEffect(
    useCallback(() => {
      setActiveMenu('settings')
      setMenuGesture(false)
    }, [setActiveMenu, setMenuGesture]),
  )

  const startRecovery = async (): Promise<void> => {
    // A second press during the request would send a second e-mail.
    if (loading) return
    setLoading(true)
    const sent = await requestCode()
    setLoading(false)
    // Without a sent code there would be nothing to type, so the sheet stays shut. The ref is null
    // if the screen was left during the request, hence the optional call.
    if (sent) forgotRef.current?.open()
  }

  return (
    <KeyboardAvoidingView style={passwordsStyles.area} behavior={isIos() ? 'padding' : 'height'}>
      <View testID="passwordsScreen" style={screenStyles.screen}>
        <SafeAreaSpacer />
        <Title title={texts.AlbumP} leftAction={() => navigation.goBack()} />
        <ScreenContent>
          <View style={styles.content}>
            <Text testID="passwordsAdvice" style={styles.advice}>
              {texts.LockAP}
            </Text>
            <PasswordsContent
              texts={texts}
              hasKey={hasKey}
              email={userController?.session?.email ?? ''}
              onSetKey={() => createRef.current?.open()}
              onUnlockAll={() => unlockRef.current?.open()}
              onForgot={() => void startRecovery()}
            />
          </View>
        </ScreenContent>
        <ModalUnlock reference={unlockRef} />
        <ModalCreate reference={createRef} />
        <ModalForgotPass reference={forgotRef} onAccepted={() => createRef.current?.open()} />
      </View>
      {loading ? (
        <View testID="passwordsLoader" style={authStyles.loader}>
          <ActivityIndicator size="large" color="white" />
        </View>
      ) : null}
    </KeyboardAvoidingView>
  )
}
