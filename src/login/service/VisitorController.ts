// Writes the local `User` of the account that signed in: the one found by e-mail (or, on the
// Apple road, by Apple user id) is updated, else a new one is made.
import { reportError, type ControllerResult } from '@/controllers/result'
import type { Realm } from '@/models/realm'
import { User } from '@/models/User'
import { q, type Results } from '@/platform/objectdb'

import type { VisitorUserInput } from './Visitor'

const SOURCE = 'login/visitorController'

export class VisitorController {
  private readonly db: Realm
  readonly schemaName = 'User'
  readonly visitorEmail: string
  appleId: string | null = null

  constructor(db: Realm | null | undefined, visitorEmail: string) {
    if (!db) throw new Error('Something went wrong with app database')
    this.db = db
    this.visitorEmail = visitorEmail
  }

  getUser(): Results<User> {
    return this.db.objects<User>(this.schemaName).filtered(q.eq('email', this.visitorEmail))
  }

  getUserByAppleId(): Results<User> {
    return this.db.objects<User>(this.schemaName).filtered(q.eq('apple_id', this.appleId))
  }

  setAppleId(appleId: string): void {
    this.appleId = appleId
  }

  /**
   * Updates the account's local user, clearing its PIN until PIN creation, or creates one. The
   * Apple road looks only by Apple user id, never by e-mail.
   */
  insertUser(
    input: VisitorUserInput,
    appleId?: string | null,
  ): Promise<ControllerResult<{ user: User | null }>> {
    try {
      const answer = this.db.write(() => {
        const found = appleId ? this.getUserByAppleId()[0] : this.getUser()[0]
        if (found) {
          if (input.timezone) found.timezone = input.timezone
          if (input.install_date) found.install_date = input.install_date
          found.sql_id = input.sql_id ?? found.sql_id
          found.apple_id = input.apple_id ?? null
          found.email = input.email
          found.userkey = input.userkey
          found.pin = null
          found.pin_try = 0
          found.last_pin_try = new Date()
          return { result: true, message: 'user updated correctly', user: found }
        }
        const user = this.db.create<User>(
          this.schemaName,
          User.generate({
            sql_id: input.sql_id ?? 0,
            userkey: input.userkey,
            email: input.email,
            install_date: input.install_date ?? new Date(),
            timezone: input.timezone,
            apple_id: input.apple_id,
            pin_try: 0,
            last_pin_try: new Date(),
          }),
        )
        return { result: true, message: 'New user created correctly', user }
      })
      return Promise.resolve(answer)
    } catch (error) {
      reportError(SOURCE, 'insertUser', error)
      return Promise.resolve({
        result: false,
        message: 'Something went wrong creating user',
        user: null,
      })
    }
  }
}
