import type { Database } from 'better-sqlite3'

export type Person = { id: number; userkey: string }

export type ContactCheck = {
  /** The user with that key, if any. */
  userByKey(userkey: string): Person | undefined
  /** True while the two users are contacts whose invitation was accepted. */
  accepted(a: Person, b: Person): boolean
}

/** Reads the contacts table that the account API keeps; only chat media needs it. */
export function createContactCheck(db: Database): ContactCheck {
  const userByKey = db.prepare<[string], Person>('SELECT id, userkey FROM users WHERE userkey = ?')
  // One row per pair, whichever side invited (the pair index is on min/max of the two).
  const acceptedPair = db.prepare<[number, number, number, number], { one: number }>(
    `SELECT 1 AS one FROM contacts
     WHERE min(primary_user, invited_user) = min(?, ?)
       AND max(primary_user, invited_user) = max(?, ?)
       AND status = 'accepted' AND acceptation_date IS NOT NULL`,
  )
  return {
    userByKey: (userkey) => userByKey.get(userkey),
    accepted(a, b) {
      if (a.id === b.id) return false
      return acceptedPair.get(a.id, b.id, a.id, b.id) !== undefined
    },
  }
}
