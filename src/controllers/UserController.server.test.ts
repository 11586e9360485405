/** @jest-environment node */
import axios from 'axios'

import { config } from '@/config'
import { Album } from '@/models/Album'
import { ContactStatus } from '@/models/enums'
import type { Realm } from '@/models/realm'
import type { User } from '@/models/User'
import { fileSystem, joinPath } from '@/platform/fs'
import { useTemporaryFileSystem } from '@/platform/fs/testing'
import { cookies } from '@/platform/cookies'
import { createMemoryStorage, injectStorage } from '@/platform/storage'
import { workerBackend } from '@/services/cloud/workerBackend'
import { sessionToken } from '@/services/http'
import { R2Class } from '@/services/R2Class'
import { UserCalls } from '@/services/UserCalls'
import { openTestRealm } from '@/testing/fixtures'
import { holdSession } from '@/testing/deviceSession'
import { type SignedInUser, localServerForFile } from '@/testing/localServer'

import {
  type ProfilePictureStorage,
  type UserContact,
  UserController,
  type UserControllerDeps,
} from './UserController'

// A tiny JPEG: the storage service checks the first bytes.
const JPEG_BASE64 = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////////////////////////2Q=='

/**
 * `localServer` is a function: hooks and tests call it at the moment they need the server, never
 * while the file loads.
 */
const localServer = localServerForFile()
let serial = 0

let db: Realm
let undoStorage: () => void

beforeEach(async () => {
  // The Realm and the key-value store are new for each test, while the server's accounts are not
  // touched by this hook.
  db = await openTestRealm()
  undoStorage = injectStorage(createMemoryStorage())
})

afterEach(async () => {
  undoStorage()
  // The token lives in a module, outside the database, so closing the Realm would not clear it and
  // the next test would start with it.
  sessionToken.set(null)
  await db.close()
})

/**
 * Three views of one account: `account` holds what the server gave (token, userkey, ids), `user`
 * is the Realm record, and `users` is the controller that holds the session.
 */
type Device = { account: SignedInUser; users: UserController; user: User }

/** Signs a new account in on the server and gives this device its User and Session. */
async function device(deps: Partial<UserControllerDeps> = {}): Promise<Device> {
  serial += 1
  const account = await localServer().signIn(`user${serial}@example.com`)
  // The records go into the shared `db`. A test that calls `device()` twice therefore has two
  // accounts in one Realm, told apart by their controllers.
  const { users, user } = await holdSession(db, account, deps)
  return { account, users, user }
}

/**
 * Options for requests sent straight to the server, past the controller, in the name of one
 * account.
 */
function asUser(account: SignedInUser): { token: string } {
  return { token: account.token }
}

describe('server session', () => {
  it('is active while the server knows it, inactive once it ended', async () => {
    const { account, users } = await device()
    expect(await users.verifyServerSession()).toEqual({
      result: true,
      message: 'Server session: active',
    })
    // The logout goes directly to the server, so the controller still holds its session. Only the
    // server's knowledge changes, and that is what the second check has to report.
    await localServer().request('POST', '/api/v1/user/logout', {}, asUser(account))
    expect(await users.verifyServerSession()).toEqual({
      result: false,
      message: 'Server session: inactive',
    })
  })

  it('needs a session, and reports a client that rejects', async () => {
    expect(await new UserController(db).verifyServerSession()).toEqual({
      result: false,
      message: 'Session not found',
    })
    const throwing = new UserCalls()
    // Rejecting differs from answering that the session has ended: the first gives "Error
    // verifying session", the second "Server session: inactive".
    throwing.verifyServerSession = () => Promise.reject(new Error('boom'))
    const { users } = await device()
    const broken = new UserController(db, { userCalls: throwing })
    // Without a session the call would stop at "Session not found" and never reach the throwing
    // client, so the signed-in controller's session is lent to this one.
    broken.session = users.session
    expect(await broken.verifyServerSession()).toEqual({
      result: false,
      message: 'Error verifying session',
    })
  })
})

