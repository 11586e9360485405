import { config } from '@/config'
import {
  errorResponse,
  http,
  sessionToken,
  successResponse,
  tokenHeader,
  type ApiResponse,
} from '@/services/http'

/** The reply body of a push request: how many of the contact's devices were notified. */
export type PushRequestReply = { result: string; sent: number }

/** The push-request client: asks the server to wake a contact whose app missed a message. */
export class ChatCalls {
  readonly version: string

  constructor(version = 'v1') {
    this.version = version
  }

  /** BASE_URL + "/api/" + version + "/notifications", read per call. */
  get route(): string {
    return `${config.BASE_URL}/api/${this.version}/notifications`
  }

  /**
   * Signed with the session token of `sessionToken`; the server never forwards `message`, and a
   * request without one carries only `userkey`.
   */
  async sentMessagePushNotification(
    userkey: string,
    message?: string,
  ): Promise<ApiResponse<PushRequestReply>> {
    try {
      const reply = await http.post<PushRequestReply>(
        `${this.route}/message`,
        { userkey, message },
        { headers: tokenHeader(sessionToken.get()) },
      )
      return successResponse(reply)
    } catch (error) {
      return errorResponse(error)
    }
  }
}
