/*
 * Takes the six-character recovery code and trades it for the right to set a new master key. A
 * press checks the code's shape locally, then sends it together with a token made from the
 * session. An answer with status 200 and a result of true closes this sheet and calls onAccepted,
 * which the screen uses to open the sheet for the new key; a refusal ends up as the field's error.
 * Resending runs the same request hook that the screen runs before it opens this sheet.
 */
import { type ReactElement, type RefObject, useState } from 'react'
import { ActivityIndicator, Text, View } from 'react-native'

import { Button, Input, LinkButton } from '@/components/kit'
import { Modal, type SheetHandle } from '@/components/sheets'
import { useUserContext } from '@/context/userContextValue'
import { UserController } from '@/controllers/UserController'
import { showAlert } from '@/platform/dialog'
import { authStyles } from '@/login/styles/authStyles'
import { useStoreState } from '@/store'

import { isRecoveryCode } from './masterKey'
import { passwordsStyles as styles } from './passwordsStyles'
import { useRecoveryRequest } from './useRecoveryRequest'

type ModalForgotPassProps = {
  reference: RefObject<SheetHandle | null>
  /** Opens the sheet that sets the new key, once the code was accepted. */
  onAccepted: () => void
}

/** The e-mailed recovery code; once the server accepts it a new key can be set. */
export function ModalForgotPass({ reference, onAccepted }: ModalForgotPassProps): ReactElement {
  const { userController } = useUserContext()
  const account = useStoreState((state) => state.userCalls)
  const texts = useStoreState((state) => state.language.dictionary)
  const requestCode = useRecoveryRequest()
  const [code, setCode] = useState('')
  const [error, setError] = useState('')
  const [checking, setChecking] = useState(false)
  const email = userController?.session?.email ?? ''

  // An error belongs to the text it was raised for, so an edit drops it along with the old value.
  const changeCode = (text: string): void => {
    setError('')
    setCode(text)
  }

  const recover = async (): Promise<void> => {
    // The submit button stays pressable during a check, since the flag disables just the input, so
    // the guard has to sit here.
    if (checking) return
    // A malformed code such as AB12C, one character short, gets its error here and costs no
    // request.
    if (!isRecoveryCode(code)) {
      setError(texts.ValidCode)
      return
    }
    const session = userController?.session
    setChecking(true)
    const answer = await account.userCalls.validateCode(
      code,
      session ? UserController.tokenOf(session) : '',
    )
    setChecking(false)
    // The body's fields are typed as unknown, so each is tested before use. Status 200 alone is
    // not acceptance: the server can answer 200 with a result of false and a message.
    const body = answer.data as { result?: unknown; message?: unknown } | null
    if (answer.status !== 200 || body?.result !== true) {
      setError(typeof body?.message === 'string' ? body.message : '')
      return
    }
    // Close first, then hand over: onAccepted opens another sheet, and this one should be on its
    // way out by then.
    reference.current?.close()
    onAccepted()
  }

  const resend = async (): Promise<void> => {
    if (await requestCode()) {
      showAlert(texts.CodeSent, texts.AccessCode, [{ text: 'OK' }])
    }
  }

  return (
    <Modal reference={reference} type="closable" title={texts.RecoverMA} adjustToContentHeight>
      <View testID="passwordsForgotSheet" style={styles.sheet}>
        {checking ? (
          <View testID="passwordsForgotLoader" style={authStyles.loader}>
            <ActivityIndicator size="large" color="white" />
          </View>
        ) : null}
        <Text testID="passwordsForgotLegend" style={styles.legend}>
          {texts.Send}
          <Text style={styles.bold}>{` ${email}.`}</Text> {texts.Send2}.
        </Text>
        <Input
          testID="passwordsForgotCode"
          value={code}
          handleChange={changeCode}
          maxLength={6}
          placeholder={texts.EnterC}
          error={error}
          autoCapitalize="characters"
          autoCorrect={false}
          textContentType="oneTimeCode"
          disabled={checking}
        />
        <Button
          testID="passwordsForgotSubmit"
          text={texts.RecoverMA}
          thick
          onPress={() => void recover()}
        />
        <View style={styles.resend}>
          <LinkButton
            testID="passwordsForgotResend"
            text={texts.Resend}
            onPress={() => void resend()}
          />
        </View>
      </View>
    </Modal>
  )
}
