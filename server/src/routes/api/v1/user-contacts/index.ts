/*
 * Handles the HTTP side of contacts: a route takes the session, validates the input, then reads
 * and changes the row between the two users inside a transaction. That transaction also queues an
 * event for the other user, and delivery follows only once it has committed. A repeated invite or
 * accept returns false from the transaction, which skips delivery but still answers with success.
 * The picture routes share the session and user look-up but store just a path, from which
 * addresses are built per request.
 */
import { statSync } from 'node:fs'

import type { FastifyPluginCallback, FastifyRequest } from 'fastify'

import { makeUniqueNamespace } from '../../../../../../src/utils/chatKeys.ts'
import { httpError } from '../../../../lib/httpError.ts'
import { type Check, object, string, validate } from '../../../../lib/validate.ts'
import type { Session } from '../../../../plugins/app/sessions.ts'
import {
  isPictureName,
  originOf,
  pictureAddress,
  pictureFile,
  picturePath,
} from '../../../media/pictures.ts'
import type { ContactEvent } from '../sync/sse/contactEvents.ts'
import {
  chatKeyPattern,
  contactStore,
  serverContactRow,
  type ServerContactRow,
  type UserRef,
  userKeyPattern,
} from './contactStore.ts'

const userKey = string({ pattern: userKeyPattern })
const chatKey = string({ pattern: chatKeyPattern })

const nicknameText = string({ max: 200 })
/** The alias the inviter gives; the client may leave it out or send null. */
const nickname: Check<string> = (value, path) =>
  value === undefined || value === null ? '' : nicknameText(value, path)

const inviteBody = object({ code: userKey, key: chatKey, nickname })
const acceptBody = object({ code: userKey, key: chatKey })
const codeBody = object({ code: userKey })
const pictureBody = object({ uri: string({ min: 1, max: 2048 }) })

/**
 * One answer for an unknown code, a missing row and an invitation that runs the other way, so the
 * reply does not tell the caller which it was. A function, so that each throw gets a fresh error.
 */
const noPendingInvitation = (): Error => httpError(404, 'No pending invitation')

/**
 * The contact routes and the account's picture address, under /api/v1/user beside the account
 * routes. Every change and the contact events it queues are one transaction; the events are
 * written to open streams after it.
 */
