/*
 * Prepares the statements for the users table once and wraps them in lookups, creation and Apple
 * linking. The sign-in routes look a user up first and call create only when nothing is found.
 * Addresses are compared and stored exactly as passed, so callers must normalise them beforehand,
 * as signIn.ts does with emailAddress.
 */
import type { FastifyInstance } from 'fastify'

import { randomCode } from './values.ts'

export type UserRow = { id: number; userkey: string; email: string; apple_id: string | null }

export type NewUser = {
  email: string
  appleId?: string
  language: string
  timezone: string | null
  countryCode: string | null
  installDate: string | null
}

export type Users = {
  byEmail(email: string): UserRow | undefined
  byAppleId(appleId: string): UserRow | undefined
  create(user: NewUser): UserRow
  linkAppleId(userId: number, appleId: string): void
}

export const userkeyLength = 8

export function createUsers(app: FastifyInstance): Users {
  const db = app.db
  const columns = 'SELECT id, userkey, email, apple_id FROM users'
  const byEmail = db.prepare<[string], UserRow>(`${columns} WHERE email = ?`)
  const byAppleId = db.prepare<[string], UserRow>(`${columns} WHERE apple_id = ?`)
  const keyTaken = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE userkey = ?')
  const insert = db.prepare<
    [string, string, string | null, string, string | null, string | null, string | null, number]
  >(
    `INSERT INTO users
       (userkey, email, apple_id, language, timezone, country_code, install_date, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const setAppleId = db.prepare<[string, number]>('UPDATE users SET apple_id = ? WHERE id = ?')

  // The lookup and the insert in create run synchronously, with no await between them, so no other
  // request in this process can take the key meanwhile.
  const freshUserkey = (): string => {
    // 36^8 keys: a clash is rare, so a few draws always suffice.
    for (;;) {
      const key = randomCode(userkeyLength)
      if (!keyTaken.get(key)) return key
    }
  }

  return {
    byEmail: (email) => byEmail.get(email),
    byAppleId: (appleId) => byAppleId.get(appleId),
    create(user) {
      const userkey = freshUserkey()
      const info = insert.run(
        userkey,
        user.email,
        user.appleId ?? null,
        user.language,
        user.timezone,
        user.countryCode,
        user.installDate,
        app.clock.now(),
      )
      // Built from the values just written, without reading the row back; a column added to
      // UserRow must be filled in here too.
      return {
        id: Number(info.lastInsertRowid),
        userkey,
        email: user.email,
        apple_id: user.appleId ?? null,
      }
    },
    // An unknown userId changes no row and is not reported.
    linkAppleId: (userId, appleId) => void setAppleId.run(appleId, userId),
  }
}