describe('feedback', () => {
  it('is sent with the session token, and a refused one is not sent', async () => {
    const { users } = await device()
    expect(await users.sendFeedback('Lovely vault', 5)).toEqual({
      result: true,
      message: 'Feedback sent',
    })
    // A refusal comes back as an ordinary answer with `result` false, not as a rejected promise.
    expect(await users.sendFeedback('Out of range', 9)).toEqual({
      result: false,
      message: 'Feedback not sent',
    })
    // `device()` has stored a session in this database, yet a new controller does not pick it up:
    // a session counts only once the controller holds it.
    expect(await new UserController(db).sendFeedback('x', 1)).toEqual({
      result: false,
      message: 'Session not found',
    })
  })
})

describe('contacts from the server', () => {
  it('maps the rows from either side, through invitation and acceptance, then deletes', async () => {
    const ann = await device()
    const bob = await device()
    // Taken before the request, so it marks the earliest moment at which the server can have dated
    // the invitation.
    const invited = Date.now()
    // The invited account is named by its userkey in `code`, and `key` is the public key of the
    // side that sends the request.
    await localServer().request(
      'POST',
      '/api/v1/user/invite/',
      { code: bob.account.userkey, key: 'ann-public-key', nickname: 'Bobby' },
      asUser(ann.account),
    )

    const annSees = await ann.users.getContacts(ann.account.userkey)
    const bobSees = await bob.users.getContacts(bob.account.userkey)
    // Ann gets an empty public key because Bob has sent none yet; his arrives with the acceptance.
    // The `_id` of a row is the other side's userkey, so each of the two sees a different one.
    expect(annSees).toEqual([
      expect.objectContaining({
        _id: bob.account.userkey,
        status: ContactStatus.INVITED,
        public_key: '',
        shared_key: null,
      }),
    ])
    // Not accepted yet: the invitation dates it.
    expect(bobSees).toEqual([
      expect.objectContaining({
        _id: ann.account.userkey,
        status: ContactStatus.PENDING,
        public_key: 'ann-public-key',
        shared_key: null,
      }),
    ])
    // Both rows are checked against the test's own clock, with ten seconds of room for the
    // requests in between.
    for (const seen of [annSees, bobSees]) {
      expect(Math.abs(seen[0]!.date_added.getTime() - invited)).toBeLessThan(10_000)
    }

    // Accepted a minute later: the invited side dates the contact from the acceptance.
    await localServer().advanceClock(60_000)
    // The roles are now reversed: `code` names the inviter, and `key` brings the public key that
    // Ann's row lacked.
    await localServer().request(
      'POST',
      '/api/v1/user/acceptInvite/',
      { code: ann.account.userkey, key: 'bob-public-key' },
      asUser(bob.account),
    )
    const [annRow] = await ann.users.getContacts(ann.account.userkey)
    const [bobRow] = await bob.users.getContacts(bob.account.userkey)
    // The inviter's date must not move on acceptance, so it is compared with the date of her first
    // read.
    expect(annRow).toEqual(
      expect.objectContaining({
        _id: bob.account.userkey,
        status: ContactStatus.ACCEPTED,
        public_key: 'bob-public-key',
        date_added: annSees[0]!.date_added,
      }),
    )
    expect(bobRow).toEqual(
      expect.objectContaining({
        _id: ann.account.userkey,
        status: ContactStatus.ACCEPTED,
        public_key: 'ann-public-key',
      }),
    )
    // The clock was moved by 60,000 ms and real time passed as well, so the gap between acceptance
    // and invitation can be larger but not smaller.
    expect(bobRow!.date_added.getTime() - annRow!.date_added.getTime()).toBeGreaterThanOrEqual(
      60_000,
    )

    // Stored as the chat keeps them.
    const rows: UserContact[] = await ann.users.getContacts(ann.account.userkey)
    // Passes the server's rows on unchanged, which shows that the output of `getContacts` fits the
    // input of `upsertContacts`.
    await ann.users.upsertContacts(rows, ann.user._id)
    expect(db.objectForPrimaryKey('Contact', bob.account.userkey)).toMatchObject({
      status: 'accepted',
      public_key: 'bob-public-key',
    })

    expect(await ann.users.deleteContactsFromServer(bob.account.userkey)).toEqual({
      result: true,
      message: 'Contact deleted',
      contact: null,
    })
    expect(await ann.users.getContacts(ann.account.userkey)).toEqual([])
    // One side's deletion ends the contact for both, so Bob's list is empty although he deleted
    // nothing.
    expect(await bob.users.getContacts(bob.account.userkey)).toEqual([])
  })

  it('yields an empty list when the call fails, and a refused deletion is not deleted', async () => {
    const { account, users } = await device()
    // A new account has no contacts, so the empty list alone would not show a failure. The check
    // that no fault is left over does: the single `getContacts` call used up all six.
    await localServer().fault({ path: '/api/v1/user/getContacts', count: 6, kind: '500' })
    expect(await users.getContacts(account.userkey)).toEqual([])
    // Each repeat of the shared client met a fault.
    expect(await localServer().faults()).toEqual([])
    expect(await users.deleteContactsFromServer('not a key')).toEqual({
      result: false,
      message: 'Contact not deleted',
      contact: null,
    })
    expect(await new UserController(db).deleteContactsFromServer('ABCD1234')).toEqual({
      result: false,
      message: 'Session not found',
      contact: null,
    })
    await localServer().clearFaults()
  })
})

