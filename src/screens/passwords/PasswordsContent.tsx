/*
 * Shows one of two sets of buttons and notes, depending on whether a key exists, and reports
 * presses through callbacks. It keeps no state and reads no store: the texts, the address and the
 * handlers come from the screen, which owns the sheets.
 */
import type { ReactElement } from 'react'
import { Text, View } from 'react-native'

import { LargeButton } from '@/components/frame'
import type { Texts } from '@/lang'
import { settingsPageStyles as styles } from '@/screens/settings/settingsPageStyles'

import { passwordsStyles } from './passwordsStyles'

type PasswordsContentProps = {
  /**
   * Narrowed to the texts used here, so the compiler points out a missing entry.
   */
  texts: Pick<Texts, 'SetAP' | 'SetPA' | 'UnlockAA' | 'RemoveP' | 'ForgotPass' | 'RecoverP'>
  hasKey: boolean
  /**
   * Appears in the recovery note; the screen passes an empty string when the session has no
   * address.
   */
  email: string
  onSetKey: () => void
  onUnlockAll: () => void
  onForgot: () => void
}

/** Setting the first key, or, once one is set, unlocking every album and replacing the key. */
export function PasswordsContent({
  texts,
  hasKey,
  email,
  onSetKey,
  onUnlockAll,
  onForgot,
}: PasswordsContentProps): ReactElement {
  // Without a key there is nothing to unlock with and nothing to recover, so neither button is
  // offered.
  if (!hasKey) {
    return (
      <View testID="passwordsContent">
        <View style={styles.entry}>
          <LargeButton testID="passwordsSetKey" title={texts.SetAP} onPress={onSetKey} />
        </View>
        <Text style={styles.note}>{texts.SetPA}</Text>
      </View>
    )
  }
  // Once a key exists there is no direct button to set another; replacing it goes through the
  // recovery code.
  return (
    <View testID="passwordsContent">
      <View style={styles.entry}>
        <LargeButton testID="passwordsUnlockAll" title={texts.UnlockAA} onPress={onUnlockAll} />
      </View>
      <Text style={styles.note}>{texts.RemoveP}</Text>
      <View style={styles.entry}>
        <LargeButton testID="passwordsForgot" title={texts.ForgotPass} onPress={onForgot} />
      </View>
      <Text testID="passwordsRecoverNote" style={styles.note}>
        {texts.RecoverP} <Text style={passwordsStyles.bold}>{email}</Text>
      </Text>
    </View>
  )
}
