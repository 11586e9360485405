// The album master password of the signed-in user, kept only as a salted hash in the `User`. It
// has no tries and no lock: locked albums are inside the PIN-locked vault already.
import { type ControllerResult, failed, ok } from '@/controllers/result'
import { errorText } from '@/utils/errorText'
import type { Realm } from '@/models/realm'
import type { User } from '@/models/User'
import { loadSecretHash } from '@/utils/loadSecretHash'

const USER_NOT_FOUND = 'User not found'

export type AlbumPasswordSaveResult =
  ControllerResult<{ albumPassword: string }> | ControllerResult<{ albumPassword?: undefined }>

export type AlbumPasswordCheck = ControllerResult

export class AlbumsPassword {
  private copy: string | null = null

  constructor(
    readonly user: User | null,
    private readonly db: Realm | null,
  ) {}

  private liveUser(): User | null {
    return this.user && this.user.isValid() ? this.user : null
  }

  /** The stored value (hashed), "" when none: callers only tell whether a password is set. */
  get album_password(): string {
    return this.copy ?? this.liveUser()?.album_password ?? ''
  }

  /** Stores the password's salted hash and waits until it is durable. */
  async save(password: string): Promise<AlbumPasswordSaveResult> {
    const user = this.liveUser()
    const db = this.db
    if (!user || !db) return failed(USER_NOT_FOUND, {})
    try {
      const { hashSecret } = await loadSecretHash()
      const hash = hashSecret(password)
      db.write(() => {
        user.album_password = hash
      })
      this.copy = hash
      await db.flush()
      return ok('Album password assigned correctly', { albumPassword: hash })
    } catch (error) {
      return failed(errorText(error), {})
    }
  }

  async verify(entry: string): Promise<AlbumPasswordCheck> {
    if (!this.liveUser()) return failed(USER_NOT_FOUND, {})
    const { matchesSecret } = await loadSecretHash()
    if (matchesSecret(entry, this.album_password)) return ok('', {})
    return failed('Album password is incorrect', {})
  }
}
