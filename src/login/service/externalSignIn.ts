// The presses of "Sign in with Google" and "Sign in with Apple": confirm the identity with the
// provider, announce it with the provider's token, then hand over to the wizard's completion.
import type { Texts } from '@/lang'
import { auth, isAuthError } from '@/platform/auth'
import { storage } from '@/platform/storage'
import type { UserAccount } from '@/services/UserAccount'

import { EAuthExternal, type ExternalSession, type Visitor } from './Visitor'

/** The Apple user id of the last Apple sign-in on this device. */
export const APPLE_ID_KEY = 'appleId'
/** The account e-mail of the last Apple sign-in; kept for the life of the installation. */
export const AUTH_EMAIL_KEY = 'authEmail'

/** The wizard's completion, external variant. */
export type HandleAddUser = (
  email: string,
  session: ExternalSession,
  appleId?: string,
) => Promise<void>

/** What a press changes of the sign-in page, and what it calls. */
export type ExternalSignInPage = {
  visitor: Visitor
  texts: Pick<Texts, 'ErrorSignIn' | 'ErrorSignInGoogle' | 'SomethingWrong'>
  setBusy(busy: boolean): void
  setMessage(message: string): void
  /** Shows the e-mail form. */
  showEmailForm(): void
  setLoginMethod(method: EAuthExternal): void
  handleAddUser: HandleAddUser
  /** The store's account facade, for the e-mail of an Apple id. */
  userCalls: Pick<UserAccount, 'getUserByAppleId'>
}

export async function onGoogleButtonPress(page: ExternalSignInPage): Promise<void> {
  const { texts } = page
  page.setBusy(true)
  try {
    await auth.checkPlayServices()
    const account = await auth.googleSignIn()
    if (!account) {
      page.setMessage(texts.ErrorSignInGoogle)
    } else {
      const signedIn = await page.visitor.authExternal({
        method: EAuthExternal.google,
        email: account.email,
        idToken: account.idToken,
      })
      if (signedIn.result) {
        await page.handleAddUser(account.email, signedIn.session)
        page.setLoginMethod(EAuthExternal.google)
      } else {
        page.setMessage(texts.SomethingWrong)
      }
    }
    page.setBusy(false)
  } catch (error: unknown) {
    if (!error) {
      page.setBusy(false)
      page.setMessage(texts.SomethingWrong)
      return
    }
    switch (isAuthError(error) ? error.code : 'other') {
      case 'cancelled':
        page.setBusy(false)
        return
      case 'inProgress':
        // The earlier attempt ends the busy state.
        return
      case 'playServicesMissing':
        page.setMessage(texts.ErrorSignInGoogle)
        page.setBusy(false)
        return
      case 'other':
        page.setBusy(false)
        page.setMessage(texts.ErrorSignIn)
        page.showEmailForm()
    }
  }
}

/**
 * Asks Apple for a fresh credential on every press (its token is the proof the account API
 * checks), remembers its user id and e-mail, then signs in with it.
 */
export async function onAppleButtonPress(page: ExternalSignInPage): Promise<void> {
  page.setBusy(true)
  try {
    const credential = await auth.appleSignIn()
    if (!credential?.user) {
      page.setBusy(false)
      page.setMessage(page.texts.ErrorSignIn)
      return
    }
    storage.set(APPLE_ID_KEY, credential.user)
    if (credential.email) {
      storage.set(AUTH_EMAIL_KEY, credential.email)
    } else {
      // Apple gives the address only on the first sign-in; the account API may know it.
      const reply = await page.userCalls.getUserByAppleId(credential.user, credential.idToken)
      const email = (reply.data as { email?: unknown } | null)?.email
      if (reply.status === 200 && typeof email === 'string' && email !== '') {
        storage.set(AUTH_EMAIL_KEY, email)
      }
    }
    void appleLogin(page, credential.idToken)
  } catch {
    page.setBusy(false)
    page.setMessage(page.texts.ErrorSignIn)
  }
}

/** Signs in with the stored Apple id while Apple still authorises it; `idToken` proves it. */
export async function appleLogin(page: ExternalSignInPage, idToken: string): Promise<void> {
  try {
    const appleId = storage.getString(APPLE_ID_KEY)
    if (!appleId) {
      page.setBusy(false)
      page.setMessage(page.texts.ErrorSignIn)
      return
    }
    const state = await auth.appleCredentialState(appleId)
    if (state === 'authorized') {
      const email = storage.getString(AUTH_EMAIL_KEY) ?? ''
      const signedIn = await page.visitor.authExternal({
        method: EAuthExternal.apple,
        email,
        idToken,
        appleId,
      })
      if (signedIn.result) {
        await page.handleAddUser(email, signedIn.session, appleId)
        page.setLoginMethod(EAuthExternal.apple)
      } else {
        page.setMessage(page.texts.SomethingWrong)
      }
    } else {
      // No longer authorised: the next press asks Apple afresh.
      storage.delete(APPLE_ID_KEY)
    }
    page.setBusy(false)
  } catch {
    page.setMessage(page.texts.ErrorSignIn)
    page.setBusy(false)
  }
}
