import { type ReactElement, useEffect, useState } from 'react'
import { BackHandler } from 'react-native'

import { type AppContextValue, useAppContext } from '@/context/appContextValue'
import { AuthFrame } from '@/login/frame/AuthFrame'
import { PinCreate } from '@/login/pinCreate/PinCreate'
import { EAuthExternal, Visitor, type VisitorDevice } from '@/login/service'

import { LoginContent } from './LoginContent'
import { OTPVerify } from './OTPVerify'

/** 0 the sign-in page, 1 the code page, 2 PIN creation. */
export type WizardStep = 0 | 1 | 2

/** The app context's device, once it is the real description (outside a provider it is empty). */
function visitorDevice(info: AppContextValue['deviceInfo']): VisitorDevice | null {
  return info.installDate instanceof Date && info.countryCode !== undefined
    ? (info as VisitorDevice)
    : null
}

/**
 * The sign-in wizard, route "Login". Its step changes only by the pages and the back key: a
 * first sign-in writes the device's Session, which moves the session status to REGISTERED under
 * the wizard while it goes to PIN creation, and that must not send it back to the first page.
 */
export function LoginContainer(): ReactElement {
  const { deviceInfo } = useAppContext()
  // One for the wizard's life; it reads the device description by reference, as it fills in.
  const [visitor] = useState(() => new Visitor(visitorDevice(deviceInfo)))
  const [step, setStep] = useState<WizardStep>(0)
  const [loginMethod, setLoginMethod] = useState<EAuthExternal>(EAuthExternal.email)

  useEffect(() => {
    // The back key steps back and never leaves the wizard.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setStep((current) => (current > 0 ? ((current - 1) as WizardStep) : current))
      return true
    })
    return () => subscription.remove()
  }, [])

  const page =
    step === 2 ? (
      <PinCreate visitor={visitor} loginMethod={loginMethod} />
    ) : step === 1 ? (
      <OTPVerify setStep={setStep} visitor={visitor} setLoginMethod={setLoginMethod} />
    ) : (
      <LoginContent setStep={setStep} visitor={visitor} setLoginMethod={setLoginMethod} />
    )

  return <AuthFrame>{page}</AuthFrame>
}
