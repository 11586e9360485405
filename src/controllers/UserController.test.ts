/*
 * Checks what the user controller does with the data on the device: session and user, account
 * deletion, settings, alerts, profile picture and contacts. Each test starts with a new Realm,
 * key-value store and telemetry recorder, and `afterEach` puts back the state that lives outside
 * the database. The make functions write records straight into the Realm, so a controller knows a
 * session only after it has loaded or created one; `signedIn` does this for tests that need a
 * ready user. Cloud removals go to fakes that note the backend and album id in `removed`, and
 * logged failures are read from the telemetry.
 */
import { type Album } from '@/models/Album'
import { Alerts } from '@/models/Alerts'
import { Chat } from '@/models/Chat'
import { Contact } from '@/models/Contact'
import { AlbumType, ContactStatus, Status } from '@/models/enums'
import { toObjectId } from '@/models/objectId'
import { type Files } from '@/models/Files'
import type { Realm } from '@/models/realm'
import { Session } from '@/models/Session'
import { TempChat } from '@/models/TempChat'
import { User } from '@/models/User'
import { fileSystem, joinPath } from '@/platform/fs'
import { useTemporaryFileSystem } from '@/platform/fs/testing'
import { type ObjectId, q, toPlain } from '@/platform/objectdb'
import { type PlatformProfile, setProfileForTesting } from '@/platform/profile'
import { createMemoryStorage, injectStorage, type KeyValueStore } from '@/platform/storage'
import { sessionToken } from '@/services/http'
import {
  makeAlbum,
  makeFile,
  openTestRealm,
  OTHER_USER,
  recordTelemetry,
  type RecordedTelemetry,
  USER,
} from '@/testing/fixtures'

import { type CloudAlbumRemover, type SessionRecord, UserController } from './UserController'

const DEVICE = 'device-one'
const OTHER_DEVICE = 'device-two'
/**
 * A recognisable key of 64 characters. The test that overwrites a session starts from 64 times
 * "b", so a key that was not replaced would show.
 */
const KEY = 'a'.repeat(64)

let db: Realm
let kv: KeyValueStore
let telemetry: RecordedTelemetry
let undo: (() => void)[] = []
let removed: { backend: string; albumId: string }[]

/**
 * Builds a fake backend that notes each request before it answers, so a removal that fails or
 * never ends is still counted. The default answer is false, which is also what the real backup
 * removal gives when nothing failed.
 */
function remover(backend: string, answer: () => Promise<unknown> = () => Promise.resolve(false)) {
  return {
    deleteAlbumFromCloud: (albumId: string) => {
      removed.push({ backend, albumId })
      return answer()
    },
  } satisfies CloudAlbumRemover
}

/**
 * Both backends are always present and carry their names, so `removed` shows which one the
 * controller picked.
 */
function controller(cloud = { backup: remover('backup'), icloud: remover('icloud') }) {
  return new UserController(db, { cloud })
}

beforeEach(async () => {
  db = await openTestRealm()
  kv = createMemoryStorage()
  telemetry = recordTelemetry()
  // Emptied for each test, since the fakes of all tests write to this same variable.
  removed = []
  undo = [injectStorage(kv), telemetry.restore]
})

afterEach(async () => {
  undo.forEach((fn) => fn())
  // The platform profile and the session token are module state; left as they are, they would
  // decide the outcome of the next test.
  setProfileForTesting(null)
  sessionToken.set(null)
  // The test of failing reads and writes closes the database itself, so a second close is avoided
  // here.
  if (!db.isClosed) await db.close()
})

/**
 * The userkey follows the id: `USER` gets the one that `sessionRecord` also names, and another id
 * gets a different one, so the two users never share a userkey.
 */
function makeUser(id: ObjectId = USER, fields: Partial<User> = {}): User {
  return db.write(() => {
    // `_id` stands after the spread and so replaces the generated id with the fixed one that
    // sessions, albums and contacts refer to.
    const user = db.create<User>('User', {
      ...User.generate({
        sql_id: 42,
        userkey: id.equals(USER) ? 'OWNKEY01' : 'OTHERK02',
        email: 'ann@example.com',
        install_date: new Date('2025-01-01T00:00:00.000Z'),
      }),
      _id: id,
    })
    // Applied inside the same write, because a stored record can be changed only within one.
    Object.assign(user, fields)
    return user
  })
}

