import { config } from '@/config'
import { decodeBase64 } from '@/platform/fs/base64'
import { createHttpClient, http, type HttpClient, sessionToken, tokenHeader } from '@/services/http'

/** The reply of the signing route: where to PUT the picture, and until when. */
export type SignedUpload = { url: string; expires: string }

/**
 * The media storage client of profile pictures: a signed upload address first, then a PUT of the
 * JPEG bytes to it.
 */
export class R2Class {
  // Its own client, without repeats: a refused signing is shown at once.
  private readonly client: HttpClient = createHttpClient({
    headers: { 'Content-Type': 'application/json' },
  })

  /**
   * A signed upload address for `filename` in `folder`, or null on any other reply and on
   * failure. Signed with the session token of `sessionToken`.
   */
  async getSigned(filename: string, folder = '/'): Promise<SignedUpload | null> {
    try {
      const reply = await this.client.get<SignedUpload>('/api/file/signed', {
        baseURL: config.STORAGE_URI,
        params: { filename, folder, mimetype: 'image/jpg' },
        headers: { Authorization: config.STORAGE_AUTH, ...tokenHeader(sessionToken.get()) },
      })
      return reply.status === 200 ? reply.data : null
    } catch {
      return null
    }
  }

  /** PUTs the JPEG bytes of `base64` to the signed `address`, with the shared repeats; true on 200. */
  async sendFile(address: string, base64: string): Promise<boolean> {
    try {
      const bytes = decodeBase64(base64)
      // The bytes alone, not a larger buffer behind a view.
      const body = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)
      const reply = await http.put(address, body, { headers: { 'Content-Type': 'image/jpeg' } })
      return reply.status === 200
    } catch {
      return false
    }
  }
}
