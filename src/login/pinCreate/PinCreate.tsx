import { type ReactElement, useRef, useState } from 'react'
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native'

import { useUserContext } from '@/context/userContextValue'
import { Code } from '@/login/pin/Code'
import { PinKeyBoard } from '@/login/pin/PinKeyBoard'
import { EAuthExternal, type Visitor } from '@/login/service'
import { authStyles } from '@/login/styles/authStyles'
import { Status } from '@/models/enums'
import { useRealm } from '@/models/RealmContext'
import { useStoreActions, useStoreState } from '@/store'

import { afterNextFrame } from '@/utils/afterNextFrame'
import { createPin, PIN_LENGTH } from './createPin'
import { useChatStart } from './useChatStart'

export type PinCreateProps = {
  /** The wizard's sign-in object; its account carries the e-mail and the user key. */
  visitor: Visitor
  /** How the user signed in; reported with the sign-up event. */
  loginMethod?: EAuthExternal
}

/** The wizard's last step: the user picks a 4-digit PIN and confirms it with the accept key. */
export function PinCreate({
  visitor,
  loginMethod = EAuthExternal.email,
}: PinCreateProps): ReactElement {
  const userContext = useUserContext()
  const db = useRealm()
  const texts = useStoreState((state) => state.language.dictionary)
  const setPublicKey = useStoreActions((actions) => actions.chat.setPublicKey)
  const [code, setCode] = useState('')
  const [isPinReady, setIsPinReady] = useState(false)
  const [busy, setBusy] = useState(false)
  const [error, setError] = useState('')
  // The press handler of a stale render must still see a creation that runs.
  const running = useRef(false)
  useChatStart()

  const accept = async (): Promise<void> => {
    const { fullSession } = userContext
    setBusy(true)
    userContext.setBlockedSession(false)
    const ready =
      Boolean(fullSession.device_id) &&
      code.length === PIN_LENGTH &&
      !running.current &&
      fullSession.status !== Status.ACTIVE
    if (!ready) {
      // A second press while one runs leaves that run's loader in place.
      if (!running.current) setBusy(false)
      return
    }
    running.current = true
    try {
      // A new error must change the text for the boxes to shake again.
      setError('')
      await afterNextFrame()
      const outcome = await createPin(code, fullSession, {
        visitor,
        loginMethod,
        db,
        userController: userContext.userController,
        texts,
        setPublicKey,
        setFullSession: userContext.setFullSession,
        setSession: userContext.setSession,
        setEmail: userContext.setEmail,
        setUser: userContext.setUser,
        setProfilePicture: userContext.setProfilePicture,
        upsertProfilePicture: () => userContext.upsertProfilePicture(),
      })
      if (outcome.error !== null) setError(outcome.error)
    } finally {
      running.current = false
      setBusy(false)
    }
  }

  return (
    <View style={styles.page} testID="pinCreate">
      <View style={authStyles.content}>
        <Text style={authStyles.title}>{texts.VerifyCode}</Text>
        <Text style={authStyles.subtitle}>{texts.CreatePin}</Text>
        <Code
          size={PIN_LENGTH}
          code={code}
          setCode={setCode}
          error={error}
          setIsPinReady={setIsPinReady}
          showErrorText={false}
        />
      </View>
      <PinKeyBoard
        code={code}
        setCode={setCode}
        accept={() => void accept()}
        isPinReady={isPinReady}
        acceptDisabled={busy || !isPinReady}
      />
      {busy && (
        <View style={authStyles.loader} testID="pinCreateLoader">
          <ActivityIndicator size="large" color="white" />
        </View>
      )}
    </View>
  )
}

// The keypad spans the whole width at the bottom, so the page fills what the wizard gives it.
const styles = StyleSheet.create({ page: { flex: 1 } })
