/*
 * Checks the mailed code and turns it into a signed-in session. The order in `doLogin` matters:
 * the push token is fetched, the code is exchanged for a session, the token is registered with
 * that session's key, and only then does `complete` write the local records. Success leads to step
 * 2, a refusal shows its message under the field, and the link returns to step 0. The address
 * comes from `visitor`, where the first page's request left it.
 */
import { type ReactElement, useEffect, useRef, useState } from 'react'
import { ActivityIndicator, Text, type TextInput, View } from 'react-native'

import { Button, Input, LinkButton } from '@/components/kit'
import { errorText } from '@/utils/errorText'
import { EAuthExternal, pushTokenOrEmpty, registerPushToken } from '@/login/service'
import { crashReporter } from '@/platform/telemetry'
import { authStyles } from '@/login/styles/authStyles'
import { useStoreState } from '@/store/hooks'

import type { LoginPageProps } from './LoginContent'
import { isSignInCode } from './signInChecks'
import { useHandleAddUser } from './useHandleAddUser'
import { wizardStyles as styles } from './wizardStyles'

/** Step 1: the code mailed to the address of the sign-in page. */
export function OTPVerify({ setStep, visitor, setLoginMethod }: LoginPageProps): ReactElement {
  const texts = useStoreState((state) => state.language.dictionary)
  const complete = useHandleAddUser()

  const [code, setCode] = useState('')
  const [error, setError] = useState('')
  const [busy, setBusy] = useState(false)
  // Recomputed on each render; it controls Next and is checked again in `doLogin`.
  const valid = isSignInCode(code)

  const field = useRef<TextInput>(null)
  // Runs once, after the field is mounted, so the user can type the code without tapping first.
  useEffect(() => {
    field.current?.focus()
  }, [])

  // The old error goes as soon as the code is edited, since it no longer describes what is in the
  // field.
  const onChange = (text: string): void => {
    setError('')
    setCode(text)
  }

  const doLogin = async (): Promise<void> => {
    if (!valid) {
      setError(texts.ValidCode)
      return
    }
    setBusy(true)
    try {
      // Fetched before the code is exchanged, so that it is at hand once the session key exists.
      const token = await pushTokenOrEmpty()
      const signedIn = await visitor.asignUser(code)
      // Both parts are required: a positive result without session data has no key to register or
      // complete with, so it is treated as a refusal.
      if (!signedIn.result || !signedIn.session?.data) {
        setError(signedIn.message)
      } else {
        // Registered with the new session key before the local records are written.
        registerPushToken(visitor, token, signedIn.session.data.key)
        const done = await complete({
          road: 'email',
          visitor,
          email: visitor.userAccount.email,
          session: signedIn.session.data,
        })
        if (done.result) {
          setStep(2)
          // Resets the method to e-mail, as an earlier external attempt in the same wizard may
          // have chosen another; PIN creation receives this value.
          setLoginMethod(EAuthExternal.email)
        } else if (done.reason !== 'noEmail') {
          setError(done.message)
        }
      }
    } catch (failure) {
      crashReporter.log(`Error verifying OTP (login otpVerify) ${errorText(failure)}`)
      crashReporter.recordError(failure)
    }
    // Reached after success, refusal and a caught error alike, so the loader never outlasts the
    // attempt.
    setBusy(false)
  }

  return (
    <View style={authStyles.content} testID="otpVerify">
      <Text style={authStyles.title}>{texts.OneM}</Text>
      <Text style={authStyles.subtitle}>{texts.Send}</Text>
      <Text testID="otpAddress" style={styles.address}>
        {visitor.userAccount.email}
      </Text>
      <Text style={authStyles.subtitle}>{texts.Send2}</Text>
      <View style={styles.form}>
        <Input
          testID="loginCode"
          reference={field}
          value={code}
          handleChange={onChange}
          maxLength={6}
          placeholder={texts.EnterC}
          autoCapitalize="characters"
          autoCorrect={false}
          textContentType="oneTimeCode"
          disabled={busy}
          error={error}
        />
        <Button
          testID="loginNext"
          text={texts.Next}
          disabled={busy || !valid}
          onPress={() => void doLogin()}
        />
        <View style={styles.link}>
          <LinkButton
            testID="loginWrongEmail"
            text={texts.WrongE}
            onPress={() => {
              setError('')
              // The first page is mounted anew, so the address has to be typed again.
              setStep(0)
            }}
          />
        </View>
      </View>
      {busy ? (
        <View testID="loginLoader" style={authStyles.loader}>
          <ActivityIndicator size="large" color="white" />
        </View>
      ) : null}
    </View>
  )
}
