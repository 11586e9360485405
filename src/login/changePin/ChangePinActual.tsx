import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react'
import { Text, View } from 'react-native'

import { errorText } from '@/utils/errorText'
import { UserController } from '@/controllers/UserController'
import { useUserContext } from '@/context/userContextValue'
import { pinLockOutLine, text } from '@/lang/text'
import { Code } from '@/login/pin/Code'
import { PinKeyBoard } from '@/login/pin/PinKeyBoard'
import { afterNextFrame } from '@/utils/afterNextFrame'
import { PIN_LENGTH } from '@/login/pinCreate/createPin'
import { authStyles } from '@/login/styles/authStyles'
import { createLogger } from '@/platform/telemetry'
import { useStoreState } from '@/store'

import { changePinStyles } from './changePinStyles'

const log = createLogger('login/changePin')

/** How long a wrong-PIN message stays once the boxes have been cleared. */
const ERROR_CLEAR_MS = 800
const TICK_MS = 1000

type ChangePinActualProps = {
  /** Called once the account PIN was entered. */
  onVerified: () => void
}

/** The first step of a PIN change: the user proves they know the account PIN. */
export function ChangePinActual({ onVerified }: ChangePinActualProps): ReactElement {
  const { userController } = useUserContext()
  const texts = useStoreState((state) => state.language.dictionary)
  const account = useStoreState((state) => state.userCalls)
  const [code, setCode] = useState('')
  const [isPinReady, setIsPinReady] = useState(false)
  const [error, setError] = useState('')
  const [, setTick] = useState(0)
  const pin = userController?.pin ?? null

  // The countdown loop belongs to the PIN record and outlives this screen: its reports must not
  // reach a screen that is gone.
  const mounted = useRef(true)
  const ownsCountdown = useRef(false)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const countdown = useCallback((): void => {
    if (!pin || pin.refreshIsRuning) return
    pin.refresh((key, suffix) => {
      if (mounted.current) setError(key === '' ? '' : text(texts, key) + suffix)
    })
    ownsCountdown.current = pin.refreshIsRuning
  }, [pin, texts])

  // After every render, as the lock may have started or ended since.
  useEffect(() => {
    countdown()
    if (!pin || !pin.refreshIsRuning || ownsCountdown.current) return
    // Another PIN screen started the countdown and gets its reports: follow the record's clock.
    const timer = setTimeout(() => {
      setError(pin.canPinTry() ? '' : pinLockOutLine(texts, ` ${pin.time_to_try} ${pin.unit_time}`))
      setTick((tick) => tick + 1)
    }, TICK_MS)
    return () => clearTimeout(timer)
  })

  const check = useCallback(
    async (entry: string): Promise<void> => {
      if (!userController) return setError(texts.ErrorDB)
      const session = userController.session
      if (!session) return setError(texts.SessionExpire)
      if (!pin) return setError(texts.CanNotReadPin)
      // Let the fourth box show before the slow hash holds the thread.
      await afterNextFrame()
      try {
        const answer = await pin.verify(entry)
        if (answer.result && !answer.isDecoy) {
          await pin.pinTry()
          setError('')
          onVerified()
          return
        }
        // The decoy PIN does not open a PIN change: it counts as a wrong entry.
        await pin.pinTry(true)
        void account.userCalls.pinTryfail(pin.pin_try, UserController.tokenOf(session))
        if (!mounted.current) return
        setError(answer.result ? texts.PinI : text(texts, answer.message))
      } catch (failure) {
        log.warn('the current PIN could not be checked', { reason: errorText(failure) })
      }
      if (mounted.current && !pin.refreshIsRuning) countdown()
    },
    [account, countdown, onVerified, pin, texts, userController],
  )

  const clearTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  useEffect(() => () => clearTimeout(clearTimer.current), [])
  // Code reports readiness a moment after each change of the code; only a change is acted on.
  const onReady = (ready: boolean): void => {
    if (ready === isPinReady) return
    setIsPinReady(ready)
    clearTimeout(clearTimer.current)
    if (ready) void check(code)
    else clearTimer.current = setTimeout(() => setError(''), ERROR_CLEAR_MS)
  }

  const locked = !pin || !pin.canPinTry()
  return (
    <View style={changePinStyles.step} testID="changePinActual">
      <View style={authStyles.content}>
        <Text style={authStyles.title}>{texts.AccountP}</Text>
        <Text style={authStyles.subtitle}>{texts.FourDigit}</Text>
        <Code
          size={PIN_LENGTH}
          code={code}
          setCode={setCode}
          error={userController ? error : texts.PinUserNotFound}
          setIsPinReady={onReady}
        />
      </View>
      <PinKeyBoard
        code={code}
        setCode={setCode}
        isPinReady={isPinReady}
        acceptDisabled
        disabled={locked}
      />
    </View>
  )
}