describe('account deletion on the device', () => {
  it('has the backup service remove what it keeps of each album', async () => {
    // `deleteSession` does not hand out the removals it starts, so the wrapper below keeps their
    // promises for the test to wait on.
    const started: Promise<unknown>[] = []
    const { account, users, user } = await device({
      cloud: {
        backup: {
          // Calls the real backup service and returns its promise unchanged, so the controller
          // sees the same behaviour as without the wrapper.
          deleteAlbumFromCloud: (albumId) => {
            const removal = workerBackend.deleteAlbumFromCloud(albumId)
            started.push(removal)
            return removal
          },
        },
        icloud: { deleteAlbumFromCloud: () => Promise.reject(new Error('not this profile')) },
      },
    })
    // The direct requests below pass the same qid as `s`, so they look at the files of the account
    // that the cookie names.
    cookies.setFromHeader(config.BACKUP_URL, `qid=${account.qid}; Path=/`)
    const album = db.write(() =>
      db.create<Album>('Album', Album.generate({ user_id: user._id, name: 'Trip' })),
    )
    // The key starts with the album's id, and the id is all that the removal is given: the photo
    // has to be found by that prefix.
    const key = `${album._id.toHexString()}/photo.JPEG`
    const backup = (method: string, path: string, data?: Uint8Array) =>
      axios.request({
        method,
        url: `${localServer().origin}/api/files/${path}`,
        params: { key, s: account.qid },
        headers: { access_token: config.BACKUP_TOKEN },
        data,
        adapter: 'http',
        // Lets axios resolve on a 404 too. By default it would reject, and the last check could
        // not read the status.
        validateStatus: () => true,
      })
    expect((await backup('PUT', 'upload', new Uint8Array([1, 2, 3]))).status).toBe(200)
    // Proves that the photo was there before the deletion; otherwise the final 404 would say
    // nothing.
    expect((await backup('GET', 'exists')).status).toBe(200)

    await users.deleteSession()
    expect(started).toHaveLength(1)
    // The removal ran on after deleteSession resolved; it answers false when nothing failed.
    expect(await started[0]).toBe(false)
    expect((await backup('GET', 'exists')).status).toBe(404)
  })
})

