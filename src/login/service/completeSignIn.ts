// The end of a sign-in, on either road: the local `User`, a first album for a new one, this
// device's `Session` and, on the external roads, the push token. The wizard turns the answer
// into page state.
import type { AlbumController } from '@/controllers/AlbumController'
import { errorText } from '@/utils/errorText'
import type { SessionRecord, UserController } from '@/controllers/UserController'
import type { Album } from '@/models/Album'
import type { Realm } from '@/models/realm'
import type { Session } from '@/models/Session'
import { isIos } from '@/platform/profile'
import { push } from '@/platform/push'
import { crashReporter } from '@/platform/telemetry'
import type { UserAccount } from '@/services/UserAccount'

import type { ExternalSession, Visitor } from './Visitor'
import { VisitorController } from './VisitorController'

export const ERROR_CREATING_USER = 'Error creating user, please try again'
export const ERROR_CREATING_SESSION = 'Error on create Session'
export const DEFAULT_ALBUM_NAME = 'Default'

/** The e-mail road ends on the code page, the external roads on the sign-in page. */
export type SignInRoad = 'email' | 'external'

/** What completion needs of the app: the database, the user context, the store. */
export type CompletionDeps = {
  db: Realm | null | undefined
  userController: UserController | null | undefined
  albumController: AlbumController
  /** The albums slice's `saveAlbum`: makes the album's folder. */
  saveAlbum(album: { _id: Album['_id'] }): Promise<void>
  /** The cloud facade's `createDir`. */
  createCloudDir(albumId: string): Promise<void>
  /** The store's account facade. */
  userCalls: Pick<UserAccount, 'syncAlbum'>
  /** The user context's `backupEnabled`. */
  backupEnabled: boolean
  /** The device id of the user context's `fullSession`, read when the album is sent. */
  deviceId(): string
}

export type CompletionRequest = {
  road: SignInRoad
  visitor: Visitor
  email: string | null | undefined
  session: ExternalSession
  /** On the Apple road only: the local user is looked up by it. */
  appleId?: string | null
}

/**
 * 'noEmail': the sign-in gave no address (the e-mail road stays silent, the external roads show
 * their sign-in failure text); otherwise `message` is the text to show.
 */
export type CompletionFailure = {
  result: false
  reason: 'noEmail' | 'user' | 'session' | 'failed'
  message: string
}
export type CompletionResult =
  { result: true; session: Session | SessionRecord; newUser: boolean } | CompletionFailure

const pageOf = (road: SignInRoad): string =>
  road === 'email' ? 'login/otpVerify' : 'login/content'

function logFailure(what: string, road: SignInRoad, operation: string, error: unknown): void {
  crashReporter.log(`Error ${what}: ${pageOf(road)} > ${operation}.  ${errorText(error)}`)
  crashReporter.recordError(error)
}

/** The device's push token, or '' when the push service has none. */
export async function pushTokenOrEmpty(): Promise<string> {
  try {
    return await push.getToken()
  } catch {
    return ''
  }
}

/** Registers `token` with the session `key`; started, not awaited: its outcome is not read. */
export function registerPushToken(visitor: Visitor, token: string, key: string): void {
  if (token === '') return
  visitor.asignTokenFCM(token, key).catch((error: unknown) => {
    // The sign-in stands without it; the next token refresh registers again.
    crashReporter.log(`Error registering push token: login > asignTokenFCM.  ${errorText(error)}`)
  })
}

/** The first album of a new user; a failure is logged and the sign-in goes on without it. */
export async function createDefaultAlbum(
  userId: Album['user_id'],
  road: SignInRoad,
  deps: CompletionDeps,
): Promise<void> {
  try {
    const answer = await deps.albumController.createAlbum({
      name: DEFAULT_ALBUM_NAME,
      user_id: userId,
      order: 1,
    })
    if (!answer.result || !answer.album) return
    const album = answer.album
    if (deps.backupEnabled && !isIos()) {
      await deps.createCloudDir(album._id.toHexString())
      // Sent in the background; the sync engine pushes it again if this fails.
      void deps.userCalls.syncAlbum([album], deps.deviceId())
    }
    await deps.saveAlbum(album)
  } catch (error) {
    logFailure('creating default album', road, 'createDefaultAlbum', error)
  }
}

/** Writes the records of a sign-in the account API accepted. Never rejects. */
export async function completeSignIn(
  request: CompletionRequest,
  deps: CompletionDeps,
): Promise<CompletionResult> {
  const { road, visitor, email, session } = request
  const appleId = request.appleId || null
  if (!email) return { result: false, reason: 'noEmail', message: '' }
  try {
    const users = new VisitorController(deps.db, email)
    if (appleId) users.setAppleId(appleId)
    const inserted = await users.insertUser(visitor.getUserCreated(), appleId)
    const user = inserted.user
    if (!inserted.result || !user?._id) {
      return { result: false, reason: 'user', message: inserted.message || ERROR_CREATING_USER }
    }
    const newUser = inserted.message === 'New user created correctly'
    if (newUser) await createDefaultAlbum(user._id, road, deps)

    const controller = deps.userController
    const stored = controller
      ? await controller.createSession({
          user_id: user._id,
          device_id: visitor.device?.deviceUniqueId ?? '',
          email: user.email,
          ...(road === 'external' ? { apple_id: user.apple_id } : {}),
          userkey: user.userkey,
          key: session.key,
          creation_date: new Date(session.creation_date),
          activeDecoy: false,
        })
      : null
    if (!stored?.result || !stored.session) {
      return {
        result: false,
        reason: 'session',
        message: stored?.message || ERROR_CREATING_SESSION,
      }
    }
    if (road === 'external') registerPushToken(visitor, await pushTokenOrEmpty(), session.key)
    return { result: true, session: stored.session, newUser }
  } catch (error) {
    logFailure('creating user', road, 'handleAddUser', error)
    return { result: false, reason: 'failed', message: ERROR_CREATING_USER }
  }
}
