/*
 * Keeps the relation between two users as a single contacts row and turns such rows into what the
 * client reads. A row starts as pending with the inviter's key, becomes accepted once the
 * invitee's key, the date and the room are written, and ends by deletion. The store prepares its
 * statements once and checks no state itself: the routes first read the row between the two users,
 * decide, and then write by row id, all in one transaction.
 */
import type { Database } from '../../../../db/database.ts'
import { isoDate } from '../../../../plugins/app/clock.ts'
import { pictureAddress } from '../../../media/pictures.ts'

/** A user key: 8 characters of A-Z and 0-9. */
export const userKeyPattern = /^[A-Z0-9]{8}$/

/** A public chat key as the client sends it. */
export const chatKeyPattern = /^[\x21-\x7e]{1,128}$/

/** A contact row with both users' keys and pictures, as the routes read it. */
export type ContactRow = {
  id: number
  /**
   * The primary user is the one who invited; the routes compare this id to tell who may accept,
   * reject or cancel.
   */
  primary_user: number
  invited_user: number
  status: 'pending' | 'accepted'
  primary_shared_key: string
  /**
   * The insert leaves this column out, so a pending row holds the column's default until accept
   * writes the invitee's key.
   */
  invited_shared_key: string
  primary_nickname: string
  invitation_date: number
  acceptation_date: number | null
  /**
   * Null until the invitation is accepted, like `acceptation_date`.
   */
  room: string | null
  primary_key: string
  invited_key: string
  primary_picture: string
  invited_picture: string
}

/** One row of the contact list as the client reads it. */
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

export type UserRef = { id: number; userkey: string; picture_uri: string }

export type ContactStore = {
  userByKey(userkey: string): UserRef | undefined
  userById(id: number): UserRef | undefined
  /** The row between two users, whichever of them invited. */
  between(a: number, b: number): ContactRow | undefined
  /** Every row where the user is either side, oldest invitation first. */
  of(userId: number): ContactRow[]
  /**
   * False for a pending row as well as for no row; the order of the two ids does not matter.
   */
  areAccepted(a: number, b: number): boolean
  invite(input: {
    from: number
    to: number
    sharedKey: string
    nickname: string
    now: number
  }): void
  /**
   * Leaves status and invitation date alone, so a repeated invitation keeps its place in the list.
   */
  updateInvitation(id: number, sharedKey: string, nickname: string): void
  accept(id: number, sharedKey: string, now: number, room: string): void
  remove(id: number): void
}

/**
 * Both joins are inner joins, so a contact whose user row is missing on either side is not
 * returned.
 */
const selectRow = `SELECT c.*, p.userkey AS primary_key, i.userkey AS invited_key,
    p.picture_uri AS primary_picture, i.picture_uri AS invited_picture
  FROM contacts c
  JOIN users p ON p.id = c.primary_user
  JOIN users i ON i.id = c.invited_user`

export function contactStore(db: Database): ContactStore {
  const userByKey = db.prepare<[string], UserRef>(
    'SELECT id, userkey, picture_uri FROM users WHERE userkey = ?',
  )
  const userById = db.prepare<[number], UserRef>(
    'SELECT id, userkey, picture_uri FROM users WHERE id = ?',
  )
  // Comparing the smaller and the larger id makes the direction irrelevant: a row stored as (7, 3)
  // has min 3 and max 7, which matches both between(3, 7) and between(7, 3).
  const between = db.prepare<[{ a: number; b: number }], ContactRow>(
    `${selectRow} WHERE min(c.primary_user, c.invited_user) = min(@a, @b)
      AND max(c.primary_user, c.invited_user) = max(@a, @b)`,
  )
  const of = db.prepare<[{ user: number }], ContactRow>(
    `${selectRow} WHERE c.primary_user = @user OR c.invited_user = @user
      ORDER BY c.invitation_date, c.id`,
  )
  const insert = db.prepare<[number, number, string, string, number]>(
    `INSERT INTO contacts (primary_user, invited_user, status, primary_shared_key,
      primary_nickname, invitation_date) VALUES (?, ?, 'pending', ?, ?, ?)`,
  )
  const updateInvitation = db.prepare<[string, string, number]>(
    'UPDATE contacts SET primary_shared_key = ?, primary_nickname = ? WHERE id = ?',
  )
  const accept = db.prepare<[string, number, string, number]>(
    `UPDATE contacts SET status = 'accepted', invited_shared_key = ?, acceptation_date = ?,
      room = ? WHERE id = ?`,
  )
  const remove = db.prepare<[number]>('DELETE FROM contacts WHERE id = ?')

  return {
    userByKey: (userkey) => userByKey.get(userkey),
    userById: (id) => userById.get(id),
    between: (a, b) => between.get({ a, b }),
    of: (userId) => of.all({ user: userId }),
    areAccepted: (a, b) => between.get({ a, b })?.status === 'accepted',
    invite: ({ from, to, sharedKey, nickname, now }) =>
      void insert.run(from, to, sharedKey, nickname, now),
    updateInvitation: (id, sharedKey, nickname) =>
      void updateInvitation.run(sharedKey, nickname, id),
    // The statement binds by position, room before id, which differs from the order of this
    // function's parameters.
    accept: (id, sharedKey, now, room) => void accept.run(sharedKey, now, room, id),
    remove: (id) => void remove.run(id),
  }
}

/**
 * Swaps internal ids for user keys and writes a missing acceptance date as an empty string, so the
 * client gets a string in each field.
 */
export function serverContactRow(row: ContactRow, origin: string): ServerContactRow {
  return {
    primary_user: row.primary_key,
    invited_user: row.invited_key,
    primary_shared_key: row.primary_shared_key,
    invited_shared_key: row.invited_shared_key,
    invitation_date: isoDate(row.invitation_date),
    acceptation_date: row.acceptation_date === null ? '' : isoDate(row.acceptation_date),
    primary_profile_picture: pictureAddress(origin, row.primary_picture),
    invited_profile_picture: pictureAddress(origin, row.invited_picture),
  }
}
