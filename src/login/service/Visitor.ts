// The sign-in object of one run of the sign-in wizard: code request and check, the external
// sign-in with a provider's token, the push token, and the record the local user is written from.
import { UserController } from '@/controllers/UserController'
import { storage } from '@/platform/storage'
import { createLogger } from '@/platform/telemetry'
import type { ApiResponse } from '@/services/http'
import { UserAccount } from '@/services/UserAccount'
import {
  type DeviceDescriptor,
  type ResultReply,
  type SignUpExternalRequest,
  UserCalls,
  type VerifyCodeReply,
  type VerifyCodeRequest,
} from '@/services/UserCalls'
import { errorText } from '@/utils/errorText'

import { isEmailSyntax } from './emailSyntax'

const log = createLogger('login/visitor')

/** The sign-in methods; also the wizard's `loginMethod`. */
export const EAuthExternal = { google: 'google', apple: 'apple', email: 'email' } as const
export type EAuthExternal = (typeof EAuthExternal)[keyof typeof EAuthExternal]

/** The key-value entry of the server's numeric user id. */
export const APP_USER_ID_KEY = 'appUserID'

export const SOMETHING_WRONG = 'Something went wrong'
export const NO_DEVICE = 'You must pass the device class to the constructor'

/**
 * What the sign-in reads of the device description, at the time of each request: the app
 * context's `DeviceInfo` fills these in as it learns them.
 */
export type VisitorDevice = {
  deviceUniqueId: string
  installDate: Date
  countryCode: { code: string }
  timezone?: string | null
  model: string
  os: string
  brand: string
  language: string
}

/** The server session of an e-mail sign-in (`data` holds it) and of an external one. */
export type CodeSession = { data: { key: string; creation_date: string } }
export type ExternalSession = { key: string; creation_date: string }

export type SignInResult<S> = { result: true; message: string; session: S } | SignInFailure
export type SignInFailure = { result: false; message: string }

/** The plain record the local user is written from. */
export type VisitorUserInput = {
  sql_id: number | null
  email: string
  apple_id: string | null
  userkey: string
  timezone: string | null
  install_date: Date | null
  country_code?: string
  onlyWifi: true
  language: string
}

/** The proof of an external sign-in: the provider's signed token, and the Apple user id. */
export type ExternalIdentity =
  | { method: 'google'; email: string; idToken: string }
  | { method: 'apple'; email: string; idToken: string; appleId: string }

export const invalidEmailReply = {
  status: 401,
  error: 'mailErr',
  data: { message: 'Invalid email format' },
} as const

/** The status a code request refused in its body (200 with `result` false) is handed on with. */
export const REFUSED_STATUS = 400

const failure = (message: string): SignInFailure => ({ result: false, message })

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null

export class Visitor {
  readonly device: VisitorDevice | null
  readonly userCalls = new UserCalls()
  readonly userAccount = new UserAccount()

  constructor(device?: VisitorDevice | null) {
    this.device = device ?? null
  }

  /**
   * Asks the account API to mail a code. An address of bad syntax sends nothing; a refusal in the
   * body (a throttled request) comes back with status REFUSED_STATUS and the server's message, so
   * that only an accepted request answers 200.
   */
  async requestCode(
    email: string,
    language: string,
  ): Promise<ApiResponse<ResultReply> | typeof invalidEmailReply> {
    if (!isEmailSyntax(email)) return invalidEmailReply
    const reply = await this.userCalls.requestAccess(email, language)
    if (reply.status !== 200) return reply
    const body: unknown = reply.data
    if (isObject(body) && body.result === false) {
      const message = typeof body.message === 'string' ? body.message : SOMETHING_WRONG
      return { status: REFUSED_STATUS, data: { message }, error: 'refused' }
    }
    this.userAccount.setEmail(email)
    return reply
  }

  /** Where and on what this sign-in happens, read from the device now. */
  private place(device: VisitorDevice): {
    install_date: string
    country_code: string
    timezone?: string
    device: DeviceDescriptor
  } {
    const timezone = device.timezone
    return {
      install_date: device.installDate.toISOString(),
      country_code: device.countryCode.code,
      // Left out until the device knows its place.
      ...(timezone ? { timezone } : {}),
      device: {
        brand: device.brand,
        os: device.os,
        model: device.model,
        device_id: device.deviceUniqueId,
        language: device.language,
      },
    }
  }