describe('profile picture upload', () => {
  const documents = useTemporaryFileSystem()

  async function picture(base64 = JPEG_BASE64): Promise<string> {
    const path = joinPath(documents().externalDirectory, `pick-${Date.now()}.jpg`)
    // An empty `base64` makes an existing file without bytes, a different case from a missing
    // file.
    await fileSystem.writeBase64(path, base64)
    return path
  }

  it('stores the picture under the user’s id and gives its address to the account', async () => {
    const { account, users } = await device({ mediaStorage: new R2Class() })
    const path = await picture()
    // The `uri` in the answer is the local path that was passed in, not the address on the server.
    expect(await users.uploadProfilePicture(path)).toEqual({ result: true, uri: path })

    const calls = new UserCalls()
    const address = await calls.getProfilePicture(account.token)
    const expected = `${localServer().origin}/media/profile/${account.userId}/profile_picture.jpg`
    expect(address).toEqual({ uri: expected })
    const served = await axios.get<ArrayBuffer>(expected, {
      adapter: 'http',
      responseType: 'arraybuffer',
      headers: { token: account.token },
    })
    // Compares the whole content, so a picture that was changed or cut on the way would fail here.
    expect(Buffer.from(served.data).toString('base64')).toBe(JPEG_BASE64)
  })

  it('fails for a missing or empty file, bytes the service refuses, or a foreign folder', async () => {
    const { user, users } = await device({ mediaStorage: new R2Class() })
    const failure = { result: false, uri: '' }
    const missing = joinPath(documents().externalDirectory, 'gone.jpg')
    expect(await users.uploadProfilePicture(missing)).toEqual(failure)
    expect(await users.uploadProfilePicture(await picture(''))).toEqual(failure)
    // Not a JPEG: the storage service refuses the bytes.
    expect(await users.uploadProfilePicture(await picture('iVBORw0KGgo='))).toEqual(failure)
    // The folder is built from `sql_id`. Raising it by 1000 turns, say, profile/7 into
    // profile/1007, which does not belong to the signed-in account.
    db.write(() => {
      user.sql_id += 1000
    })
    expect(await users.uploadProfilePicture(await picture())).toEqual(failure)
    expect(await new UserController(db).uploadProfilePicture(await picture())).toEqual(failure)
  })

  it('asks for the folder profile/<sql_id> and records profile/<sql_id>/profile_picture.jpg', async () => {
    // Both methods write to one list, so the order of the calls is checked along with their
    // arguments.
    const asked: unknown[][] = []
    const recording: ProfilePictureStorage = {
      getSigned: (...args) => {
        asked.push(['getSigned', ...args])
        // Nothing connects to this address, because `sendFile` is replaced as well; it only has to
        // turn up again in the next call.
        return Promise.resolve({ url: 'http://127.0.0.1:9/put' })
      },
      sendFile: (address, base64) => {
        asked.push(['sendFile', address, base64])
        return Promise.resolve(true)
      },
    }
    const calls = new UserCalls()
    const sentPaths: string[] = []
    // Replaced on the instance to catch the path that would be recorded for the account.
    calls.setProfilePicture = (_token, path) => {
      sentPaths.push(path)
      return Promise.resolve(true)
    }
    const { user, users } = await device({ userCalls: calls, mediaStorage: recording })
    db.write(() => {
      user.sql_id = 42
    })
    const path = await picture()
    expect(await users.uploadProfilePicture(path)).toEqual({ result: true, uri: path })
    // The signed address must come first, since the upload goes to it. The file name and the
    // folder are passed separately.
    expect(asked).toEqual([
      ['getSigned', 'profile_picture.jpg', 'profile/42'],
      ['sendFile', 'http://127.0.0.1:9/put', JPEG_BASE64],
    ])
    // Folder and file name are joined only here, and the account is told exactly once.
    expect(sentPaths).toEqual(['profile/42/profile_picture.jpg'])
  })
})
