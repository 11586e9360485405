/*
 * Holds the React state behind `UserContext` and the effects that keep it in step with the
 * database, the stored session and the phone. The controller is made once the realm exists. The
 * launch check then turns the session stored for this device into a status, unless a session
 * handed over through `setFullSession` gets there first. The other effects hang on that controller
 * and session: store wiring, push token refresh and the retry of pending deletions. App state
 * changes raise the lock, and `upsertProfilePicture` chooses between uploading a picture, leaving
 * it waiting for Wi-Fi and downloading the account's copy.
 */
import { type ReactElement, type ReactNode, useCallback, useEffect, useMemo, useState } from 'react'

import { errorText } from '@/utils/errorText'
import { profilePictureRoot, UserController } from '@/controllers/UserController'
import { Status } from '@/models/enums'
import { useRealm } from '@/models/RealmContext'
import { appState } from '@/platform/appState'
import { device } from '@/platform/device'
import { fileSystem, joinPath } from '@/platform/fs'
import { isWifi } from '@/platform/network'
import { push } from '@/platform/push'
import { storage } from '@/platform/storage'
import { createLogger } from '@/platform/telemetry'
import { UserCalls } from '@/services/UserCalls'
import { sessionSnapshot } from '@/session/sessionSnapshot'
import { useStoreActions, useStoreState } from '@/store'

import { useAppContext } from './appContextValue'
import { type SessionSnapshot, UserContext, type UserContextValue } from './userContextValue'

/** Set while a new profile picture waits for Wi-Fi to be uploaded. */
export const PROFILE_PICTURE_ON_WIFI = 'profilePictureOnWifi'
/**
 * The name is fixed, so each restore downloads to the same path.
 */
const RESTORED_PICTURE = 'backup_profile_picture.jpg'

const log = createLogger('context/user')
const accountCalls = new UserCalls()

/**
 * Same shape as a React state setter: an updater function gets the previous value, anything else
 * replaces it.
 */
type Setter<T> = (value: T | ((previous: T) => T)) => void

/** Where the picture restored from the account is downloaded: beside the profile folder. */
export function restoreTarget(): string {
  return joinPath(profilePictureRoot(), RESTORED_PICTURE)
}

type UserProviderProps = { children?: ReactNode }

