import { createContext, useContext } from 'react'

import type { UserController } from '@/controllers/UserController'
import type { SessionValues } from '@/models'
import { Status } from '@/models/enums'

/**
 * A plain copy of this device's `Session`. The empty record means "not loaded yet": a record
 * without `device_id`.
 */
export type SessionSnapshot = Partial<SessionValues & { status: Status }>

type Setter<T> = (value: T | ((previous: T) => T)) => void

/** The session state of the app. */
export type UserContextValue = {
  userController: UserController | undefined
  sessionStatus: Status
  setSessionStatus: Setter<Status>
  /** True while the app is unlocked and the signed-in navigator shows. */
  session: boolean
  setSession: Setter<boolean>
  /** True once the app has left the foreground; only the PIN screen clears it. */
  blockedSession: boolean
  setBlockedSession: Setter<boolean>
  /** While true, leaving the foreground does not lock (system pickers, share sheets). */
  disableBlockOnBackground: boolean
  setDisableBlockOnBackground: Setter<boolean>
  fullSession: SessionSnapshot
  setFullSession: Setter<SessionSnapshot>
  /** "U" followed by the user key. */
  user: string
  setUser: Setter<string>
  email: string
  setEmail: Setter<string>
  isDecoy: boolean
  setIsDecoy: Setter<boolean>
  onlyWifi: boolean
  setOnlyWifi: Setter<boolean>
  /** A request for a backup run; the sync engine clears it when the run starts. */
  backUp: boolean
  setBackUp: Setter<boolean>
  backupEnabled: boolean
  setBackupEnabled: Setter<boolean>
  /** Local path of the user's picture; "" when there is none; undefined before it is known. */
  profilePicture: string | undefined
  setProfilePicture: Setter<string | undefined>
  decoyPinCreated: boolean
  setDecoyPinCreated: Setter<boolean>
  /** True while the app is not in the foreground. */
  backgroundApp: boolean
  /** Flips `onlyWifi`, storing the new value first when the controller exists. */
  updateonlyWifi: () => Promise<void>
  /**
   * Given a path: stores that image as the picture and uploads it or defers the upload. Without
   * one: completes a deferred upload or restores the picture from the account.
   */
  upsertProfilePicture: (path?: string, done?: (busy: false) => void) => void
}

const ignore = (): void => undefined

/** What a component sees outside any provider. */
export const defaultUserContext: UserContextValue = {
  userController: undefined,
  sessionStatus: Status.UNDEFINED,
  setSessionStatus: ignore,
  session: false,
  setSession: ignore,
  blockedSession: false,
  setBlockedSession: ignore,
  disableBlockOnBackground: false,
  setDisableBlockOnBackground: ignore,
  fullSession: {},
  setFullSession: ignore,
  user: '',
  setUser: ignore,
  email: '',
  setEmail: ignore,
  isDecoy: false,
  setIsDecoy: ignore,
  onlyWifi: true,
  setOnlyWifi: ignore,
  backUp: false,
  setBackUp: ignore,
  backupEnabled: false,
  setBackupEnabled: ignore,
  profilePicture: undefined,
  setProfilePicture: ignore,
  decoyPinCreated: false,
  setDecoyPinCreated: ignore,
  backgroundApp: false,
  updateonlyWifi: () => Promise.resolve(),
  upsertProfilePicture: ignore,
}

export const UserContext = createContext<UserContextValue>(defaultUserContext)

export function useUserContext(): UserContextValue {
  return useContext(UserContext)
}