/**
 * The plain record as sign-in would pass it, not a stored session. Its `user_id` may be an
 * ObjectId or the hex text of one, and the tests use both.
 */
function sessionRecord(fields: Partial<SessionRecord> = {}): SessionRecord {
  return {
    user_id: USER,
    device_id: DEVICE,
    email: 'ann@example.com',
    userkey: 'OWNKEY01',
    key: KEY,
    creation_date: new Date('2025-02-01T00:00:00.000Z'),
    activeDecoy: false,
    ...fields,
  }
}

function makeSession(fields: Partial<SessionRecord> & { status?: Status } = {}): Session {
  // The status is split off because it is not part of a `SessionRecord`: the controller sets it,
  // and a test that needs a certain one has to write it afterwards.
  const { status, ...record } = fields
  return db.write(() => {
    const values = sessionRecord(record)
    const session = db.create<Session>(
      'Session',
      Session.generate({ ...values, user_id: toObjectId(values.user_id, 'Session.user_id') }),
    )
    // Without a given status the generated one stays, which is REGISTERED, as the first test of
    // the next block shows.
    if (status) session.status = status
    return session
  })
}

/**
 * The id of a contact is a text key, while its owner is an ObjectId; `fields` come last and can
 * replace both.
 */
function contact(id: string, owner: ObjectId, fields: Record<string, unknown> = {}): Contact {
  return db.write(() =>
    db.create<Contact>('Contact', Contact.generate({ _id: id, user_id: owner, ...fields })),
  )
}

/**
 * The order matters: `buildUser` looks up the session by its device and then that session's user,
 * so both records must be stored first. The session is ACTIVE here, unlike a plain `makeSession`.
 */
async function signedIn(): Promise<UserController> {
  makeUser()
  makeSession({ status: Status.ACTIVE })
  const users = controller()
  await users.buildUser(DEVICE)
  return users
}

