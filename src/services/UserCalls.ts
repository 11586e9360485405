import type { AxiosRequestConfig, AxiosResponse } from 'axios'

import { config } from '@/config'
import {
  copySessionCookie,
  errorResponse,
  http,
  sessionToken,
  successResponse,
  tokenHeader,
  type ApiFailure,
  type ApiResponse,
} from '@/services/http'

/** The `device` record of both sign-in bodies. */
export type DeviceDescriptor = {
  brand: string
  /** The system version. */
  os: string
  model: string
  device_id: string
  language: string
}

/** Where and on what the user signs in, as both sign-in bodies describe it. */
type SignInPlace = {
  install_date: string
  country_code: string
  timezone: string
  device: DeviceDescriptor
}

/** The body of POST "/user/verify_code". */
export type VerifyCodeRequest = SignInPlace & { email: string; code: string }

/** The body of POST "/user/signup_external"; `id_token` is the identity provider's proof. */
export type SignUpExternalRequest = SignInPlace & {
  email: string
  method: 'google' | 'apple'
  apple_id?: string
  id_token: string
}

/** The body of PUT "/user/verify/session": the device id and the session key (not the token). */
export type VerifySessionRequest = { device: string; token: string }

export type ServerUser = { id: number; userkey: string }

/** The reply body of "/user/verify_code"; refusals come as `result` false with a `message`. */
export type VerifyCodeReply = {
  result: boolean
  message: string
  data?: {
    oneTimePassword?: number
    user?: ServerUser
    session?: { data: { key: string; creation_date: string } }
    retrySecs?: number
    attemptsLeft?: number
  }
}

export type SignUpExternalReply = {
  user: ServerUser
  session: { key: string; creation_date: string }
}

/** The reply body of most account operations. */
export type ResultReply = { result: boolean; message: string }

export type VerifySessionReply = ResultReply & { data?: { user: ServerUser } }

export type UserLookupReply = { user: { userkey: string }; profile_picture: string }

/** One contact relation of the server, in whichever direction the caller stands. */
export type ServerContactRow = {
  primary_user: string
  invited_user: string
  primary_shared_key: string
  invited_shared_key: string
  invitation_date: string
  acceptation_date: string
  primary_profile_picture: string
  invited_profile_picture: string
}

/** A successful reply handed back as it came: status and body, no `error`. */
export type HttpReply<T> = { status: number; data: T }

/** The failure result of `deleteAccount`. */
export type DeleteAccountFailure = { status: 500; data: null; error: 'Cant delete the account' }

const deleteAccountFailure: DeleteAccountFailure = {
  status: 500,
  data: null,
  error: 'Cant delete the account',
}

type Attempt<T> = { ok: true; reply: AxiosResponse<T> } | { ok: false; error: unknown }

const bodyMember = (body: unknown, name: string): unknown =>
  typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined

/**
 * The account API client. Every operation resolves; a failed request becomes the failure form of
 * `ApiResponse` (or the operation's own failure result) and never throws.
 */
export class UserCalls {
  readonly version: string

  constructor(version = 'v1') {
    this.version = version
  }

  /** BASE_URL + "/api/" + version, read per call so a moved base reaches existing clients. */
  get route(): string {
    return `${config.BASE_URL}/api/${this.version}`
  }

  /** The request's reply, or what it failed with; never throws. */
  private async attempt<T>(request: AxiosRequestConfig): Promise<Attempt<T>> {
    try {
      const reply = await http.request<T>({ ...request, url: `${this.route}${request.url ?? ''}` })
      return { ok: true, reply }
    } catch (error) {
      return { ok: false, error }
    }
  }

  /** `onSuccess` of the reply, or the failure form of the reply record. */
  private async send<T, R>(
    request: AxiosRequestConfig,
    onSuccess: (reply: AxiosResponse<T>) => R,
  ): Promise<R | ApiFailure> {
    const attempt = await this.attempt<T>(request)
    return attempt.ok ? onSuccess(attempt.reply) : errorResponse(attempt.error)
  }

  /** The reply with `data` = the body's `result`, or `fallback` when it has none. */
  private resultOf<T>(reply: AxiosResponse, fallback: T): ApiResponse<T> {
    const result = bodyMember(reply.data, 'result')
    return successResponse<T>(reply, result === undefined ? fallback : (result as T))
  }

  requestAccess(email: string, language: string): Promise<ApiResponse<ResultReply>> {
    return this.send<ResultReply, ApiResponse<ResultReply>>(
      { method: 'POST', url: '/user/request_code', data: { email, language } },
      (reply) => successResponse(reply),
    )
  }