const userContacts: FastifyPluginCallback = (app, _options, done) => {
  const db = app.db
  const contacts = contactStore(db)

  /** The caller's own user row (its picture); the session guarantees it exists. */
  const self = (session: Session): UserRef => {
    const user = contacts.userById(session.userId)
    if (user === undefined) throw httpError(401, 'Session not valid')
    return user
  }

  // The event is read by the other user, so `contact` is the one who acted. The picture is passed
  // as stored, not as the full address the routes return. Reject, cancel and delete hand over no
  // key and pass an empty one.
  const event = (
    action: ContactEvent['action'],
    actor: UserRef,
    sharedKey: string,
  ): ContactEvent => ({ action, contact: actor.userkey, sharedKey, picture: actor.picture_uri })

  const listOf = (request: FastifyRequest, userId: number): ServerContactRow[] =>
    contacts.of(userId).map((row) => serverContactRow(row, originOf(request)))

  app.get('/get/:userkey', (request) => {
    // The result is not used; the call is here to require a session.
    app.auth.session(request)
    const { userkey } = validate(request.params, object({ userkey: userKey }))
    const user = contacts.userByKey(userkey)
    if (user === undefined) throw httpError(404, 'User not found')
    return {
      user: { userkey: user.userkey },
      profile_picture: pictureAddress(originOf(request), user.picture_uri),
    }
  })

  app.post('/invite', (request) => {
    const session = app.auth.session(request)
    const input = validate(request.body, inviteBody)
    // Compared before any look-up, so this route cannot create a row with the same user on both
    // sides.
    if (input.code === session.userkey) throw httpError(400, 'Cannot invite yourself')
    const target = contacts.userByKey(input.code)
    if (target === undefined) throw httpError(404, 'User not found')
    const actor = self(session)
    // Look-up and write share one transaction, so the decision rests on the row that is then
    // changed, and a thrown error rolls everything back. The result says whether an event was
    // queued.
    const queued = db.transaction(() => {
      const row = contacts.between(actor.id, target.id)
      if (row !== undefined) {
        if (row.status === 'accepted') throw httpError(409, 'Already contacts')
        // Their invitation to us is answered with accept or reject, never by inviting back.
        if (row.primary_user !== actor.id) {
          throw httpError(409, 'Invitation pending from this user')
        }
        // A repeat (a lost reply): the invitee was told already.
        contacts.updateInvitation(row.id, input.key, input.nickname)
        return false
      }
      contacts.invite({
        from: actor.id,
        to: target.id,
        sharedKey: input.key,
        nickname: input.nickname,
        now: app.clock.now(),
      })
      app.contactEvents.queue(target.id, event('invite', actor, input.key))
      return true
    })()
    // Must stay outside the transaction: delivering earlier could announce an invitation that is
    // then rolled back.
    if (queued) app.contactEvents.deliver(target.id)
    return { result: 'Invitation sent' }
  })

  app.post('/acceptInvite', (request) => {
    const session = app.auth.session(request)
    const input = validate(request.body, acceptBody)
    const inviter = contacts.userByKey(input.code)
    if (inviter === undefined) throw noPendingInvitation()
    const actor = self(session)
    const queued = db.transaction(() => {
      const row = contacts.between(actor.id, inviter.id)
      // The caller must be the invited side. Someone who sent the invitation finds their own id in
      // `primary_user` and cannot accept on the other's behalf.
      if (row === undefined || row.primary_user !== inviter.id) throw noPendingInvitation()
      if (row.status === 'accepted') {
        // The same key again is a repeat of a call that already succeeded, so it gets the success
        // answer without a second event. A different key is refused, which keeps the stored key of
        // an accepted contact unchanged.
        if (row.invited_shared_key === input.key) return false
        throw noPendingInvitation()
      }
      // The room is fixed at acceptance and stored in the row; deleteContact later reads it from
      // there.
      const room = makeUniqueNamespace(inviter.userkey, actor.userkey)
      contacts.accept(row.id, input.key, app.clock.now(), room)
      app.contactEvents.queue(inviter.id, event('accept', actor, input.key))
      return true
    })()
    if (queued) app.contactEvents.deliver(inviter.id)
    return { result: 'Invitation accepted' }
  })

  /**
   * Removes the pending invitation between the caller and the user `code`, who sent it (reject)
   * or received it (cancel), and tells that user.
   */
  const dropInvitation = (session: Session, code: string, action: 'reject' | 'cancel'): void => {
    const other = contacts.userByKey(code)
    if (other === undefined) throw noPendingInvitation()
    const actor = self(session)
    // Names who must have sent the invitation. If user 5 cancels one sent to user 9, this is 5 and
    // the row must have primary_user 5; if user 5 rejects one from user 9, it is 9.
    const inviterId = action === 'reject' ? other.id : actor.id
    db.transaction(() => {
      const row = contacts.between(actor.id, other.id)
      // Accepted rows are refused here too; they end through deleteContact.
      if (row === undefined || row.status !== 'pending' || row.primary_user !== inviterId) {
        throw noPendingInvitation()
      }
      contacts.remove(row.id)
      app.contactEvents.queue(other.id, event(action, actor, ''))
    })()
    app.contactEvents.deliver(other.id)
  }

  app.post('/rejectInvite', (request) => {
    const session = app.auth.session(request)
    const { code } = validate(request.body, codeBody)
    dropInvitation(session, code, 'reject')
    return { result: 'Invitation rejected' }
  })

  app.post('/cancelInvite', (request) => {
    const session = app.auth.session(request)
    const { code } = validate(request.body, codeBody)
    dropInvitation(session, code, 'cancel')
    return { result: 'Invitation canceled' }
  })

  app.get('/getContacts', (request) => {
    const session = app.auth.session(request)
    return { result: listOf(request, session.userId) }
  })

  app.post('/deleteContact', (request) => {
    const session = app.auth.session(request)
    const { code } = validate(request.body, codeBody)
    const other = contacts.userByKey(code)
    // An unknown code or a missing row is no error: the current list is returned, so a repeated
    // delete succeeds without telling the other user twice.
    if (other !== undefined) {
      const actor = self(session)
      // Hands back the row as it was before deletion, because its room is still needed afterwards.
      // Rows of either status are removed, so this also ends a pending invitation.
      const removed = db.transaction(() => {
        const row = contacts.between(actor.id, other.id)
        if (row === undefined) return null
        contacts.remove(row.id)
        app.contactEvents.queue(other.id, event('delete', actor, ''))
        return row
      })()
      if (removed !== null) {
        app.contactEvents.deliver(other.id)
        // Runs after the commit, and only if a row was removed. A pending row has no room, so a
        // name is derived from the two keys instead.
        app.lifecycle.contactDeleted({
          userA: actor.id,
          userB: other.id,
          room: removed.room ?? makeUniqueNamespace(actor.userkey, other.userkey),
        })
      }
    }
    return { result: listOf(request, session.userId) }
  })

  app.post('/profile_picture', (request) => {
    const session = app.auth.session(request)
    return { uri: pictureAddress(originOf(request), self(session).picture_uri) }
  })

  const setPicture = db.prepare<[string, number]>('UPDATE users SET picture_uri = ? WHERE id = ?')

  app.patch('/profile_picture', (request) => {
    const session = app.auth.session(request)
    const { uri } = validate(request.body, pictureBody)
    // Only an address of a picture the caller stored, on this origin.
    const own = `${originOf(request)}/media/${picturePath(session.userId, '')}`
    // The prefix holds this origin and the caller's own id, so another user's picture does not
    // match; what is left after the prefix should be the bare file name.
    const name = uri.startsWith(own) ? uri.slice(own.length) : ''
    // The name is checked before it becomes part of a file path. With `throwIfNoEntry: false` a
    // missing file gives undefined instead of an exception, and the comparison with true turns
    // that into false; a directory fails as well.
    const stored =
      isPictureName(name) &&
      statSync(pictureFile(app.dataPaths.media, session.userId, name), {
        throwIfNoEntry: false,
      })?.isFile() === true
    if (!stored) throw httpError(400, 'Invalid field: uri')
    // Stores the path without the origin, since pictureAddress is given the origin of the request
    // that reads it.
    setPicture.run(picturePath(session.userId, name), session.userId)
    return { result: true, uri }
  })

  // Tells Fastify that this callback-style plugin has finished registering; without it, startup
  // would wait until the plugin times out.
  done()
}

export default userContacts