describe('session and user', () => {
  it('refuses to be made without a database', () => {
    // The missing database is reported at construction, so no controller exists that could fail
    // later for that reason.
    expect(() => new UserController(null)).toThrow('Something went wrong with app database')
  })

  it('finds the device session, loads its user and builds the PIN and album-password records', async () => {
    const user = makeUser()
    // The foreign session is stored first: a lookup that ignored the device and took the first
    // session would return this one.
    makeSession({ device_id: OTHER_DEVICE, user_id: OTHER_USER })
    const session = makeSession()
    const users = controller()
    // Two sessions are stored, but none is loaded yet, so the status is UNDEFINED, and `buildUser`
    // without a device id has nothing to start from.
    expect(await users.getCurrentStatusSession()).toBe(Status.UNDEFINED)
    expect(await users.buildUser()).toBeNull()

    expect(await users.buildUser(DEVICE)).toBe(user)
    expect(users.session).toBe(session)
    // `setSession` is read as a property here and gives the held session.
    expect(users.setSession).toBe(session)
    expect(users.user).toBe(user)
    expect(users.pin?.user).toBe(user)
    expect(users.albumPassword?.user).toBe(user)
    expect(await users.getCurrentStatusSession()).toBe(Status.REGISTERED)
    // The calls that take no token sign with this session.
    expect(sessionToken.get()).toBe(`${DEVICE}+${KEY}`)

    // The second call names no device and works from the session already held. It makes a new PIN
    // record holder, so a reference kept from before the call is out of date.
    const firstPin = users.pin
    await users.buildUser()
    expect(users.pin).not.toBe(firstPin)
  })

  it('answers none for an unknown device, and no user for a session whose user is gone', async () => {
    const users = controller()
    expect(await users.getSession('nobody')).toBeNull()
    expect(await users.buildUser('nobody')).toBeNull()
    // The session names `USER`, but no such user was stored. The user and both records built on it
    // must stay null together.
    makeSession()
    expect(await users.buildUser(DEVICE)).toBeNull()
    expect([users.user, users.pin, users.albumPassword]).toEqual([null, null, null])
  })

  it('creates a session on a new device from the record, REGISTERED, without the Apple id', async () => {
    const users = controller()
    // The Apple id is in the answer, which hands back the record as it was given, but not among
    // the stored fields checked below.
    const record = sessionRecord({ apple_id: 'apple-1' })
    const answer = await users.createSession(record)
    expect(answer).toEqual({ result: true, message: 'Session inserted correctly', session: record })
    const stored = db.objects<Session>('Session')
    expect(stored).toHaveLength(1)
    expect(stored[0]!.status).toBe(Status.REGISTERED)
    expect(stored[0]!.activeDecoy).toBe(false)
    expect(Object.keys(toPlain(stored[0]!))).not.toContain('apple_id')
    // Creating a session also makes it the held one; no separate `getSession` is needed.
    expect(users.session).toBe(stored[0])
  })

  it('overwrites the session of a known device but keeps its status and decoy switch', async () => {
    // Status, decoy switch and key all differ from the values in `sessionRecord`, so it is visible
    // for each whether it was kept or replaced.
    const existing = makeSession({
      status: Status.DISABLED,
      activeDecoy: true,
      key: 'b'.repeat(64),
    })
    const users = controller()
    // The user id is given as hex text here, and the stored one is compared as an ObjectId below,
    // which covers the conversion.
    const record = sessionRecord({
      user_id: OTHER_USER.toHexString(),
      email: 'new@example.com',
      userkey: 'NEWKEY03',
      creation_date: new Date('2025-03-01T00:00:00.000Z'),
    })
    const answer = await users.createSession(record)
    expect(answer).toEqual({
      result: true,
      message: 'Session inserted correctly',
      session: existing,
    })
    // The session is found by its device id and changed in place, so the device still has one. The
    // object held since before the call shows the new values.
    expect(db.objects<Session>('Session')).toHaveLength(1)
    // The record says `activeDecoy: false`, yet true remains: signing in again must not switch the
    // decoy off or turn a DISABLED session into another state.
    expect(toPlain(existing)).toMatchObject({
      email: 'new@example.com',
      userkey: 'NEWKEY03',
      key: KEY,
      status: Status.DISABLED,
      activeDecoy: true,
    })
    expect(existing.user_id.equals(OTHER_USER)).toBe(true)
    expect(existing.creation_date.toISOString()).toBe('2025-03-01T00:00:00.000Z')
  })

  it('answers "Something went wrong" for a record it cannot store, and records the error', async () => {
    const users = controller()
    const answer = await users.createSession(sessionRecord({ user_id: 'not an id' }))
    expect(answer).toEqual({ result: false, message: 'Something went wrong', session: null })
    // The answer carries only a general message, so the recorded error is what tells which
    // operation failed.
    expect(telemetry.recordedErrors()).toEqual(['Error controllers/user > createSession'])
    expect(db.objects('Session')).toHaveLength(0)
  })

  it('activates the session, and tells an unknown session from one that has gone', async () => {
    const users = controller()
    expect(await users.validateSession()).toEqual({
      result: false,
      message: 'Session not found',
      session: null,
    })
    const session = makeSession()
    // Loads the stored session into the controller; before this, `validateSession` had nothing to
    // activate.
    await users.getSession(DEVICE)
    expect(await users.validateSession()).toEqual({
      result: true,
      message: 'Session updated correctly',
      session,
    })
    expect(session.status).toBe(Status.ACTIVE)
    // The controller still holds the object after its record is gone. A check for null alone would
    // let it through, so the record's validity counts too.
    db.write(() => db.delete(session))
    expect(await users.validateSession()).toEqual({
      result: false,
      message: 'Session not found',
      session: null,
    })
  })

  it('disables the session and removes every contact on the device, whoever owns it', async () => {
    const users = await signedIn()
    contact('FRIEND01', USER)
    // Unlike `deleteSession`, which leaves the contacts of other users alone, disabling clears
    // them for the whole device.
    contact('FRIEND02', OTHER_USER)
    const answer = await users.disabledSession()
    expect(answer).toEqual({
      result: true,
      message: 'Session inactivated correctly',
      session: users.session,
    })
    // The session stays held and stored, only with another status, while the token is gone, so
    // later calls are no longer signed with it.
    expect(users.session?.status).toBe(Status.DISABLED)
    expect(db.objects('Contact')).toHaveLength(0)
    expect(sessionToken.get()).toBeNull()
    expect(await new UserController(db).disabledSession()).toEqual({
      result: false,
      message: 'Session not found',
      session: null,
    })
  })
})

