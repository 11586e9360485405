import { useFocusEffect } from '@react-navigation/native'
import { type ReactElement, useCallback, useState } from 'react'
import { BackHandler } from 'react-native'

import { AuthFrame } from '@/login/frame/AuthFrame'

import { ChangePinActual } from './ChangePinActual'
import { ChangePinNew } from './ChangePinNew'

type ChangePinBodyProps = { forDecoy?: boolean }

/** The frame of a PIN change and its two steps: the current PIN, then the new one. */
export function ChangePinBody({ forDecoy = false }: ChangePinBodyProps): ReactElement {
  const [step, setStep] = useState<0 | 1>(0)

  // In the new-PIN step the back key returns to the current PIN; in the first it leaves.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (step === 0) return false
        setStep(0)
        return true
      })
      return () => subscription.remove()
    }, [step]),
  )

  return (
    <AuthFrame>
      {step === 0 ? (
        <ChangePinActual onVerified={() => setStep(1)} />
      ) : (
        <ChangePinNew forDecoy={forDecoy} />
      )}
    </AuthFrame>
  )
}
