// This device's sign-in: its `Session`, the `User` it belongs to, that user's PIN record and album
// password, the user's settings, intruder alerts and profile picture, and the account calls that
// need the session token. Every operation resolves and never rejects; failures become the
// negative answer of their operation.
import type { Album, AlbumInput } from '@/models/Album'
import { Alerts } from '@/models/Alerts'
import { Contact } from '@/models/Contact'
import { ContactStatus, Status } from '@/models/enums'
import { toObjectId } from '@/models/objectId'
import type { Realm } from '@/models/realm'
import { Session } from '@/models/Session'
import type { TempChat } from '@/models/TempChat'
import type { User } from '@/models/User'
import { fileSystem, joinPath, removeTree } from '@/platform/fs'
import { type ObjectId, q } from '@/platform/objectdb'
import { isIos } from '@/platform/profile'
import { createLogger, crashReporter } from '@/platform/telemetry'
import { AlbumsPassword } from '@/services/AlbumsPassword'
import { loadCloudBackends } from '@/services/cloud/loadBackends'
import { sessionToken } from '@/services/http'
import { PinClass } from '@/services/PinClass'
import { R2Class } from '@/services/R2Class'
import { type ServerContactRow, UserCalls } from '@/services/UserCalls'
import { errorText } from '@/utils/errorText'

import { chatAlbumsSynced, contactChatAlbum, createChatAlbum } from './chatAlbum'
import type { RecordId } from './lookups'
import { type ControllerResult, failed, ok, reportError } from './result'

export type { ServerContactRow } from '@/services/UserCalls'

const SOURCE = 'controllers/user'
const NO_DATABASE = 'Something went wrong with app database'
const ALERTS_SHOWN = 20
const PROFILE_FOLDER = 'profile'

/** Where the profile picture lives: the document folder on iOS, the external one on Android. */
export function profilePictureRoot(): string {
  return isIos() ? fileSystem.documentDirectory : fileSystem.externalDirectory
}

/** The folder that holds the user's one profile picture. */
export function profileFolder(): string {
  return joinPath(profilePictureRoot(), PROFILE_FOLDER)
}

const log = createLogger(SOURCE)

/** What the sign-in hands to `createSession`; `apple_id` is not a field of `Session`. */
export type SessionRecord = {
  user_id: RecordId
  device_id: string
  email: string
  userkey: string
  /** The server's session key. */
  key: string
  creation_date: Date
  activeDecoy?: boolean
  apple_id?: string | null
  readonly [other: string]: unknown
}

/** A contact as `getContacts` makes it from a server row, and as `upsertContacts` takes it. */
export type UserContact = {
  /** The other user's user key. */
  _id: string
  status: ContactStatus
  public_key: string
  date_added: Date
  profile_picture: string
  /** Always none: the shared chat key is derived when needed, never stored. */
  shared_key?: string | null
  /** The owner's id; `upsertContacts` sets it. */
  user_id?: RecordId
  readonly [other: string]: unknown
}

/** An intruder alert as the PIN screen records it; the type is not stored. */
export type AlertRecord = { text: string; type?: string; location: string }

export type PictureResult = { result: boolean; uri: string }

/** The media storage client of the profile picture. */
export type ProfilePictureStorage = {
  /** The signed upload address (`url`) of a file in a folder; null when none was given. */
  getSigned(filename: string, folder?: string): Promise<{ url: string } | null>
  /** PUTs the Base64 bytes to the address; true when stored. */
  sendFile(address: string, base64: string): Promise<boolean>
}

/** The removal of an album's cloud copy, by album id in hex. */
export type CloudAlbumRemover = { deleteAlbumFromCloud(albumId: string): Promise<unknown> }

export type UserControllerDeps = {
  userCalls: UserCalls
  mediaStorage: ProfilePictureStorage
  /** The backup service's copies (Android) and the iCloud container's (iOS). */
  cloud: { backup: CloudAlbumRemover; icloud: CloudAlbumRemover }
}

// One account client and one media storage client for every controller. Both read the base
// addresses per call, so a later move of the addresses reaches them.
const sharedCalls = new UserCalls()
const sharedStorage = new R2Class()
// The cloud's code loads with the first removal.
const sharedCloud: UserControllerDeps['cloud'] = {
  backup: {
    deleteAlbumFromCloud: async (id) => (await loadCloudBackends()).worker.deleteAlbumFromCloud(id),
  },
  icloud: {
    deleteAlbumFromCloud: async (id) => (await loadCloudBackends()).iCloud.deleteAlbumFromCloud(id),
  },
}