describe('deleteSession', () => {
  const documents = useTemporaryFileSystem()

  // Each profile with the one backend that has to receive the removals.
  const profiles: [PlatformProfile, string][] = [
    ['android', 'backup'],
    ['ios', 'icloud'],
  ]

  it.each(profiles)(
    'on %s removes the account data and starts the %s removal of each album',
    async (profile, backend) => {
      // Set before the controller is made and used, since the profile decides the backend.
      setProfileForTesting(profile)
      const users = await signedIn()
      // The second account gets a user, session, album, contact and alert as well, to show that
      // the deletion stops at the owner.
      makeUser(OTHER_USER)
      makeSession({ device_id: OTHER_DEVICE, user_id: OTHER_USER })
      const mine = [makeAlbum(db, { name: 'A' }), makeAlbum(db, { name: 'B' })]
      const theirs = makeAlbum(db, { user_id: OTHER_USER, name: 'C' })
      // The file belongs to an album that is about to be deleted, but its own record has to
      // survive.
      const file = makeFile(db, mine[0]!)
      contact('FRIEND01', USER)
      contact('FRIEND02', OTHER_USER)
      db.write(() => {
        // This alert hangs on the user's own list, while the next one is a separate record of the
        // other user.
        users.user!.alerts.push(Alerts.generate({ userId: USER, text: 'x', location: '' }))
        db.create('Alerts', Alerts.generate({ userId: OTHER_USER, text: 'y', location: '' }))
        db.create('TempChat', TempChat.generate({ _id: 't1', message: '', key: 'k' }))
        db.create('Chat', Chat.generate({ _id: 'c1', message: 'hi', id_contact: 'FRIEND01' }))
      })
      // The album's folder on the device stays.
      const folder = joinPath(documents().documentDirectory, mine[0]!._id.toHexString())
      await fileSystem.mkdir(folder)
      await fileSystem.writeBase64(joinPath(folder, 'a.JPEG'), 'AAAA')
      // The ids are read beforehand, because the fields of a deleted record can no longer be read.
      const ids = mine.map((album) => album._id.toHexString())

      await users.deleteSession()

      // The exact list matters: one request for each of the two own albums, in order, none for the
      // album of the other user and none to the other backend.
      expect(removed).toEqual(ids.map((albumId) => ({ backend, albumId })))
      expect(db.objectForPrimaryKey('User', USER)).toBeNull()
      expect(db.objects<Session>('Session').map((s) => s.device_id)).toEqual([OTHER_DEVICE])
      expect(db.objects<Contact>('Contact').map((c) => c._id)).toEqual(['FRIEND02'])
      expect(db.objects<Alerts>('Alerts').map((a) => a.text)).toEqual(['y'])
      // Temporary chats go altogether; the one made above names no owner by which it could be
      // kept.
      expect(db.objects('TempChat')).toHaveLength(0)
      expect(db.objects<Album>('Album').map((a) => a._id.toHexString())).toEqual([
        theirs._id.toHexString(),
      ])
      expect(db.objects<Files>('Files').map((f) => f._id.toHexString())).toEqual([
        file._id.toHexString(),
      ])
      // The chat message stays although its contact FRIEND01 has been removed.
      expect(db.objects('Chat')).toHaveLength(1)
      expect(await fileSystem.exists(joinPath(folder, 'a.JPEG'))).toBe(true)
      expect([users.user, users.session, users.pin]).toEqual([null, null, null])
      expect(sessionToken.get()).toBeNull()
    },
  )

  it('does not wait for the cloud removals, and their failures stay quiet', async () => {
    // A promise that never settles: if `deleteSession` waited for the removal, this test would run
    // into its time limit.
    const never = new Promise<never>(() => undefined)
    const users = new UserController(db, {
      cloud: {
        backup: remover('backup', () => never),
        icloud: remover('icloud', () => Promise.reject(new Error('offline'))),
      },
    })
    makeUser()
    makeSession()
    await users.buildUser(DEVICE)
    makeAlbum(db)
    // One of the two fakes is called, depending on the profile in force. Either way the call must
    // resolve, without waiting and without passing on the rejection.
    await users.deleteSession()
    expect(removed).toHaveLength(1)
    // The local album goes at once, whatever becomes of its copy in the cloud.
    expect(db.objects('Album')).toHaveLength(0)
  })

  it('changes nothing without a session', async () => {
    makeUser()
    makeSession()
    makeAlbum(db)
    // The session is in the database but not loaded into this new controller, and what is not held
    // is not deleted.
    await controller().deleteSession()
    expect(removed).toEqual([])
    expect([
      db.objects('User').length,
      db.objects('Session').length,
      db.objects('Album').length,
    ]).toEqual([1, 1, 1])
  })
})