/** Holds the session state of the app and offers it as `UserContext`. */
export function UserProvider({ children }: UserProviderProps): ReactElement {
  const realm = useRealm()
  const { netInfoState } = useAppContext()
  const alreadySetRealm = useStoreState((state) => state.chat.alreadySetRealm)
  const setRealmChat = useStoreActions((actions) => actions.chat.setRealmChat)
  const setAlbumsRealm = useStoreActions((actions) => actions.albums.setRealm)
  const setFilesRealm = useStoreActions((actions) => actions.files.setRealm)

  const [userController, setUserController] = useState<UserController>()
  // LOADING lasts until the launch check or a handed-over session supplies a status.
  const [sessionStatus, setSessionStatus] = useState<Status>(Status.LOADING)
  const [session, setSession] = useState(false)
  const [blockedSession, setBlockedSession] = useState(false)
  const [disableBlockOnBackground, setDisableBlockOnBackground] = useState(false)
  // The empty snapshot has no `device_id`, which the launch check reads as "no session handed over
  // yet".
  const [fullSession, storeFullSession] = useState<SessionSnapshot>({})
  const [user, setUser] = useState('')
  const [email, setEmail] = useState('')
  const [isDecoy, setIsDecoy] = useState(false)
  // Starts strict: until the launch check has read the stored choice, a new picture off Wi-Fi
  // waits instead of being uploaded.
  const [onlyWifi, setOnlyWifi] = useState(true)
  const [backUp, setBackUp] = useState(false)
  const [backupEnabled, setBackupEnabled] = useState(false)
  const [profilePicture, setProfilePicture] = useState<string | undefined>(undefined)
  const [decoyPinCreated, setDecoyPinCreated] = useState(false)
  const [backgroundApp, setBackgroundApp] = useState(false)

  // Callers may hand over the live Session: the context keeps a plain copy of it.
  const setFullSession = useCallback<Setter<SessionSnapshot>>((value) => {
    // The copy is made inside the updater, so a function passed in works on the latest snapshot
    // even when several updates are queued.
    storeFullSession((previous) =>
      sessionSnapshot(typeof value === 'function' ? value(previous) : value),
    )
  }, [])

  // Made while drawing, once the database is there, so no screen ever sees the open database
  // without the controller over it.
  if (!userController && realm) setUserController(new UserController(realm))

  useEffect(() => {
    // `alreadySetRealm` is read from the chat state but guards all three stores, so they are wired
    // together or not at all.
    if (!userController || !realm || alreadySetRealm) return
    setRealmChat(realm)
    setAlbumsRealm(realm)
    setFilesRealm(realm)
  }, [realm, alreadySetRealm, userController, setRealmChat, setAlbumsRealm, setFilesRealm])

  // What follows a new controller or a handed-over session: its status, and the picture and the
  // decoy-PIN flag of the controller's records.
  const [seen, setSeen] = useState({ userController, fullSession })
  // Compared by identity while drawing, so the derived state is in place before the children draw.
  if (seen.userController !== userController || seen.fullSession !== fullSession) {
    // Without recording the new pair, the comparison would stay unequal on each redraw and loop.
    setSeen({ userController, fullSession })
    // A snapshot lacking a device id or a status leaves `sessionStatus` alone. Whoever empties the
    // session has to set the status separately.
    if (userController && fullSession.device_id && fullSession.status) {
      setSessionStatus(fullSession.status)
    }
    // Only a non-empty picture is copied over. A missing one does not clear what is already shown,
    // and the decoy flag below is likewise only raised here.
    const picture = userController?.user?.profile_picture
    if (picture) setProfilePicture(picture)
    if (userController?.pin?._decoy_pin_created) setDecoyPinCreated(true)
  }

  // The launch check: where the app starts, from the session stored for this device.
  useEffect(() => {
    // A snapshot with a device id has already supplied its own session. One without it, set later,
    // makes this check run again.
    if (!userController || fullSession.device_id) return
    let current = true
    const verifySessionActions = async (): Promise<void> => {
      try {
        const deviceId = await device.getDeviceId()
        const found = await userController.buildUser(deviceId)
        // The cleanup may have run during the await, so `current` is tested after each wait before
        // any state is written.
        if (!current) return
        if (userController.pin?._decoy_pin_created) setDecoyPinCreated(true)
        if (!found) {
          // No user was found for this device id, so there are no settings or session status to
          // read.
          setSessionStatus(Status.UNDEFINED)
          return
        }
        setOnlyWifi(found.onlyWifi)
        setBackupEnabled(found.backup_enabled)
        const status = await userController.getCurrentStatusSession()
        // Set last, so the stored settings are already in the state when the app leaves LOADING.
        if (current) setSessionStatus(status)
      } catch (error) {
        // The status stays LOADING: the placeholder screen stays until the next start.
        log.error(`error: ${errorText(error)}`)
      }
    }
    void verifySessionActions()
    return () => {
      // A session handed over meanwhile (sign-in, PIN entry) is newer than this check.
      current = false
    }
  }, [userController, fullSession])

  useEffect(() => {
    if (!userController) return
    const stored = userController.session
    // Without a key and a device id no token is built and nothing is subscribed.
    if (!stored?.key || !stored.device_id) return
    // The token is fixed for this subscription. `fullSession` is a dependency so that a new
    // session subscribes again with its own token.
    const token = UserController.tokenOf(stored)
    return push.onTokenRefresh((pushToken) => {
      // The client reports its own failures; a missed refresh waits for the next one.
      void accountCalls.setFCMToken(token, pushToken)
    })
  }, [userController, fullSession])

  // Server deletions that earlier sessions could not confirm go out again once signed in.
  const account = useStoreState((state) => state.userCalls)
  // The id is compared as a string: a fresh snapshot holding an equal id object does not start
  // another retry.
  const sessionUserId = fullSession.user_id?.toHexString()
  const sessionDeviceId = fullSession.device_id
  useEffect(() => {
    if (!session || !sessionUserId || !sessionDeviceId) return
    const scope = { userId: sessionUserId, deviceId: sessionDeviceId }
    // Loaded on demand; a failed load and a failed retry both end in the catch below.
    import('@/services/pendingDeletions')
      .then(({ retryPendingDeletions }) => retryPendingDeletions(scope, account))
      .catch((error: unknown) => {
        log.warn('pending deletions were not retried', { reason: errorText(error) })
      })
  }, [session, sessionUserId, sessionDeviceId, account])

  useEffect(
    () =>
      appState.subscribe((state) => {
        if (state === 'active') {
          // Only the PIN screen lifts the lock.
          setBackgroundApp(false)
          return
        }
        // Each state other than 'active' counts as leaving. `disableBlockOnBackground` holds back
        // only the lock, while `backgroundApp` is raised regardless.
        if (!disableBlockOnBackground) setBlockedSession(true)
        setBackgroundApp(true)
      }),
    [disableBlockOnBackground],
  )

  const updateonlyWifi = useCallback(async (): Promise<void> => {
    const next = !onlyWifi
    // Stored before it is shown: if the write rejects, `onlyWifi` keeps its old value.
    if (userController) await userController.setOnlyWifi(next)
    setOnlyWifi(next)
  }, [onlyWifi, userController])

  const upsertProfilePicture = useCallback(
    (path?: string, done?: (busy: false) => void): void => {
      // Pinned here so that all the awaited steps below work on one controller.
      const controller = userController
      if (!controller) return
      const onWifi = isWifi(netInfoState)
      // A function, because the controller's record changes during the awaits and has to be read
      // afresh.
      const storedPicture = (): string => controller.user?.profile_picture ?? ''

      const upload = async (): Promise<void> => {
        try {
          const sent = await controller.uploadProfilePicture(storedPicture())
          // Only a confirmed upload clears the waiting flag.
          if (sent.result) storage.delete(PROFILE_PICTURE_ON_WIFI)
        } catch (error) {
          // The flag stays, so a later call tries again.
          log.warn('upload failed', { reason: errorText(error) })
        }
      }

      const restore = async (token: string): Promise<void> => {
        const reply = await accountCalls.getProfilePicture(token)
        try {
          if (reply && reply.uri) {
            const target = restoreTarget()
            let downloaded: boolean
            let failure: unknown = null
            try {
              const answer = await fileSystem.download(reply.uri, target)
              // A bad status and a thrown error are folded into one `failure`, and either way the
              // current picture is left as it was.
              downloaded = answer.ok
              if (!answer.ok) failure = `status ${answer.status}`
            } catch (error) {
              downloaded = false
              failure = error
            }
            if (!downloaded) {
              log.warn('cant download', { reason: errorText(failure) })
              return
            }
            // The path is recorded only when the file is really on disk.
            if (!(await fileSystem.exists(target))) return
            await controller.setProfilePicture(target)
            setProfilePicture(storedPicture())
            return
          }
          await controller.setProfilePicture('')
          setProfilePicture('')
        } catch (error) {
          log.error('fail', { reason: errorText(error) })
        }
      }

      const run = async (): Promise<void> => {
        if (path) {
          const stored = await controller.setProfilePicture(path)
          if (stored.result) {
            setProfilePicture(storedPicture())
            // With `onlyWifi` on and a mobile connection the picture is stored and shown at once,
            // and only the upload waits behind the flag.
            if (!onlyWifi || onWifi) await upload()
            else storage.set(PROFILE_PICTURE_ON_WIFI, true)
          } else {
            log.error('something goes wrong :( saving your profile picture')
          }
          done?.(false)
          return
        }
        // The local picture has not been confirmed as uploaded, so the account's copy is not
        // fetched: restoring it would replace the waiting one.
        if (storage.getBoolean(PROFILE_PICTURE_ON_WIFI)) {
          const picture = storedPicture()
          if (onlyWifi && onWifi && picture) await upload()
          else setProfilePicture(picture)
          return
        }
        const stored = controller.session
        // Without a stored session there is no token to ask with, and the picture stays as it is.
        if (stored) await restore(UserController.tokenOf(stored))
      }

      run().catch((error: unknown) => {
        // Nothing the user waits on: the picture keeps what it showed.
        log.error('fail', { reason: errorText(error) })
      })
    },
    [userController, netInfoState, onlyWifi],
  )

  // Memoized so that consumers redraw only when a listed value changes. The plain state setters
  // are missing from the list because React keeps them stable; a new state field has to be added
  // to both the object and the list.
  const value = useMemo<UserContextValue>(
    () => ({
      userController,
      sessionStatus,
      setSessionStatus,
      session,
      setSession,
      blockedSession,
      setBlockedSession,
      disableBlockOnBackground,
      setDisableBlockOnBackground,
      fullSession,
      setFullSession,
      user,
      setUser,
      email,
      setEmail,
      isDecoy,
      setIsDecoy,
      onlyWifi,
      setOnlyWifi,
      backUp,
      setBackUp,
      backupEnabled,
      setBackupEnabled,
      profilePicture,
      setProfilePicture,
      decoyPinCreated,
      setDecoyPinCreated,
      backgroundApp,
      updateonlyWifi,
      upsertProfilePicture,
    }),
    [
      userController,
      sessionStatus,
      session,
      blockedSession,
      disableBlockOnBackground,
      fullSession,
      setFullSession,
      user,
      email,
      isDecoy,
      onlyWifi,
      backUp,
      backupEnabled,
      profilePicture,
      decoyPinCreated,
      backgroundApp,
      updateonlyWifi,
      upsertProfilePicture,
    ],
  )

  return <UserContext.Provider value={value}>{children}</UserContext.Provider>
}
