/*
 * Draws the wizard's first page, where the user asks for a code by e-mail or signs in through
 * Google or Apple. The e-mail road sends the address through `visitor` and moves to step 1 on a
 * 200 reply. The external roads hand a `page` object of setters and callbacks to the service
 * handlers, which report back through it; `handleAddUser` then completes the sign-in and moves to
 * step 2. Both roads share the busy flag, whose loader covers the page. The state lives in the
 * component, so coming back from a later step starts with a closed, empty form.
 */
import { type ReactElement, type ReactNode, useCallback, useState } from 'react'
import { ActivityIndicator, Pressable, Text, View } from 'react-native'

import { Button, Input, LinkButton } from '@/components/kit'
import {
  type EAuthExternal,
  type HandleAddUser,
  onAppleButtonPress,
  onGoogleButtonPress,
  type ExternalSignInPage,
  type Visitor,
} from '@/login/service'
import { isAppleSignInOffered } from '@/platform/auth'
import { type Motion, MotionText, MotionView } from '@/platform/motion'
import { crashReporter } from '@/platform/telemetry'
import { errorText } from '@/utils/errorText'
import { authStyles } from '@/login/styles/authStyles'
import { useStoreState } from '@/store/hooks'

import type { WizardStep } from './LoginContainer'
import { AppleLogo, GoogleLogo } from './ProviderLogos'
import { isSignInEmail } from './signInChecks'
import { useDisposableDomains } from './useDisposableDomains'
import { useHandleAddUser } from './useHandleAddUser'
import { wizardStyles as styles } from './wizardStyles'

/**
 * Kept outside the component so that each render passes the same motion objects.
 */
const slideIn: Motion = { effect: 'slideInLeft' }
const fadeIn: Motion = { effect: 'fadeIn' }
const fadeOut: Motion = { effect: 'fadeOut' }

/**
 * Shared with `OTPVerify`, so both pages drive the wizard through the same setters and the same
 * `visitor`, which carries the address from one to the other.
 */
export type LoginPageProps = {
  setStep: (step: WizardStep) => void
  visitor: Visitor
  setLoginMethod: (method: EAuthExternal) => void
}

type ExternalButtonProps = { testID: string; text: string; logo: ReactNode; onPress: () => void }

/**
 * Has no disabled state of its own; while something runs, the page's loader lies on top and takes
 * the touches.
 */
function ExternalButton({ testID, text, logo, onPress }: ExternalButtonProps): ReactElement {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.external}>
      {logo}
      <Text style={styles.externalText}>{text}</Text>
    </Pressable>
  )
}

