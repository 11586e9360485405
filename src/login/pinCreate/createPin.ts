// PIN creation, run by the accept key of the wizard's last step: activates the session on the
// server, loads the user, stores the PIN with the session's ACTIVE status, and opens the vault by
// filling the session state. Failures come back as the error text the boxes react to.
import { errorText } from '@/utils/errorText'
import type { UserController } from '@/controllers/UserController'
import type { SessionSnapshot } from '@/context/userContextValue'
import type { Texts } from '@/lang/en'
import type { Realm } from '@/models/realm'
import type { EAuthExternal, Visitor } from '@/login/service'
import { analytics, appEvents, crashReporter } from '@/platform/telemetry'
import { sessionSnapshot } from '@/session/sessionSnapshot'
import { setPublicChatKey } from '@/session/publicChatKey'
import { rateApp } from '@/services/rateApp'

import { activateWithPin } from './activateWithPin'

export const PIN_LENGTH = 4

/** What the creation reads and sets of the app. */
export type CreatePinDeps = {
  visitor: Visitor
  loginMethod: EAuthExternal
  db: Realm | null
  userController: UserController | undefined
  texts: Texts
  setPublicKey(key: string): void
  setFullSession(session: SessionSnapshot): void
  setSession(open: boolean): void
  setEmail(email: string): void
  setUser(user: string): void
  setProfilePicture(path: string): void
  upsertProfilePicture(): void
}

/** The error text to show, or null when there is none to show (success or a silent stop). */
export type CreatePinOutcome = { error: string | null }

const silent: CreatePinOutcome = { error: null }
const shown = (error: string): CreatePinOutcome => ({ error })

function showPicture(controller: UserController, deps: CreatePinDeps): void {
  const picture = controller.user?.profile_picture
  // No picture on this device: restore it from the account, or finish a deferred upload.
  if (picture) deps.setProfilePicture(picture)
  else deps.upsertProfilePicture()
}

function bodyMessage(body: unknown): string {
  if (typeof body !== 'object' || body === null) return ''
  const message = (body as { message?: unknown }).message
  return typeof message === 'string' ? message : ''
}

/** Runs the creation with the session of `fullSession`; the caller checked the entry's length. */
export async function createPin(
  code: string,
  fullSession: SessionSnapshot,
  deps: CreatePinDeps,
): Promise<CreatePinOutcome> {
  const { visitor, texts } = deps
  const account = visitor.userAccount
  const signUp = { email: account.email, authMethod: deps.loginMethod }
  try {
    const reply = await account.setActiveSession({
      device: fullSession.device_id ?? '',
      token: fullSession.key ?? '',
    })
    analytics.logEvent('sign_up', signUp)
    // Any other answer ends here silently: the accept key can be pressed again.
    if (reply.status !== 200 || !reply.data) return silent

    const controller = deps.userController
    if (!controller || !deps.db) return shown(texts.ErrorDB)
    const user = await controller.buildUser()
    if (!user) return shown(bodyMessage(reply.data))

    setPublicChatKey(user, (key) => deps.setPublicKey(key))
    showPicture(controller, deps)

    const activation = await activateWithPin(deps.db, controller, code)
    if (activation === 'expired') return shown(texts.SessionExpire)
    if (activation === 'noPin') return shown(texts.FailedPinCreate)
    const session = controller.session
    if (!session) return shown(texts.SessionExpire)

    deps.setFullSession(sessionSnapshot(session))
    deps.setSession(true)
    deps.setEmail(account.email)
    deps.setUser(`U${account.userkey}`)

    analytics.logEvent('sign_up', signUp)
    // The registration event names e-mail whatever the road was.
    appEvents.logCompletedRegistration('email')
    showPicture(controller, deps)
    void rateApp()
    return { error: '' }
  } catch (error) {
    crashReporter.log(`Error creating pin: login/pinCreate > doLogin.  ${errorText(error)}`)
    crashReporter.recordError(error)
    return silent
  }
}
