import { useNavigation } from '@react-navigation/native'
import { type ReactElement, useEffect, useState } from 'react'
import { Text, View } from 'react-native'
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated'

import { useAppContext } from '@/context/appContextValue'
import { useUserContext } from '@/context/userContextValue'
import { Code } from '@/login/pin/Code'
import { PinKeyBoard } from '@/login/pin/PinKeyBoard'
import { afterNextFrame } from '@/utils/afterNextFrame'
import { PIN_LENGTH } from '@/login/pinCreate/createPin'
import { authStyles } from '@/login/styles/authStyles'
import type { LoggedNavigation } from '@/navigation/routes'
import { showAlert } from '@/platform/dialog'
import { useStoreState } from '@/store'
import { loadSecretHash } from '@/utils/loadSecretHash'

import { changePinStyles, PANEL_WIDTH } from './changePinStyles'

const ERROR_CLEAR_MS = 2000
const SLIDE_DELAY_MS = 1

export type ChangePinNewProps = {
  /** Stores the new PIN as the decoy PIN, which may not equal the account PIN. */
  forDecoy?: boolean
  /** Switches the decoy vault on once its PIN is stored. */
  switchDecoy?: boolean
}

/** The new PIN, typed twice: one keypad edits the first entry, then the confirmation. */
export function ChangePinNew({
  forDecoy = false,
  switchDecoy = false,
}: ChangePinNewProps): ReactElement {
  const navigation = useNavigation<LoggedNavigation>()
  const { userController, isDecoy, setDecoyPinCreated } = useUserContext()
  const { setDecoyConfig } = useAppContext()
  const texts = useStoreState((state) => state.language.dictionary)
  const [first, setFirst] = useState('')
  const [second, setSecond] = useState('')
  const [firstReady, setFirstReady] = useState(false)
  const [secondReady, setSecondReady] = useState(false)
  const [confirming, setConfirming] = useState(false)
  const [error, setError] = useState('')

  // The first panel is centred while the first entry is typed, the second one after.
  const shift = useSharedValue(0)
  const slide = useAnimatedStyle(() => ({ transform: [{ translateX: shift.value }] }))
  useEffect(() => {
    const timer = setTimeout(
      () => shift.set(withSpring(confirming ? -PANEL_WIDTH : 0)),
      SLIDE_DELAY_MS,
    )
    return () => clearTimeout(timer)
  }, [confirming, shift])

  useEffect(() => {
    if (error === '') return
    const timer = setTimeout(() => setError(''), ERROR_CLEAR_MS)
    return () => clearTimeout(timer)
  }, [error])

  const firstDone = async (): Promise<void> => {
    const account = userController?.pin?.pin ?? ''
    if (forDecoy && account !== '') {
      // Compared the way the record stores it: the entry hashed with the stored salt.
      const [{ matchesSecret }] = await Promise.all([loadSecretHash(), afterNextFrame()])
      if (matchesSecret(first, account)) {
        // Cleared here too: the same message again would not make the boxes react.
        setFirst('')
        setFirstReady(false)
        setError(texts.NotPIN)
        return
      }
    }
    setError('')
    setConfirming(true)
  }

  const secondDone = async (): Promise<void> => {
    if (second !== first) {
      setConfirming(false)
      setSecondReady(false)
      setFirst('')
      setFirstReady(false)
      setSecond('')
      setError(texts.NotMatch)
      return
    }
    const asDecoy = forDecoy || isDecoy
    await afterNextFrame()
    // A save without a user record is not reported: the flow closes as after a success.
    await userController?.pin?.save(second, asDecoy)
    setFirst('')
    setSecond('')
    if (!navigation.canGoBack()) {
      navigation.navigate('Settings')
      return
    }
    navigation.goBack()
    if (asDecoy) setDecoyPinCreated(true)
    if (switchDecoy) {
      const answer = await userController?.setActiveDecoy(true)
      // The switch shows what the next unlock will go by.
      if (answer?.result) setDecoyConfig(true)
      else showAlert(texts.Sorry, texts.SomethingWrong, [{ text: 'OK' }])
    }
  }

  // Code reports readiness a moment after each change of its code; only a change is acted on.
  const onFirstReady = (ready: boolean): void => {
    if (ready === firstReady) return
    setFirstReady(ready)
    if (ready && !confirming) void firstDone()
  }
  const onSecondReady = (ready: boolean): void => {
    if (ready === secondReady) return
    setSecondReady(ready)
    if (ready && confirming) void secondDone()
  }

  return (
    <View style={changePinStyles.step} testID="changePinNew">
      <Animated.View style={[changePinStyles.panels, slide]}>
        <View style={changePinStyles.panel} testID="newPinFirst">
          <View style={changePinStyles.panelContent}>
            <Text style={authStyles.title}>{forDecoy ? texts.NewDP : texts.NewP}</Text>
            <Text style={authStyles.subtitle}>{texts.FourDigit}</Text>
            <Code
              size={PIN_LENGTH}
              code={first}
              setCode={setFirst}
              error={error}
              setIsPinReady={onFirstReady}
            />
          </View>
        </View>
        <View style={changePinStyles.panel} testID="newPinSecond">
          <View style={changePinStyles.panelContent}>
            <Text style={authStyles.title}>{texts.VerifyP}</Text>
            <Text style={authStyles.subtitle}>{texts.FourDigit}</Text>
            {confirming && (
              <Code
                size={PIN_LENGTH}
                code={second}
                setCode={setSecond}
                error=""
                setIsPinReady={onSecondReady}
              />
            )}
          </View>
        </View>
      </Animated.View>
      <PinKeyBoard
        code={confirming ? second : first}
        setCode={confirming ? setSecond : setFirst}
        isPinReady={confirming ? secondReady : firstReady}
        acceptDisabled
      />
    </View>
  )
}