/** Step 0: the e-mail form, and the Google and Apple roads. */
export function LoginContent({ setStep, visitor, setLoginMethod }: LoginPageProps): ReactElement {
  const texts = useStoreState((state) => state.language.dictionary)
  const language = useStoreState((state) => state.language.language)
  const userCalls = useStoreState((state) => state.userCalls)
  const complete = useHandleAddUser()
  const disposableDomains = useDisposableDomains()

  const [address, setAddress] = useState('')
  const [fieldError, setFieldError] = useState('')
  const [message, setMessage] = useState('')
  const [busy, setBusy] = useState(false)
  const [formShown, setFormShown] = useState(false)
  // Derived on each render and not stored, so it follows both the typed address and the list of
  // disposable domains.
  const valid = isSignInEmail(address, disposableDomains)

  // Typing clears both messages, as they spoke of the previous attempt.
  const onChange = (text: string): void => {
    setFieldError('')
    setMessage('')
    setAddress(text)
  }

  const doLogin = async (): Promise<void> => {
    // Next is already disabled for an invalid address; this check keeps the rule for any other way
    // of calling the function.
    if (!valid) {
      setFieldError(texts.EnterVE)
      return
    }
    setBusy(true)
    try {
      // Sent as typed: the server normalises the address.
      const reply = await visitor.requestCode(address, language)
      setBusy(false)
      // A refusal is a normal reply, not a throw: its server message, for example about too many
      // requests, goes under the field and the step stays at 0.
      if (reply.status === 200) setStep(1)
      else setFieldError(reply.data.message)
    } catch (error) {
      crashReporter.log(`Error loggin in: login/content > doLogin.  ${errorText(error)}`)
      crashReporter.recordError(error)
      // Needed here as well, because a throw skips the reset after the request and the loader
      // would stay up.
      setBusy(false)
    }
  }

  const handleAddUser: HandleAddUser = useCallback(
    async (email, session, appleId) => {
      // The external road passes the session and identity it was given, where the e-mail road
      // takes its session from the mailed code.
      const done = await complete({ road: 'external', visitor, email, session, appleId })
      if (done.result) {
        setStep(2)
        return
      }
      // This failure gets the page's own translated text; the other failures bring a message with
      // them.
      if (done.reason === 'noEmail') {
        setMessage(texts.ErrorSignIn)
        setBusy(false)
        return
      }
      // The field error is drawn only while the form is open, the message in both layouts, so the
      // failure is visible either way.
      setFieldError(done.message)
      setMessage(done.message)
    },
    [complete, visitor, setStep, texts.ErrorSignIn],
  )

  // Rebuilt on each render, so a button press hands over the current texts and callbacks.
  const page: ExternalSignInPage = {
    visitor,
    texts,
    setBusy,
    setMessage,
    // Lets a service handler open the form without touching the message, unlike the e-mail link
    // below, which clears it.
    showEmailForm: () => setFormShown(true),
    setLoginMethod,
    handleAddUser,
    userCalls,
  }

  // One element with two possible places: under the subtitle while the form is closed, at the foot
  // of the page while it is open.
  const messageView =
    message !== '' ? (
      <Text testID="loginMessage" style={authStyles.error}>
        {message}
      </Text>
    ) : null

  return (
    <View style={authStyles.content} testID="loginContent">
      <Text style={authStyles.title}>{texts.Welcome}</Text>
      {/* Keyed by what it says, so the change of subtitle is one leaving and one arriving. */}
      <MotionText
        key={formShown ? 'email' : 'methods'}
        testID="loginSubtitle"
        entering={slideIn}
        exiting={fadeOut}
        style={authStyles.subtitle}
      >
        {formShown ? texts.Login : texts.SelectAuthMethod}
      </MotionText>
      {formShown ? null : messageView}
      {formShown ? (
        <MotionView entering={fadeIn} exiting={fadeOut} style={styles.form}>
          <Input
            testID="loginEmail"
            value={address}
            handleChange={onChange}
            placeholder={texts.EnterE}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            textContentType="emailAddress"
            disabled={busy}
            error={fieldError}
          />
          <Button
            testID="loginNext"
            text={texts.Next}
            disabled={busy || !valid}
            onPress={() => void doLogin()}
          />
        </MotionView>
      ) : null}
      <View style={styles.bottom}>
        {formShown ? <Text style={styles.or}>{texts.Or}</Text> : null}
        {isAppleSignInOffered() ? (
          <ExternalButton
            testID="signInApple"
            text={texts.SignInApple}
            logo={<AppleLogo />}
            onPress={() => void onAppleButtonPress(page)}
          />
        ) : null}
        <ExternalButton
          testID="signInGoogle"
          text={texts.SignInGoogle}
          logo={<GoogleLogo />}
          onPress={() => void onGoogleButtonPress(page)}
        />
        {formShown ? null : (
          <View style={styles.link}>
            <LinkButton
              testID="signInEmail"
              text={texts.SignInEmail}
              onPress={() => {
                // Otherwise the message of a failed Google or Apple attempt would follow the user
                // into the open form.
                setMessage('')
                setFormShown(true)
              }}
            />
          </View>
        )}
        {formShown ? messageView : null}
      </View>
      {busy ? (
        <View testID="loginLoader" style={authStyles.loader}>
          <ActivityIndicator size="large" color="white" />
        </View>
      ) : null}
    </View>
  )
}