  /** Sends the code for the address of `userAccount`; throws without a device. */
  verifyCode(code: string): Promise<ApiResponse<VerifyCodeReply>> {
    if (!this.device) throw new Error(NO_DEVICE)
    const { install_date, country_code, timezone, device } = this.place(this.device)
    const request = {
      email: this.userAccount.email,
      code,
      install_date,
      country_code,
      ...(timezone === undefined ? {} : { timezone }),
      device,
    }
    // The server takes the body without `timezone` while the device has no place yet.
    return this.userCalls.verifyAccessCode(request as VerifyCodeRequest)
  }

  /** Verifies the code and takes over the account's identity. */
  async asignUser(code: string): Promise<SignInResult<CodeSession>> {
    try {
      const reply = await this.verifyCode(code)
      const body: unknown = reply.data
      if (!isObject(body) || !isObject(body.data)) return failure(SOMETHING_WRONG)
      const { result, message } = body as VerifyCodeReply
      const data = body.data as NonNullable<VerifyCodeReply['data']>
      if (result !== true || !isObject(data.user)) {
        if (message === 'tooManyRequests') {
          return failure(
            data.retrySecs
              ? `To many request, please try again in ${data.retrySecs} seconds`
              : 'To many request, please try again later',
          )
        }
        return failure(typeof message === 'string' ? message : SOMETHING_WRONG)
      }
      if (!isObject(data.session)) return failure(SOMETHING_WRONG)
      this.takeIdentity(data.user.userkey, data.user.id)
      return {
        result: true,
        message: data.oneTimePassword === 2 ? 'New user created' : 'Access updated',
        session: data.session,
      }
    } catch (error) {
      log.warn('code check failed', { reason: errorText(error, 'unknown') })
      return failure(SOMETHING_WRONG)
    }
  }

  /** Announces a sign-in that Google or Apple confirmed with `identity.idToken`. */
  async authExternal(identity: ExternalIdentity): Promise<SignInResult<ExternalSession>> {
    try {
      if (!this.device) return failure(SOMETHING_WRONG)
      this.userAccount.setEmail(identity.email)
      // The Google road clears an Apple id left by an earlier Apple attempt of this wizard.
      this.userAccount.appleId = identity.method === 'apple' ? identity.appleId : null
      const { install_date, country_code, timezone, device } = this.place(this.device)
      const request = {
        email: identity.email,
        install_date,
        country_code,
        ...(timezone === undefined ? {} : { timezone }),
        device,
        method: identity.method,
        ...(identity.method === 'apple' ? { apple_id: identity.appleId } : {}),
        id_token: identity.idToken,
      }
      const reply = await this.userCalls.signUpExternal(request as SignUpExternalRequest)
      const body: unknown = reply.data
      if (reply.status !== 200 || !isObject(body)) return failure(SOMETHING_WRONG)
      const { user, session } = body
      if (!isObject(user)) return failure('Error on user creation')
      if (!isObject(session)) return failure(SOMETHING_WRONG)
      this.takeIdentity(user.userkey as string, user.id as number)
      return {
        result: true,
        message: 'New user created / Access updated',
        session: session as ExternalSession,
      }
    } catch (error) {
      log.warn('external sign-in failed', { reason: errorText(error, 'unknown') })
      return failure(SOMETHING_WRONG)
    }
  }

  private takeIdentity(userkey: string, id: number): void {
    this.userAccount.setUserkey(userkey)
    this.userAccount.sql_id = id
    storage.set(APP_USER_ID_KEY, id)
  }

  /** Registers the push token with the session `key` of this device. */
  asignTokenFCM(token: string, key: string): ReturnType<UserCalls['setFCMToken']> {
    const device_id = this.device?.deviceUniqueId ?? ''
    return this.userCalls.setFCMToken(UserController.tokenOf({ device_id, key }), token)
  }

  getUserCreated(): VisitorUserInput {
    const device = this.device
    const country = device?.countryCode.code
    return {
      sql_id: this.userAccount.sql_id,
      email: this.userAccount.email,
      apple_id: this.userAccount.appleId,
      userkey: this.userAccount.userkey,
      timezone: device?.timezone ?? null,
      install_date: device?.installDate ?? null,
      ...(country ? { country_code: country } : {}),
      onlyWifi: true,
      language: device?.language ?? 'en',
    }
  }
}
