import {
  CommonActions,
  StackActions,
  useFocusEffect,
  useNavigation,
  useRoute,
} from '@react-navigation/native'
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react'

import { useAppContext } from '@/context/appContextValue'
import { errorText } from '@/utils/errorText'
import { PROFILE_PICTURE_ON_WIFI } from '@/context/UserProvider'
import { useUserContext } from '@/context/userContextValue'
import { lang } from '@/lang'
import { afterNextFrame } from '@/utils/afterNextFrame'
import type { Alerts } from '@/models'
import { AlbumShowType, Status } from '@/models/enums'
import { notifications } from '@/platform/notifications'
import { isIos } from '@/platform/profile'
import { storage } from '@/platform/storage'
import { analytics, createLogger, crashReporter } from '@/platform/telemetry'
import type { PinClass } from '@/services/PinClass'
import { UserCalls } from '@/services/UserCalls'
import { sessionSnapshot } from '@/session/sessionSnapshot'
import { useStoreActions, useStoreState } from '@/store'
import { setPublicChatKey } from '@/session/publicChatKey'
import { loadChatKeys } from '@/utils/loadChatKeys'

import { AlertType, AlertTypeText } from './alertType'
import { checkEntry, lockOutLine, type UnlockEffects, type UnlockOutcome } from './unlockRules'
import { useLockCountdown } from './useLockCountdown'

/** Set once on-device conversion measurement has been started for this installation. */
export const CONVERSION_STARTED = 'initiateOnDeviceConversion'
const CLEAR_ERROR_MS = 800

const log = createLogger('login/access')
const accountCalls = new UserCalls()

export type VerifyAccessState = {
  code: string
  setCode: (code: string) => void
  isPinReady: boolean
  setIsPinReady: (ready: boolean) => void
  error: string
  /** A check runs: the loader covers the page. */
  checking: boolean
  /** Digits and delete are inert: no PIN record, or entry is locked. */
  keypadDisabled: boolean
}