function isEmptyText(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** The date of a server date text; an empty or unreadable one gives `fallback`. */
function serverDate(text: string | null | undefined, fallback: () => Date): Date {
  const date = text ? new Date(text) : null
  return date && !Number.isNaN(date.getTime()) ? date : fallback()
}

export class UserController {
  private readonly db: Realm
  private readonly deps: UserControllerDeps
  private current: Session | null = null
  user: User | null = null
  pin: PinClass | null = null
  albumPassword: AlbumsPassword | null = null
  /** The last value written by `setOnlyWifi`. */
  onlyWifi = true

  constructor(db: Realm | null | undefined, deps: Partial<UserControllerDeps> = {}) {
    if (!db) throw new Error(NO_DATABASE)
    this.db = db
    this.deps = {
      userCalls: deps.userCalls ?? sharedCalls,
      mediaStorage: deps.mediaStorage ?? sharedStorage,
      cloud: deps.cloud ?? sharedCloud,
    }
  }

  /** This device's `Session`, none until found or made. */
  get session(): Session | null {
    return this.current && this.current.isValid() ? this.current : null
  }

  set session(session: Session | null) {
    this.current = session
    // The calls that take no token argument sign with this device's session.
    sessionToken.set(session ? UserController.tokenOf(session) : null)
  }

  /** The same session, under the accessor name the screens use. */
  get setSession(): Session | null {
    return this.session
  }

  set setSession(session: Session | null) {
    this.session = session
  }

  /** The session token of a session: its device id, "+" and its server key. */
  static tokenOf(session: Pick<Session, 'device_id' | 'key'>): string {
    return `${session.device_id}+${session.key}`
  }

  private token(): string | null {
    const session = this.session
    return session ? UserController.tokenOf(session) : null
  }

  // --- Session and user -------------------------------------------------------------------------

  private findSession(deviceId: string): Session | null {
    return this.db.objects<Session>('Session').filtered(q.eq('device_id', deviceId))[0] ?? null
  }

  /** Finds this device's Session and keeps it. */
  getSession(deviceId: string): Promise<Session | null> {
    try {
      this.session = this.findSession(deviceId)
    } catch (error) {
      log.warn('could not read the session', { reason: errorText(error) })
      this.session = null
    }
    return Promise.resolve(this.session)
  }

  /** Loads the session's User and builds its PIN record and album password afresh. */
  async buildUser(deviceId?: string | null): Promise<User | null> {
    if (!this.session) {
      if (!deviceId) return null
      await this.getSession(deviceId)
    }
    const session = this.session
    if (!session) return null
    let user: User | null = null
    try {
      user = this.db.objectForPrimaryKey<User>('User', session.user_id)
    } catch (error) {
      log.warn('could not read the user', { reason: errorText(error) })
    }
    this.user = user
    this.pin = user ? new PinClass(user, this.db) : null
    this.albumPassword = user ? new AlbumsPassword(user, this.db) : null
    return user
  }

  /** Creates this device's Session, or overwrites the one it has (keeping status and decoy switch). */
  createSession(
    record: SessionRecord,
  ): Promise<ControllerResult<{ session: Session | SessionRecord | null }>> {
    const somethingWrong = (): ControllerResult<{ session: null }> => {
      crashReporter.recordError(new Error(`Error ${SOURCE} > createSession`))
      return failed('Something went wrong', { session: null })
    }
    try {
      const userId = toObjectId(record.user_id, 'Session.user_id')
      const { stored, created } = this.db.write(() => {
        const existing = this.findSession(record.device_id)
        if (existing) {
          existing.email = record.email
          existing.userkey = record.userkey
          existing.key = record.key
          existing.creation_date = record.creation_date
          existing.user_id = userId
          return { stored: existing, created: false }
        }
        const values = Session.generate({ ...record, user_id: userId })
        return { stored: this.db.create<Session | null>('Session', values), created: true }
      })
      if (!stored) return Promise.resolve(somethingWrong())
      this.session = stored
      return Promise.resolve(
        ok('Session inserted correctly', { session: created ? record : stored }),
      )
    } catch (error) {
      log.warn('could not store the session', { reason: errorText(error) })
      return Promise.resolve(somethingWrong())
    }
  }

  /** Marks the session ACTIVE once the PIN exists after a sign-in. */
  validateSession(): Promise<ControllerResult<{ session: Session | null }>> {
    const known = this.session
    if (!known) return Promise.resolve(failed('Session not found', { session: null }))
    try {
      const deviceId = known.device_id
      const found = this.db.write(() => {
        const session = this.findSession(deviceId)
        if (session) session.status = Status.ACTIVE
        return session
      })
      if (!found) {
        return Promise.resolve(failed('Session not found please try again', { session: null }))
      }
      this.session = found
      return Promise.resolve(ok('Session updated correctly', { session: found }))
    } catch (error) {
      log.warn('could not activate the session', { reason: errorText(error) })
      return Promise.resolve(failed('Session not found please try again', { session: null }))
    }
  }

  getCurrentStatusSession(): Promise<Status> {
    return Promise.resolve(this.session?.status ?? Status.UNDEFINED)
  }

  /** Log-out: the session becomes DISABLED and every contact on the device goes, whoever owns it. */
  disabledSession(): Promise<ControllerResult<{ session: Session | null }>> {
    const session = this.session
    if (!session) return Promise.resolve(failed('Session not found', { session: null }))
    try {
      this.db.write(() => {
        session.status = Status.DISABLED
        this.db.delete(this.db.objects<Contact>('Contact'))
      })
      // Signed out: no call signs with this session any more, though it stays known as DISABLED.
      sessionToken.set(null)
      return Promise.resolve(ok('Session inactivated correctly', { session }))
    } catch (error) {
      log.warn('could not disable the session', { reason: errorText(error) })
      return Promise.resolve(failed('Session not found', { session: null }))
    }
  }

  /**
   * After the account was deleted on the server: removes the user, the user's sessions, contacts,
   * alerts and albums, and every waiting media message, and starts the removal of each album's
   * cloud copy. Files, messages and the album folders on the device stay.
   */
  deleteSession(): Promise<void> {
    const session = this.session
    if (!session) {
      log.info('no session to delete')
      return Promise.resolve()
    }
    const userId: ObjectId | null = session.user_id ?? null
    if (!userId) {
      log.info('the session names no user')
      return Promise.resolve()
    }
    let albumIds: string[] = []
    try {
      albumIds = this.db.write(() => {
        const db = this.db
        const ofUser = q.eq('user_id', userId)
        const albums = db.objects<Album>('Album').filtered(ofUser)
        const ids = albums.map((album) => album._id.toHexString())
        const user = db.objectForPrimaryKey<User>('User', userId)
        if (user) db.delete(user)
        db.delete(db.objects<Session>('Session').filtered(ofUser))
        db.delete(db.objects<Contact>('Contact').filtered(ofUser))
        db.delete(db.objects<Alerts>('Alerts').filtered(ofUser))
        db.delete(db.objects<TempChat>('TempChat'))
        db.delete(albums)
        return ids
      })
    } catch (error) {
      log.warn('could not delete the local data of the account', { reason: errorText(error) })
      return Promise.resolve()
    }
    // Started once the local records are gone, and not waited for.
    const remover = isIos() ? this.deps.cloud.icloud : this.deps.cloud.backup
    for (const albumId of albumIds) {
      remover.deleteAlbumFromCloud(albumId).catch((error: unknown) => {
        log.warn('could not remove the cloud copy of an album', {
          albumId,
          reason: errorText(error),
        })
      })
    }
    this.user = null
    this.pin = null
    this.albumPassword = null
    this.session = null
    return Promise.resolve()
  }

  /** Whether the server still knows this device's session. */
  async verifyServerSession(): Promise<ControllerResult> {
    const token = this.token()
    if (token === null) return failed('Session not found', {})
    try {
      const reply = await this.deps.userCalls.verifyServerSession(token)
      return reply.status === 200
        ? ok('Server session: active', {})
        : failed('Server session: inactive', {})
    } catch (_rejected) {
      return failed('Error verifying session', {})
    }
  }

  // --- Settings of the user and the decoy switch -----------------------------------------------

  setOnlyWifi(flag: boolean): Promise<ControllerResult> {
    try {
      const user = this.user
      if (user) {
        this.db.write(() => {
          user.onlyWifi = flag
        })
      }
      this.onlyWifi = flag
      return Promise.resolve(ok(`onlyWifi updated: ${String(flag)}`, {}))
    } catch (error) {
      return Promise.resolve(failed(reportError(SOURCE, 'setOnlyWifi', error), {}))
    }
  }

  getOnlyWifi(): Promise<boolean | undefined> {
    try {
      return Promise.resolve(this.user ? this.user.onlyWifi : undefined)
    } catch (error) {
      reportError(SOURCE, 'getOnlyWifi', error)
      return Promise.resolve(true)
    }
  }

  changeBackupEnabled(flag: boolean): Promise<boolean> {
    const user = this.user
    try {
      if (user) {
        this.db.write(() => {
          user.backup_enabled = flag
        })
      }
    } catch (error) {
      log.warn('could not store the backup setting', { reason: errorText(error) })
    }
    return Promise.resolve(flag)
  }

  getActiveDecoy(): Promise<boolean | undefined> {
    try {
      return Promise.resolve(this.session ? this.session.activeDecoy : undefined)
    } catch (error) {
      reportError(SOURCE, 'getActiveDecoy', error)
      return Promise.resolve(true)
    }
  }

  setActiveDecoy(flag: boolean): Promise<ControllerResult<{ session: Session | null }>> {
    const session = this.session
    if (!session) return Promise.resolve(failed('Session not found', { session: null }))
    try {
      this.db.write(() => {
        session.activeDecoy = flag
      })
      return Promise.resolve(ok(`activeDecoy updated: ${String(flag)}`, { session }))
    } catch (error) {
      return Promise.resolve(failed(reportError(SOURCE, 'setActiveDecoy', error), { session }))
    }
  }

  // --- Alerts ----------------------------------------------------------------------------------

  /** The session user's newest alerts, newest first, at most 20. */
  getAlerts(): Promise<Alerts[] | undefined> {
    const session = this.session
    if (!session) return Promise.resolve(undefined)
    try {
      const user = this.db.objectForPrimaryKey<User>('User', session.user_id)
      if (!user) return Promise.resolve([])
      return Promise.resolve(user.alerts.sorted('date', true).slice(0, ALERTS_SHOWN))
    } catch (error) {
      reportError(SOURCE, 'getAlerts', error)
      return Promise.resolve([])
    }
  }

  /** Records an intruder alert for the loaded user, dated now. */
  addAlerts(alert: AlertRecord): Promise<ControllerResult> {
    const user = this.user
    if (!user) return Promise.resolve(failed('Alert not added', {}))
    try {
      this.db.write(() => {
        user.alerts.push(
          Alerts.generate({ userId: user._id, text: alert.text, location: alert.location }),
        )
      })
      return Promise.resolve(ok('Alert added', {}))
    } catch (error) {
      return Promise.resolve(failed(reportError(SOURCE, 'addAlerts', error), {}))
    }
  }

  // --- Profile picture --------------------------------------------------------------------------

  /** Moves the file into the profile folder and records its new path as the user's picture. */
  async setProfilePicture(path: string): Promise<PictureResult> {
    const user = this.user
    if (!user) return { result: false, uri: '' }
    const stored = await this._storeProfilePicture(path)
    if (!stored.result) return { result: false, uri: '' }
    try {
      this.db.write(() => {
        user.profile_picture = stored.uri
      })
      return { result: true, uri: stored.uri }
    } catch (error) {
      reportError(SOURCE, 'setProfilePicture', error)
      return { result: false, uri: '' }
    }
  }

  /** The profile folder holds one picture: the new one, named by the time it was stored. */
  async _storeProfilePicture(path: string): Promise<PictureResult> {
    try {
      const folder = profileFolder()
      const target = joinPath(folder, `${new Date().toISOString()}.jpg`)
      await removeTree(folder)
      await fileSystem.mkdir(folder)
      if (!path) return { result: false, uri: '' }
      try {
        await fileSystem.move(path, target)
      } catch (_notMoved) {
        // A missing or unreadable source: the caller learns it from the answer.
        return { result: false, uri: '' }
      }
      return { result: true, uri: target }
    } catch (error) {
      reportError(SOURCE, '_storeProfilePicture', error)
      return { result: false, uri: '' }
    }
  }

  /** Sends the picture to the media storage service and its address to the account API. */
  async uploadProfilePicture(path: string): Promise<PictureResult> {
    const failure: PictureResult = { result: false, uri: '' }
    try {
      const user = this.user
      const token = this.token()
      if (!user || token === null) return failure
      let base64: string
      try {
        base64 = await fileSystem.readBase64(path)
      } catch (_unreadable) {
        return failure
      }
      if (!base64) return failure
      const folder = `profile/${String(user.sql_id)}`
      const signed = await this.deps.mediaStorage.getSigned('profile_picture.jpg', folder)
      if (!signed?.url) return failure
      if (!(await this.deps.mediaStorage.sendFile(signed.url, base64))) return failure
      const recorded = await this.deps.userCalls.setProfilePicture(
        token,
        `${folder}/profile_picture.jpg`,
      )
      return recorded ? { result: true, uri: path } : failure
    } catch (error) {
      reportError(SOURCE, 'uploadProfilePictures', error)
      return failure
    }
  }

  // --- Contacts and feedback --------------------------------------------------------------------

  /** The server's contact list as contact records, seen from the user `ownKey`. */
  async getContacts(ownKey: string): Promise<UserContact[]> {
    const token = this.token()
    if (token !== null) sessionToken.set(token)
    const reply = await this.deps.userCalls.getUserContacts()
    const rows = reply.status === 200 && Array.isArray(reply.data) ? reply.data : []
    return rows.map((row: ServerContactRow): UserContact => {
      const accepted = !isEmptyText(row.primary_shared_key) && !isEmptyText(row.invited_shared_key)
      const mine = row.primary_user === ownKey
      const status = accepted
        ? ContactStatus.ACCEPTED
        : mine
          ? ContactStatus.INVITED
          : ContactStatus.PENDING
      const invited = () => serverDate(row.invitation_date, () => new Date())
      return mine
        ? {
            _id: row.invited_user,
            status,
            public_key: row.invited_shared_key,
            date_added: invited(),
            profile_picture: row.invited_profile_picture,
            shared_key: null,
          }
        : {
            _id: row.primary_user,
            status,
            public_key: row.primary_shared_key,
            // An invitation not yet accepted has no acceptance date: it dates from its sending.
            date_added: serverDate(row.acceptation_date, invited),
            profile_picture: row.primary_profile_picture,
            shared_key: null,
          }
    })
  }

  /** Brings the user's local contacts in line with `contacts`; those not listed become "unknown". */
  upsertContacts(contacts: readonly UserContact[], userId: RecordId): Promise<void> {
    try {
      const owner = toObjectId(userId, 'Contact.user_id')
      const listed = new Set(contacts.map((contact) => contact._id))
      this.db.write(() => {
        const mine = this.db.objects<Contact>('Contact').filtered(q.eq('user_id', owner))
        for (const contact of mine.snapshot()) {
          if (!listed.has(contact._id)) contact.status = ContactStatus.UNKNOWN
        }
        for (const contact of contacts) this.upsertContact({ ...contact, user_id: owner })
      })
    } catch (error) {
      log.warn('could not store the contact list', { reason: errorText(error) })
    }
    return Promise.resolve()
  }

  /**
   * Updates or creates one contact and, once the chat albums are synced, makes sure it has its
   * chat album. Runs inside the caller's write; a throw cancels it.
   */
  upsertContact(contact: UserContact): void {
    this.db.write(() => {
      const stored = this.db.objectForPrimaryKey<Contact>('Contact', contact._id)
      if (stored) {
        stored.status = contact.status
        if (!isEmptyText(contact.shared_key)) stored.shared_key = contact.shared_key ?? ''
        if (!isEmptyText(contact.public_key)) stored.public_key = contact.public_key
        if (!isEmptyText(contact.profile_picture)) stored.profile_picture = contact.profile_picture
      } else {
        if (!contact.user_id) throw new Error('A new contact needs the id of its owner')
        this.db.create('Contact', Contact.generate({ ...contact, user_id: contact.user_id }))
      }
      if (chatAlbumsSynced() && contact.user_id) {
        this.createAlbum(
          contactChatAlbum(contact._id, toObjectId(contact.user_id, 'Album.user_id')),
        )
      }
    })
  }

  /** Creates the contact's chat album unless it has one. Runs inside the caller's write. */
  createAlbum(record: AlbumInput): void {
    createChatAlbum(this.db, record)
  }

  async deleteContactsFromServer(userKey: string): Promise<ControllerResult<{ contact: null }>> {
    const token = this.token()
    if (token === null) return failed('Session not found', { contact: null })
    const reply = await this.deps.userCalls.deleteUserContacts(token, userKey)
    return reply.status === 200
      ? ok('Contact deleted', { contact: null })
      : failed('Contact not deleted', { contact: null })
  }

  async sendFeedback(comment: string, rating: number): Promise<ControllerResult> {
    const token = this.token()
    if (token === null) return failed('Session not found', {})
    const reply = await this.deps.userCalls.sendFeedback(token, comment, rating)
    return reply.status === 200 ? ok('Feedback sent', {}) : failed('Feedback not sent', {})
  }
}