  /** The recovery code request; signed with the session token of `sessionToken`. */
  sendCode(email: string, language: string): Promise<ApiResponse<ResultReply>> {
    return this.send<ResultReply, ApiResponse<ResultReply>>(
      {
        method: 'POST',
        url: '/user/send_code',
        data: { email, language },
        headers: tokenHeader(sessionToken.get()),
      },
      (reply) => successResponse(reply),
    )
  }

  validateCode(code: string, token: string): Promise<HttpReply<ResultReply> | ApiFailure> {
    return this.send<ResultReply, HttpReply<ResultReply>>(
      {
        method: 'POST',
        url: '/user/validate_code',
        data: { token: code },
        headers: tokenHeader(token),
      },
      (reply) => ({ status: reply.status, data: reply.data }),
    )
  }

  /** Signed with the session token of `sessionToken`. */
  updateLanguage(
    language: string,
    device_id: string,
  ): Promise<HttpReply<ResultReply> | ApiFailure> {
    return this.send<ResultReply, HttpReply<ResultReply>>(
      {
        method: 'PATCH',
        url: '/user/language',
        data: { language, device_id },
        headers: tokenHeader(sessionToken.get()),
      },
      (reply) => ({ status: reply.status, data: reply.data }),
    )
  }

  /** Sign-in by mailed code; a successful reply's session cookie is kept for the backup host. */
  verifyAccessCode(request: VerifyCodeRequest): Promise<ApiResponse<VerifyCodeReply>> {
    return this.send<VerifyCodeReply, ApiResponse<VerifyCodeReply>>(
      { method: 'POST', url: '/user/verify_code', data: request },
      (reply) => {
        copySessionCookie(reply)
        return successResponse(reply)
      },
    )
  }

  /** Sign-in through Google or Apple; the cookie is kept as in `verifyAccessCode`. */
  signUpExternal(request: SignUpExternalRequest): Promise<ApiResponse<SignUpExternalReply>> {
    return this.send<SignUpExternalReply, ApiResponse<SignUpExternalReply>>(
      { method: 'POST', url: '/user/signup_external', data: request },
      (reply) => {
        copySessionCookie(reply)
        return successResponse(reply)
      },
    )
  }

  verifySession(request: VerifySessionRequest): Promise<ApiResponse<VerifySessionReply>> {
    return this.send<VerifySessionReply, ApiResponse<VerifySessionReply>>(
      { method: 'PUT', url: '/user/verify/session', data: request },
      (reply) => successResponse(reply),
    )
  }

  verifyServerSession(token: string): Promise<ApiResponse<ResultReply>> {
    return this.send<ResultReply, ApiResponse<ResultReply>>(
      { method: 'GET', url: '/user/verify/session', headers: tokenHeader(token) },
      (reply) => successResponse(reply),
    )
  }

  /**
   * Reports the count of consecutive wrong PINs, but only every MAX_PIN_TRIES-th one (0, 6,
   * 12, …); other counts send nothing and resolve undefined.
   */
  async pinTryfail(
    number: number,
    token: string,
  ): Promise<HttpReply<ResultReply> | ApiFailure | undefined> {
    if (number % config.MAX_PIN_TRIES !== 0) return undefined
    return this.send<ResultReply, HttpReply<ResultReply>>(
      { method: 'POST', url: '/user/pin_try', data: { number }, headers: tokenHeader(token) },
      (reply) => ({ status: reply.status, data: reply.data }),
    )
  }

  /** True when the account API answers exactly 200; false otherwise, after the repeats. */
  async isOnline(): Promise<boolean> {
    const attempt = await this.attempt({ method: 'GET', url: '/user/' })
    return attempt.ok && attempt.reply.status === 200
  }

  /** The body (with `uri`) on 200, null for another success status, false on failure. */
  async getProfilePicture(token: string): Promise<{ uri: string } | null | false> {
    const attempt = await this.attempt<{ uri: string }>({
      method: 'POST',
      url: '/user/profile_picture',
      headers: tokenHeader(token),
    })
    if (!attempt.ok) return false
    return attempt.reply.status === 200 ? attempt.reply.data : null
  }

  /** Stores `path` (under PROFILE_PICTURE_URL) as the user's picture; true on 200. */
  async setProfilePicture(token: string, path: string): Promise<boolean> {
    const attempt = await this.attempt({
      method: 'PATCH',
      url: '/user/profile_picture',
      data: { uri: `${config.PROFILE_PICTURE_URL}${path}` },
      headers: tokenHeader(token),
    })
    return attempt.ok && attempt.reply.status === 200
  }