describe('settings and the decoy switch', () => {
  it('stores Wi-Fi only, backup and the decoy switch', async () => {
    const users = await signedIn()
    expect(await users.setOnlyWifi(false)).toEqual({
      result: true,
      message: 'onlyWifi updated: false',
    })
    // Three places have to agree: the controller's own field, the stored user and the asynchronous
    // read.
    expect([users.onlyWifi, users.user?.onlyWifi, await users.getOnlyWifi()]).toEqual([
      false,
      false,
      false,
    ])
    expect(await users.changeBackupEnabled(true)).toBe(true)
    expect(users.user?.backup_enabled).toBe(true)
    expect(await users.getActiveDecoy()).toBe(false)
    expect(await users.setActiveDecoy(true)).toEqual({
      result: true,
      message: 'activeDecoy updated: true',
      session: users.session,
    })
    expect(await users.getActiveDecoy()).toBe(true)
  })

  it('answers without a user or a session', async () => {
    const users = controller()
    // Without a user the choice is kept in the controller's field alone, and the answer is the
    // same as for a stored one. `getOnlyWifi` reads the user and therefore gives undefined.
    expect(await users.setOnlyWifi(false)).toEqual({
      result: true,
      message: 'onlyWifi updated: false',
    })
    expect(users.onlyWifi).toBe(false)
    expect(await users.getOnlyWifi()).toBeUndefined()
    expect(await users.changeBackupEnabled(true)).toBe(true)
    expect(await users.getActiveDecoy()).toBeUndefined()
    expect(await users.setActiveDecoy(true)).toEqual({
      result: false,
      message: 'Session not found',
      session: null,
    })
  })

  it('turns a failing read or write into its answer and a crash-log line', async () => {
    const users = await signedIn()
    const user = users.user!
    // The controller keeps its reference to the deleted record, so each use of it from here on
    // fails inside the operation.
    db.write(() => db.delete(user))
    // A failed read falls back to true, the more careful choice for mobile data; undefined is kept
    // for the case without a user.
    expect(await users.getOnlyWifi()).toBe(true)
    const wifi = await users.setOnlyWifi(true)
    expect(wifi.result).toBe(false)
    const alert = await users.addAlerts({ text: 'x', location: '' })
    expect(alert.result).toBe(false)
    const session = users.session!
    // Closed only now, because the checks above need the deletion of the user as their sole cause
    // of failure. The next two calls then fail on the database itself.
    await db.close()
    const decoy = await users.setActiveDecoy(true)
    // The failure still hands back the held session, unlike the case without one, where it is
    // null.
    expect(decoy).toMatchObject({ result: false, session })
    expect(await users.getAlerts()).toEqual([])
    // A line holds the operation, then a full stop and two spaces, then the error text. Only the
    // first part is compared, in the order of the five calls.
    expect(telemetry.crashLines().map((line) => line.split('.  ')[0])).toEqual([
      'Error controllers/user > getOnlyWifi',
      'Error controllers/user > setOnlyWifi',
      'Error controllers/user > addAlerts',
      'Error controllers/user > setActiveDecoy',
      'Error controllers/user > getAlerts',
    ])
    // Index 1 is the `setOnlyWifi` line: its second part must be the very message that the caller
    // received.
    expect(wifi.message).toBe(telemetry.crashLines()[1]!.split('.  ')[1])
  })
})

describe('alerts', () => {
  it('appends alerts without their type and answers the newest 20, newest first', async () => {
    // On the real clock several alerts could fall in the same millisecond, and their order by date
    // would be open.
    jest.useFakeTimers({ now: new Date('2025-04-01T00:00:00.000Z') })
    try {
      const users = await signedIn()
      for (let i = 0; i < 25; i++) {
        // One second for each alert: "try 0" is dated 00:00:01 and "try 24" 00:00:25.
        jest.advanceTimersByTime(1_000)
        const added = await users.addAlerts({
          text: `try ${i}`,
          type: 'AccessDenied',
          location: 'Lyon, ARA, FR',
        })
        expect(added).toEqual({ result: true, message: 'Alert added' })
      }
      // Of the 25 alerts the first five drop out: the list runs from "try 24" down to "try 5".
      const alerts = (await users.getAlerts())!
      expect(alerts.map((alert) => alert.text)).toEqual(
        Array.from({ length: 20 }, (_, i) => `try ${24 - i}`),
      )
      expect(toPlain(alerts[0]!)).toMatchObject({ location: 'Lyon, ARA, FR' })
      // The type was passed in each time, but it is not a stored field.
      expect(Object.keys(toPlain(alerts[0]!))).not.toContain('type')
      expect(alerts[0]!.user_id.equals(USER)).toBe(true)
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock running for the tests
      // that follow.
      jest.useRealTimers()
    }
  })

  it('adds no alert without a user and reads none without a session', async () => {
    const users = controller()
    expect(await users.addAlerts({ text: 'x', location: '' })).toEqual({
      result: false,
      message: 'Alert not added',
    })
    // Undefined means that no session is held; a read that fails gives an empty list instead.
    expect(await users.getAlerts()).toBeUndefined()
  })
})

