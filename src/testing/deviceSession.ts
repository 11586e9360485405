// Test support: this device as the sign-in leaves it for an account of the local server.
import { UserController, type UserControllerDeps } from '@/controllers/UserController'
import type { Realm } from '@/models/realm'
import { User } from '@/models/User'
import { UserCalls } from '@/services/UserCalls'

import type { SignedInUser } from './localServer'

/** Stores the account's User and Session in `db`; answers the controller that holds them. */
export async function holdSession(
  db: Realm,
  account: SignedInUser,
  deps: Partial<UserControllerDeps> = {},
): Promise<{ users: UserController; user: User }> {
  const user = db.write(() =>
    db.create<User>(
      'User',
      User.generate({
        sql_id: account.userId,
        userkey: account.userkey,
        email: account.email,
        install_date: new Date(),
      }),
    ),
  )
  const users = new UserController(db, { userCalls: new UserCalls(), ...deps })
  await users.createSession({
    user_id: user._id,
    device_id: account.deviceId,
    email: account.email,
    userkey: account.userkey,
    key: account.sessionKey,
    creation_date: new Date(),
    activeDecoy: false,
  })
  await users.buildUser()
  return { users, user }
}