  /** True on 200, false for another success status, the failure form on failure. */
  setFCMToken(token: string, pushToken: string): Promise<boolean | ApiFailure> {
    return this.send(
      {
        method: 'PATCH',
        url: '/user/fcm_token',
        data: { token: pushToken },
        headers: tokenHeader(token),
      },
      (reply) => reply.status === 200,
    )
  }

  async deleteAccount(token: string): Promise<ApiResponse<ResultReply> | DeleteAccountFailure> {
    const attempt = await this.attempt<ResultReply>({
      method: 'DELETE',
      url: '/user/delete_account',
      headers: tokenHeader(token),
    })
    return attempt.ok ? successResponse(attempt.reply) : { ...deleteAccountFailure }
  }

  /** Looks a user up by user key; signed with the session token of `sessionToken`. */
  searchUserById(id: string): Promise<ApiResponse<UserLookupReply>> {
    return this.send<UserLookupReply, ApiResponse<UserLookupReply>>(
      {
        method: 'GET',
        url: `/user/get/${encodeURIComponent(id)}`,
        headers: tokenHeader(sessionToken.get()),
      },
      (reply) => successResponse(reply),
    )
  }

  /** `code` is the other user's key, `key` this user's public chat key. */
  inviteContact(code: string, key: string, nickname: string): Promise<ApiResponse<string>> {
    return this.invitation('/user/invite/', { code, key, nickname })
  }

  acceptInvite(code: string, key: string): Promise<ApiResponse<string>> {
    return this.invitation('/user/acceptInvite/', { code, key })
  }

  rejectInvite(code: string): Promise<ApiResponse<string>> {
    return this.invitation('/user/rejectInvite/', { code })
  }

  cancelInvite(code: string): Promise<ApiResponse<string>> {
    return this.invitation('/user/cancelInvite/', { code })
  }

  private invitation(url: string, data: object): Promise<ApiResponse<string>> {
    return this.send(
      { method: 'POST', url, data, headers: tokenHeader(sessionToken.get()) },
      (reply) => this.resultOf(reply, 'Error'),
    )
  }

  /** The caller's contact rows; signed with the session token of `sessionToken`. */
  getUserContacts(): Promise<ApiResponse<ServerContactRow[]>> {
    return this.send(
      { method: 'GET', url: '/user/getContacts/', headers: tokenHeader(sessionToken.get()) },
      (reply) => this.resultOf<ServerContactRow[]>(reply, []),
    )
  }

  /** Removes the relation with user `code`; `data` is the remaining rows. */
  deleteUserContacts(token: string, code: string): Promise<ApiResponse<ServerContactRow[]>> {
    return this.send(
      { method: 'POST', url: '/user/deleteContact', data: { code }, headers: tokenHeader(token) },
      (reply) => this.resultOf<ServerContactRow[]>(reply, []),
    )
  }

  sendFeedback(token: string, comment: string, rating: number): Promise<ApiResponse<ResultReply>> {
    return this.send<ResultReply, ApiResponse<ResultReply>>(
      {
        method: 'POST',
        url: '/user/send_feedback',
        data: { comment, rating },
        headers: tokenHeader(token),
      },
      (reply) => successResponse(reply),
    )
  }

  /**
   * Links an Apple id to the signed-in account (session token of `sessionToken`). `idToken` is
   * the Apple token whose subject is `appleId`: the server links only an id proven that way.
   */
  insertAppleId(
    appleId: string,
    email: string,
    idToken: string,
  ): Promise<ApiResponse<ResultReply>> {
    return this.send<ResultReply, ApiResponse<ResultReply>>(
      {
        method: 'POST',
        url: '/user/save/apple_id',
        data: { appleId, email },
        headers: { ...tokenHeader(sessionToken.get()), 'x-id-token': idToken },
      },
      (reply) => successResponse(reply),
    )
  }

  /** The e-mail address of the account linked to Apple id `id`, proven by its Apple token. */
  getUserByAppleId(id: string, idToken: string): Promise<ApiResponse<{ email: string }>> {
    return this.send<{ email: string }, ApiResponse<{ email: string }>>(
      {
        method: 'GET',
        url: '/user/get_user/apple_id',
        params: { id },
        headers: { 'x-id-token': idToken },
      },
      (reply) => successResponse(reply),
    )
  }
}