describe('profile picture on the device', () => {
  const documents = useTemporaryFileSystem()
  // The file name is an ISO time, such as 2025-04-01T00:00:00.000Z.jpg, so a new picture gets a
  // new path.
  const ISO_NAME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\.jpg$/

  // Puts the picked picture outside the profile folder, so that the move into it can be observed.
  async function picked(name: string): Promise<string> {
    const path = joinPath(documents().documentDirectory, name)
    await fileSystem.writeBase64(path, '/9j/4AAQ')
    return path
  }

  const folders: [PlatformProfile, 'externalDirectory' | 'documentDirectory'][] = [
    ['android', 'externalDirectory'],
    ['ios', 'documentDirectory'],
  ]

  it.each(folders)(
    'on %s keeps one picture in the profile folder of the %s',
    async (profile, root) => {
      setProfileForTesting(profile)
      const users = await signedIn()
      const folder = joinPath(documents()[root], 'profile')

      const first = await users.setProfilePicture(await picked('first.jpg'))
      expect(first.result).toBe(true)
      expect(first.uri.startsWith(`${folder}/`)).toBe(true)
      // Cuts off the folder and the slash after it, which leaves the bare file name.
      expect(first.uri.slice(folder.length + 1)).toMatch(ISO_NAME)
      expect(users.user?.profile_picture).toBe(first.uri)

      const second = await users.setProfilePicture(await picked('second.jpg'))
      expect(second.result).toBe(true)
      // Only the second name is listed: the first picture was removed when the new one came.
      expect(await fileSystem.list(folder)).toEqual([second.uri.slice(folder.length + 1)])
      // The picture is moved, not copied, so nothing remains at the place it was picked from.
      expect(await fileSystem.exists(joinPath(documents().documentDirectory, 'second.jpg'))).toBe(
        false,
      )
      expect(await fileSystem.readBase64(second.uri)).toBe('/9j/4AAQ')
    },
  )

  it('with an empty path empties the folder, moves nothing and keeps the stored picture', async () => {
    const users = await signedIn()
    const stored = await users.setProfilePicture(await picked('first.jpg'))
    const answer = await users.setProfilePicture('')
    expect(answer).toEqual({ result: false, uri: '' })
    expect(await fileSystem.list(joinPath(documents().externalDirectory, 'profile'))).toEqual([])
    expect(users.user?.profile_picture).toBe(stored.uri)
    // An empty path is a normal request to clear the folder. It answers false, but it is not
    // logged as an error.
    expect(telemetry.crashLines()).toEqual([])
  })

  it('fails for a missing file or without a user', async () => {
    const users = await signedIn()
    const missing = joinPath(documents().documentDirectory, 'gone.jpg')
    expect(await users.setProfilePicture(missing)).toEqual({ result: false, uri: '' })
    // This controller holds no user, although one is stored, so even an existing file is refused.
    expect(await controller().setProfilePicture(await picked('x.jpg'))).toEqual({
      result: false,
      uri: '',
    })
    // Still the value of a new user: neither failed call wrote a path.
    expect(users.user?.profile_picture).toBe('')
  })
})

