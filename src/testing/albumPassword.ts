import type { UserController } from '@/controllers/UserController'
import type { Realm } from '@/models/realm'
import { AlbumsPassword } from '@/services/AlbumsPassword'

import { makeUser } from './fixtures'

/**
 * A user controller whose only part the album screens read is the album password record of a new
 * user, with `password` set first unless it is null.
 */
export async function albumPasswordController(
  db: Realm,
  password: string | null,
): Promise<UserController> {
  const record = new AlbumsPassword(makeUser(db), db)
  if (password !== null) await record.save(password)
  return { albumPassword: record } as unknown as UserController
}