/** The PIN entry of the lock screen: its state, the check of a complete code and what follows. */
export function useVerifyAccess(): VerifyAccessState {
  const navigation = useNavigation()
  const route = useRoute()
  const {
    userController,
    sessionStatus,
    blockedSession,
    setFullSession,
    setEmail,
    setUser,
    setIsDecoy,
    setSession,
    setBlockedSession,
    setProfilePicture,
    upsertProfilePicture,
  } = useUserContext()
  const {
    deviceInfo,
    view,
    deepLink,
    setDeepLink,
    setDecoyConfig,
    setAlerts,
    setMenuGesture,
    setActiveMenu,
    setView,
  } = useAppContext()
  const texts = useStoreState((state) => state.language.dictionary)
  const savedLanguage = useStoreState((state) => state.language.savedLanguage)
  const openedAlbum = useStoreState((state) => state.albums.openedAlbum)
  const setSavedLanguage = useStoreActions((actions) => actions.language.setSavedLanguage)
  const openAlbum = useStoreActions((actions) => actions.albums.openAlbum)
  const setPublicKey = useStoreActions((actions) => actions.chat.setPublicKey)

  const [code, setCode] = useState('')
  const [isPinReady, setIsPinReady] = useState(false)
  const [error, setError] = useState('')
  const [checking, setChecking] = useState(false)
  const checkingRef = useRef(false)

  const pin: PinClass | null = userController?.pin ?? null
  const startCountdown = useLockCountdown(pin, texts, setError)

  // The countdown, for a lock already running when the screen opens (another PIN screen's, or one
  // from before a restart); a check starts it again when its failure locks the entry.
  useEffect(() => startCountdown(), [pin, startCountdown])

  // Nothing leaves this screen backwards: only its own unlock moves on.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { type, source } = event.data.action
        const backwards = type === 'GO_BACK' || type === 'POP' || type === 'POP_TO_TOP'
        if (backwards && source !== route.key) event.preventDefault()
      }),
    [navigation, route.key],
  )

  const onMount = useEffectEvent(() => {
    void notifications.setBadgeCount(0).catch((reason: unknown) => {
      log.warn('could not clear the badge', { reason: errorText(reason) })
    })
    void notifications.dismissAll().catch((reason: unknown) => {
      log.warn('could not dismiss the notices', { reason: errorText(reason) })
    })
    const email = userController?.user?.email
    if (isIos() && !storage.getBoolean(CONVERSION_STARTED) && email) {
      storage.set(CONVERSION_STARTED, true)
      analytics
        .startConversionMeasurement(email)
        .then(() => analytics.logEvent('initOnDeviceConversionEmail', { email }))
        .catch((reason: unknown) => {
          // Measurement only; the flag stays set so it is not asked again.
          log.warn('conversion measurement failed', { reason: errorText(reason) })
        })
    }
  })
  useEffect(() => {
    onMount()
  }, [])

  // The UI language reaches the account once per installation; a failure retries at a later mount.
  const sendLanguage = useEffectEvent(() => {
    const deviceId = deviceInfo.deviceUniqueId
    if (!deviceId) return
    void accountCalls.updateLanguage(lang, deviceId).then((reply) => {
      if (reply.status === 200) setSavedLanguage(true)
    })
  })
  useEffect(() => {
    if (!savedLanguage) sendLanguage()
  }, [savedLanguage])

  useFocusEffect(
    useCallback(() => {
      setMenuGesture(false)
      setActiveMenu('AccessCode')
    }, [setMenuGesture, setActiveMenu]),
  )

  const effects: UnlockEffects = {
    recordAlert: () =>
      userController
        ? userController.addAlerts({
            text: AlertTypeText.AccessDenied,
            type: AlertType.AccessDenied,
            location: deviceInfo.location ?? '',
          })
        : Promise.resolve(),
    reportFailure: (count, token) => accountCalls.pinTryfail(count, token),
  }

  /** The unlock itself: every setter, then the navigation, in one pass. */
  const open = (
    outcome: Extract<UnlockOutcome, { kind: 'open' }>,
    alerts: readonly Alerts[] | undefined,
    before: { blockedSession: boolean; view: AlbumShowType; deepLink: string | null },
  ): void => {
    const controller = userController
    const session = controller?.session
    const user = controller?.user
    const decoy = outcome.vault === 'decoy'
    if (decoy) {
      setIsDecoy(true)
      setView(AlbumShowType.DECOY)
    } else {
      setView(AlbumShowType.PUBLIC)
      setIsDecoy(false)
    }
    if (!controller || !session || !user) return
    setPublicChatKey(user, setPublicKey)
    setError('')
    setCode('')
    setFullSession(sessionSnapshot(session))
    setEmail(session.email)
    setUser(`U${session.userkey}`)
    setAlerts(alerts ?? [])
    if (!user.profile_picture || storage.getBoolean(PROFILE_PICTURE_ON_WIFI)) upsertProfilePicture()
    else setProfilePicture(user.profile_picture)
    setSession(true)
    setBlockedSession(false)

    // Nothing of the real vault may stay reachable from the decoy one, not even a waiting link.
    if (decoy) setDeepLink(null)
    if (route.name !== 'AccessCode') return // the signed-in stack opens at Home by itself
    if (decoy) {
      if (openedAlbum) openAlbum(null)
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }))
      return
    }
    if (!navigation.canGoBack()) {
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }))
      return
    }
    const routes = navigation.getState()?.routes ?? []
    const below = routes[routes.findIndex((r) => r.key === route.key) - 1]?.name
    if (below === 'Profile' && !before.deepLink) setMenuGesture(true)
    if (openedAlbum && before.view === AlbumShowType.DECOY) {
      // The album on screen belongs to the other vault.
      openAlbum(null)
      navigation.dispatch(StackActions.popTo('Home'))
      return
    }
    navigation.goBack()
  }

  const check = async (entry: string): Promise<void> => {
    checkingRef.current = true
    setChecking(true)
    // A new code gets its own message, even when it is the same text as the last one.
    setError('')
    const before = { blockedSession, view, deepLink }
    // Fetched while the code is checked, for the opening; a failure is tried again there.
    loadChatKeys().catch(() => undefined)
    // The loader must be on screen before the slow hash holds the thread.
    await afterNextFrame()
    let countdown = true
    try {
      const controller = userController
      const outcome = await checkEntry(
        entry,
        {
          controller: controller ? { session: controller.session, pin: controller.pin } : undefined,
        },
        effects,
      )
      switch (outcome.kind) {
        case 'unavailable':
          setError(texts[outcome.message])
          countdown = false
          break
        case 'decoyOff':
          setDecoyConfig(outcome.activeDecoy)
          setError(texts[outcome.message])
          countdown = false
          break
        case 'refused':
          // The failure that locks the entry shows the countdown at once, without a shake.
          setError(
            (outcome.blocked ? lockOutLine(controller?.pin, texts) : null) ??
              texts[outcome.message],
          )
          break
        case 'open':
          setDecoyConfig(outcome.activeDecoy)
          open(outcome, await controller?.getAlerts(), before)
          break
      }
    } catch (failure) {
      crashReporter.log(
        `Error verifying access: login/verifyAccess > doLogin. ${errorText(failure)}`,
      )
      crashReporter.recordError(failure)
      // Nothing was shown for this code: free the boxes for the next one.
      setCode('')
    }
    checkingRef.current = false
    setChecking(false)
    // A failure that locked the entry replaces its message with the countdown at once.
    if (countdown) startCountdown()
  }

  const onReadiness = useEffectEvent((): (() => void) | undefined => {
    if (sessionStatus !== Status.ACTIVE) {
      if (navigation.getState()?.routeNames.includes('Login')) {
        navigation.dispatch(CommonActions.navigate('Login'))
      }
      return undefined
    }
    if (!isPinReady || checkingRef.current) {
      const timer = setTimeout(() => setError(''), CLEAR_ERROR_MS)
      return () => clearTimeout(timer)
    }
    void check(code)
    return undefined
  })
  useEffect(() => onReadiness(), [isPinReady])

  return {
    code,
    setCode,
    isPinReady,
    setIsPinReady,
    // Without a database there is no one to check against.
    error: error === '' && !userController ? texts.PinUserNotFound : error,
    checking,
    keypadDisabled: !pin || !pin.canPinTry(),
  }
}