describe('contacts on the device', () => {
  it('brings the owner’s contacts in line with the list, leaving other owners alone', async () => {
    const users = controller()
    // The stored key and the name are the values at risk, since the list below brings an empty key
    // and no name for this contact.
    contact('KEEP0001', USER, { status: ContactStatus.ACCEPTED, public_key: 'pk-old', name: 'Kim' })
    contact('GONE0002', USER, { status: ContactStatus.ACCEPTED })
    contact('THEIRS03', OTHER_USER, { status: ContactStatus.ACCEPTED })
    // The list covers two cases, a known contact and a new one. GONE0002 is the third: it is
    // stored but not listed.
    await users.upsertContacts(
      [
        {
          _id: 'KEEP0001',
          status: ContactStatus.ACCEPTED,
          public_key: '',
          profile_picture: 'http://pic/k.jpg',
          date_added: new Date(),
          shared_key: null,
        },
        {
          _id: 'NEW00004',
          status: ContactStatus.PENDING,
          public_key: 'pk-new',
          profile_picture: '',
          date_added: new Date('2025-01-05T00:00:00.000Z'),
          shared_key: null,
        },
      ],
      USER.toHexString(),
    )
    const byId = (id: string) => db.objectForPrimaryKey<Contact>('Contact', id)!
    // An empty key in the list does not erase the stored one, and the name, which exists only on
    // the device, survives; the picture is taken over.
    expect(toPlain(byId('KEEP0001'))).toMatchObject({
      status: 'accepted',
      public_key: 'pk-old',
      profile_picture: 'http://pic/k.jpg',
      name: 'Kim',
    })
    // A contact that is no longer listed is marked UNKNOWN and not deleted, so what the device
    // stores about it is kept.
    expect(byId('GONE0002').status).toBe(ContactStatus.UNKNOWN)
    expect(byId('THEIRS03').status).toBe(ContactStatus.ACCEPTED)
    expect(toPlain(byId('NEW00004'))).toMatchObject({ status: 'pending', public_key: 'pk-new' })
    expect(byId('NEW00004').user_id.equals(USER)).toBe(true)
    // The chat albums are not synced yet: none is made.
    expect(db.objects('Album')).toHaveLength(0)

    // An empty list is a valid list: it means that the owner has no contacts left. The owner is
    // passed once as hex text and once as an ObjectId.
    await users.upsertContacts([], USER)
    expect(byId('KEEP0001').status).toBe(ContactStatus.UNKNOWN)
    expect(byId('THEIRS03').status).toBe(ContactStatus.ACCEPTED)
  })

  it('once the chat albums are synced, gives each contact one hidden chat album', async () => {
    // The flag has to be set before the contacts are stored, because it decides whether they get
    // albums.
    kv.set('chatAlbumSynced', true)
    const users = controller()
    const listed = {
      _id: 'FRIEND01',
      status: ContactStatus.ACCEPTED,
      public_key: 'pk',
      profile_picture: '',
      date_added: new Date(),
    }
    await users.upsertContacts([listed], USER)
    // The same list a second time must find the album made by the first call, or the contact would
    // have two.
    await users.upsertContacts([listed], USER)
    const albums = db.objects<Album>('Album').filtered(q.eq('contact_id', 'FRIEND01'))
    expect(albums).toHaveLength(1)
    // The name is "chat_" followed by the contact's id. The album starts as pending, so it still
    // has to be synced.
    expect(toPlain(albums[0]!)).toMatchObject({
      name: 'chat_FRIEND01',
      is_chat_album: true,
      type: AlbumType.CHAT,
      is_hide: true,
      cloud_sync: 'sync_pending',
      order: 0,
    })
    expect(albums[0]!.user_id.equals(USER)).toBe(true)
  })

  it('swallows a failing list, of which nothing is written', async () => {
    const users = controller()
    contact('KEEP0001', USER, { status: ContactStatus.ACCEPTED })
    // The two entries differ only in id and date, so the date alone can be the reason for the
    // failure.
    const entry = (id: string, date: Date) => ({
      _id: id,
      status: ContactStatus.PENDING,
      public_key: 'pk',
      profile_picture: '',
      date_added: date,
    })
    // The valid entry comes first on purpose: it would already be stored when the invalid date
    // fails, unless the whole list is a single change that is undone together.
    await expect(
      users.upsertContacts(
        [entry('GOOD0001', new Date()), entry('BAD00002', new Date('not a date'))],
        USER,
      ),
    ).resolves.toBeUndefined()
    // KEEP0001 is missing from the list and would have become UNKNOWN; that it is still accepted
    // shows that this step was undone or not reached either.
    expect(db.objects<Contact>('Contact').map((c) => [c._id, c.status])).toEqual([
      ['KEEP0001', 'accepted'],
    ])
  })
})
