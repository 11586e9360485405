/** @jest-environment node */
import type { InternalAxiosRequestConfig } from 'axios'

import { setBaseAddresses } from '@/config'
import { ObjectId } from '@/platform/objectdb'
import { createTelemetryRecorder, injectTelemetry } from '@/platform/telemetry'
import {
  type LocalServer,
  type SignedInUser,
  startLocalServer,
  useNodeHttpAdapter,
} from '@/testing/localServer'

import type { FileRecord } from './File'
import { http, RETRIES, sessionToken, setRetryDelayForTesting } from './http'
import type { AlbumRecord } from './Sync'
import { UserAccount } from './UserAccount'

type Sent = { method: string; url: string; data: unknown }

/** Every request the shared client starts and every reply it gets, in order, until `stop`. */
function recordTraffic(): { sent: Sent[]; events: string[]; stop(): void } {
  // Both arrays are handed out live and grow while the interceptors are in place. Callers run
  // `stop` in a `finally`, or the interceptors would go on recording requests of later tests.
  const sent: Sent[] = []
  const events: string[] = []
  const onRequest = http.interceptors.request.use((request: InternalAxiosRequestConfig) => {
    // A body that is already serialized is parsed back, so tests compare objects and not JSON
    // text. A request without a body is recorded as null.
    const data: unknown =
      typeof request.data === 'string' ? JSON.parse(request.data) : (request.data ?? null)
    sent.push({ method: (request.method ?? 'get').toUpperCase(), url: request.url ?? '', data })
    // The number is the length after the push, so the first request is `start 1`. Replies carry no
    // number, as it is the interleaving that counts: two starts in a row mean that requests
    // overlapped.
    events.push(`start ${sent.length}`)
    return request
  })
  const onReply = http.interceptors.response.use(
    (reply) => {
      events.push('end')
      return reply
    },
    (error: unknown) => {
      // A failed request counts as ended too. The error is rejected again, since returning
      // normally would turn the failure into a success for the client's caller.
      events.push('end')
      return Promise.reject(error as Error)
    },
  )
  return {
    sent,
    events,
    stop: () => {
      http.interceptors.request.eject(onRequest)
      http.interceptors.response.eject(onReply)
    },
  }
}

let server: LocalServer
let phone: SignedInUser
let tablet: SignedInUser
let bob: SignedInUser
let carol: SignedInUser
/**
 * One account serves all users here, because the session lives in `sessionToken` and not in the
 * account. Tests switch users with `as` and pass the matching device id themselves.
 */
const account = new UserAccount()
/**
 * This id is never sent to the server and belongs to none of the signed-in users. `getAlbums` only
 * stamps it on the albums it answers.
 */
const USER = ObjectId.createFromHexString('65a1b2c3d4e5f60718293a4b')

/** Makes the app's session that of `user`'s device, as the user controller does on unlock. */
const as = (user: SignedInUser | null): void => sessionToken.set(user?.token ?? null)

/**
 * Shared by all tests of the file, so default names and orders do not repeat between albums that
 * stay on the server.
 */
let serial = 0
function newAlbum(fields: Partial<Omit<AlbumRecord, '_id'>> = {}): AlbumRecord & { _id: ObjectId } {
  serial += 1
  return {
    _id: new ObjectId(),
    name: `Album ${serial}`,
    type: 'public',
    dynamic_cover: true,
    is_decoy: false,
    order: serial,
    ...fields,
  }
}

/** A photo as the files controller hands it to the push: with its album's object id added. */
function pushCopy(
  album: ObjectId | null,
  name: string,
  fields: Partial<FileRecord> = {},
): FileRecord {
  // Without an album the source still gets a well-formed folder, so the missing `album_id_realm`
  // is the only thing wrong with such a file. `fields` is spread last and can therefore override
  // the album id while the source keeps its folder.
  const folder = album?.toHexString() ?? '0123456789abcdef01234567'
  return {
    source: `${folder}/${name}`,
    video: null,
    type: 'image/jpeg',
    date_added: new Date('2024-06-01T08:30:00.000Z'),
    fileSize: 2048,
    height: 480,
    width: 640,
    fileName: name,
    is_deleted: false,
    localId: null,
    is_cover: false,
    album_id_realm: album,
    ...fields,
  }
}

/** An album of the phone's user on the server holding `count` photos added a second apart. */
async function albumWithFiles(count: number): Promise<ObjectId> {
  // The session is left on the phone, so a caller that wants to read as the tablet must call `as`
  // afterwards. The album and its files also leave events waiting for the tablet, which a test
  // drains first if it expects only later ones.
  const album = newAlbum()
  as(phone)
  await account.syncAlbum([album], phone.deviceId)
  // Names and times rise together: `p0.JPEG` is added at 08:30:00, `p1.JPEG` at 08:30:01. Tests
  // rely on this for the oldest-first order. Months count from zero in `Date.UTC`, so 5 is June.
  const files = Array.from({ length: count }, (_, index) =>
    pushCopy(album._id, `p${index}.JPEG`, {
      date_added: new Date(Date.UTC(2024, 5, 1, 8, 30, index)),
    }),
  )
  const reply = await account.syncFiles(files, phone.deviceId)
  expect(reply.status).toBe(200)
  return album._id
}

/**
 * Fetches the events waiting for the user's device and acknowledges them all, so that a later
 * fetch shows only newer ones. It leaves the session on `user`, hence the `as` calls that follow
 * it in tests.
 */
async function drain(user: SignedInUser): Promise<void> {
  as(user)
  const reply = await account.getContentToUpdate(user.deviceId)
  const body = reply.data as Record<'albums' | 'files' | 'deleted', { event_id: number }[]>
  const ids = [...body.albums, ...body.files, ...body.deleted].map((event) => event.event_id)
  if (ids.length > 0) await account.deleteEventsSync(ids, user.deviceId)
}

// The order matters: the base address needs the started server, and the sign-ins follow once it is
// set. Ann signs in twice, so the server's clock moves 31 s between her devices to get past the 30
// s limit; Bob and Carol use other addresses and need no wait.
beforeAll(async () => {
  useNodeHttpAdapter()
  setRetryDelayForTesting(1)
  server = await startLocalServer()
  setBaseAddresses({ origin: server.origin })
  phone = await server.signIn('ann@example.com', 'phone-ann')
  // One code request per address every 30 s.
  await server.advanceClock(31_000)
  tablet = await server.signIn('ann@example.com', 'tablet-ann')
  bob = await server.signIn('bob@example.com', 'phone-bob')
  carol = await server.signIn('carol@example.com', 'phone-carol')
}, 60_000)

// Faults are cleared first, or one left over from a test could hit the drain's own requests. The
// session is cleared last because each drain sets it; a test that forgets `as` then runs signed
// out and not as the previous user.
afterEach(async () => {
  await server.clearFaults()
  await drain(tablet)
  await drain(phone)
  as(null)
})

afterAll(async () => {
  // The server is undefined when its start failed in `beforeAll`; the optional call lets the
  // remaining resets run even then.
  await server?.stop()
  setBaseAddresses(null)
  setRetryDelayForTesting(null)
})

describe('identity and session', () => {
  it('starts without an identity, which the setters fill', () => {
    const fresh = new UserAccount()
    expect([fresh.email, fresh.userkey, fresh.appleId, fresh.sql_id]).toEqual(['', '', null, null])
    fresh.setEmail('ann@example.com')
    fresh.setUserkey('ABCD1234')
    fresh.setAppleId('apple-1')
    // `sql_id` has no setter, unlike the other three, and is assigned directly.
    fresh.sql_id = 7
    expect([fresh.email, fresh.userkey, fresh.appleId, fresh.sql_id]).toEqual([
      'ann@example.com',
      'ABCD1234',
      'apple-1',
      7,
    ])
  })

  it('activates the session with the device id and the session key', async () => {
    const active = await account.setActiveSession({
      device: phone.deviceId,
      token: phone.sessionKey,
    })
    expect(active).toMatchObject({ status: 200, data: { result: true, message: 'Session active' } })
    const refused = await account.setActiveSession({
      device: phone.deviceId,
      token: '0'.repeat(64),
    })
    // The reply's own `status` is 500 for a failed call, whatever the server answered; the HTTP
    // code, here 401, is found in `error.status`.
    expect(refused).toMatchObject({ status: 500, error: { status: 401 } })
  })

  it('is online while the account API answers, and not once it is gone', async () => {
    expect(await account.isOnline()).toBe(true)
    // Starting and stopping a second server yields an origin where nothing listens any more,
    // without touching the shared server.
    const gone = await startLocalServer()
    const origin = gone.origin
    await gone.stop()
    setBaseAddresses({ origin })
    try {
      expect(await account.isOnline()).toBe(false)
      // No HTTP answer came at all, so `error.status` is null here, in contrast to the 401 of a
      // refused session.
      expect(await account.getTotalFiles()).toMatchObject({ status: 500, error: { status: null } })
    } finally {
      // Put back even when an expectation fails, because the drains in `afterEach` and all later
      // tests need the shared server.
      setBaseAddresses({ origin: server.origin })
    }
  })
})

describe('albums', () => {
  it('sends albums one after another and answers the replies in list order', async () => {
    const albums = [newAlbum(), newAlbum(), newAlbum()]
    // A slow first reply shows whether the second request waits for it.
    await server.fault({
      path: '/api/v1/sync/album',
      method: 'POST',
      count: 1,
      kind: 'delay',
      ms: 150,
    })
    as(phone)
    const traffic = recordTraffic()
    let replies
    try {
      replies = await account.syncAlbum(albums, phone.deviceId)
    } finally {
      traffic.stop()
    }
    // The first reply is held back for 150 ms. Were the albums sent in parallel, `start 2` and
    // `start 3` would be recorded before the first `end`.
    expect(traffic.events).toEqual(['start 1', 'end', 'start 2', 'end', 'start 3', 'end'])
    // Each reply names the id of its own album, so comparing with the list also proves that no
    // reply changed places.
    expect(replies.map((reply) => [reply.status, reply.data])).toEqual(
      albums.map((album) => [200, { data: { realm_id: album._id.toHexString() } }]),
    )
    as(tablet)
    const updates = await account.getContentToUpdate(tablet.deviceId)
    // The exact count holds because `afterEach` has acknowledged the tablet's events from earlier
    // tests.
    expect((updates.data as { albums: unknown[] }).albums).toHaveLength(3)
  })

  it('goes on after an album the server refused, keeping its failure in place', async () => {
    const albums = [newAlbum(), newAlbum({ name: '' }), newAlbum()]
    as(phone)
    const replies = await account.syncAlbum(albums, phone.deviceId)
    // A refused album resolves to a failure reply and does not throw, so the loop goes on. The
    // failure stays at index 1, which lets a caller match replies to albums by position.
    expect(replies.map((reply) => reply.status)).toEqual([200, 500, 200])
    expect(replies[1]).toMatchObject({ error: { status: 400 } })
  })

  it('answers an empty list at once, without a request', async () => {
    const traffic = recordTraffic()
    try {
      // The loop has no album to send, so the promise resolves to an empty array and the recorder
      // sees no request.
      expect(await account.syncAlbum([], phone.deviceId)).toEqual([])
      expect(await account.updateAlbum([], phone.deviceId)).toEqual([])
    } finally {
      traffic.stop()
    }
    expect(traffic.sent).toEqual([])
  })

  it('updates albums with PUT, and lists them as album fields of the given user', async () => {
    const album = newAlbum({ type: 'chat', name: 'chat_BOBKEY01' })
    as(phone)
    await account.syncAlbum([album], phone.deviceId)
    const traffic = recordTraffic()
    let replies
    try {
      // `is_hide` is added only in the update, so finding it true in the tablet's list below shows
      // that the PUT changed the stored album.
      replies = await account.updateAlbum([{ ...album, is_hide: true }], phone.deviceId)
    } finally {
      traffic.stop()
    }
    expect(traffic.sent.map((sent) => sent.method)).toEqual(['PUT'])
    expect(replies[0]?.status).toBe(200)

    as(tablet)
    const chats = await account.getAlbums(USER, 'chat')
    // The list can be compared whole because this is the only album of type `chat` that the tests
    // have pushed so far. `user_id` is the id given to the call, not one the server sent.
    expect(chats).toEqual([
      {
        _id: album._id,
        name: 'chat_BOBKEY01',
        type: 'chat',
        date_added: expect.any(Date) as Date,
        order: album.order,
        is_decoy: false,
        dynamic_cover: true,
        user_id: USER,
        is_deleted: false,
        is_hide: true,
      },
    ])
    // Without a type the list also holds the public albums that earlier tests pushed for the same
    // user, so this expectation depends on them having run.
    const all = await account.getAlbums(USER)
    expect(all?.length).toBeGreaterThan(1)
  })

  // Carol is used because no test pushes albums for her. A restore must be able to tell the two
  // answers apart: an empty list means there is nothing to restore, null means that nothing is
  // known.
  it('tells an empty server (an empty list) from a failed call (null)', async () => {
    as(carol)
    expect(await account.getAlbums(USER)).toEqual([])
    as(null)
    expect(await account.getAlbums(USER)).toBeNull()
    as(carol)
    // One fault for the first attempt and one for each repeat, so that no attempt gets through.
    // With fewer, a repeat would succeed and the call would answer a list.
    await server.fault({ path: '/api/v1/sync/albums', count: RETRIES + 1, kind: '500' })
    expect(await account.getAlbums(USER)).toBeNull()
  })

  it('lists the albums after failures that the repeats overcome', async () => {
    as(carol)
    // Two dropped attempts are followed by a good one, so the caller sees a plain success. This
    // needs `RETRIES` to be at least 2.
    await server.fault({ path: '/api/v1/sync/albums', count: 2, kind: 'drop' })
    expect(await account.getAlbums(USER)).toEqual([])
  })

  it('deletes an album on the server, and the other device hears of it', async () => {
    const album = newAlbum()
    as(phone)
    await account.syncAlbum([album], phone.deviceId)
    // Removes the event of the album's creation, leaving the deletion as the tablet's only news.
    // The drain switches the session to the tablet, so the phone must be set again before it
    // deletes.
    await drain(tablet)
    as(phone)
    const reply = await account.deleteAlbumServer(album._id.toHexString(), phone.deviceId)
    expect(reply).toEqual({ status: 200, data: { deleted: 1 }, error: null })
    as(tablet)
    const updates = await account.getContentToUpdate(tablet.deviceId)
    expect((updates.data as { deleted: unknown[] }).deleted).toEqual([
      { event_id: expect.any(Number) as number, album_realm_id: album._id.toHexString() },
    ])
  })
})

describe('files', () => {
  it('pushes files that the other device receives as synced Files fields', async () => {
    const album = await albumWithFiles(2)
    as(tablet)
    const reply = await account.getContentToUpdate(tablet.deviceId)
    const body = reply.data as { files: { event_id: number; source: string }[] }
    expect(body.files.map((file) => file.source)).toEqual([
      `${album.toHexString()}/p0.JPEG`,
      `${album.toHexString()}/p1.JPEG`,
    ])
    const totals = await account.getTotalFiles()
    // `arrayContaining` is used because the totals also cover albums that earlier tests left on
    // the server.
    expect(totals.data).toEqual(
      expect.arrayContaining([{ realm_id: album.toHexString(), totalFiles: 2 }]),
    )
    const ack = await account.deleteEventsSync(
      body.files.map((file) => file.event_id),
      tablet.deviceId,
    )
    expect(ack.status).toBe(200)
  })

  it('sends nothing when a file has no album, and answers 500 with an empty list', async () => {
    const album = newAlbum()
    as(phone)
    const traffic = recordTraffic()
    const telemetry = createTelemetryRecorder()
    const restore = injectTelemetry(telemetry)
    let reply
    try {
      // The first file is valid and would be accepted alone. One failed conversion rejects the
      // whole `Promise.all` before any request is made, so a batch is never sent in part.
      reply = await account.syncFiles(
        [pushCopy(album._id, 'ok.JPEG'), pushCopy(null, 'lost.JPEG')],
        phone.deviceId,
      )
    } finally {
      traffic.stop()
      restore()
    }
    expect(reply).toEqual({ status: 500, data: [] })
    expect(traffic.sent).toEqual([])
    expect(telemetry.records).toEqual([
      {
        kind: 'log',
        level: 'warn',
        subsystem: 'services/userAccount',
        message: 'syncFiles sent nothing',
        metadata: { reason: 'File album id is not defined' },
      },
    ])
  })

  it('answers the files whose album the server lacks as the reply error', async () => {
    as(phone)
    // The album id is new and was never pushed. The call as a whole still succeeds with 200, so a
    // caller has to look at `error` to learn which files were not taken. The cast is needed
    // because the nothing-sent answer has no such field.
    const reply = await account.syncFiles([pushCopy(new ObjectId(), 'x.JPEG')], phone.deviceId)
    expect(reply.status).toBe(200)
    expect((reply as { error: unknown }).error).toEqual([
      expect.objectContaining({ file_name: 'x.JPEG', message: 'Album not found' }),
    ])
  })

  it('deletes a file that names no album by its media key, sending "" as the album', async () => {
    const album = await albumWithFiles(1)
    await drain(tablet)
    as(phone)
    // The override drops the album id but keeps the source, whose folder still names the album.
    // `deleteFile` converts with `false` and accepts this, whereas the conversion with `true` in
    // `syncFiles` refuses a file without an album.
    const file = pushCopy(album, 'p0.JPEG', { album_id_realm: undefined })
    const traffic = recordTraffic()
    let reply
    try {
      reply = await account.deleteFile(file, phone.deviceId)
    } finally {
      traffic.stop()
    }
    expect(reply).toEqual({ status: 200, data: { deleted: 1 }, error: null })
    expect(traffic.sent[0]?.data).toMatchObject({
      file: { album_id_realm: '', source: `${album.toHexString()}/p0.JPEG` },
    })
    as(tablet)
    const updates = await account.getContentToUpdate(tablet.deviceId)
    expect((updates.data as { deleted: unknown[] }).deleted).toEqual([
      { event_id: expect.any(Number) as number, source_file: `${album.toHexString()}/p0.JPEG` },
    ])
  })

  it('passes "File is not defined" on when it is given no file', async () => {
    // `deleteFile` is async, so the failure arrives as a rejected promise and not as a synchronous
    // throw, which is what `rejects` relies on.
    await expect(account.deleteFile(undefined, phone.deviceId)).rejects.toThrow(
      'File is not defined',
    )
  })
})

describe('pages of file records', () => {
  /** Walks the pages as the restore does: the next at offset + limit while a full page came. */
  async function walk(album: ObjectId, limit: number): Promise<[number, number][]> {
    const pages: [number, number][] = []
    for (let offset = 0; ; offset += limit) {
      const page = await account.getFileMetadata(album.toHexString(), offset, limit)
      pages.push([page.status, page.data.length])
      // The status is checked first because both 404 and 500 come with empty data; a full page is
      // the only reason to ask for another.
      if (page.status !== 200 || page.data.length < limit) return pages
    }
  }

  // The limit is 2. Five files give offsets 0, 2 and 4 with 2, 2 and 1 rows, and the short page
  // ends the walk. Four files give two full pages, so a third request at offset 4 is needed to
  // find the end, answered as 404.
  it.each([
    [
      'five files, ending on a short page',
      5,
      [
        [200, 2],
        [200, 2],
        [200, 1],
      ],
    ],
    [
      'four files, ending on an empty page',
      4,
      [
        [200, 2],
        [200, 2],
        [404, 0],
      ],
    ],
  ])('pages %s', async (_case, count, expected) => {
    const album = await albumWithFiles(count)
    as(tablet)
    expect(await walk(album, 2)).toEqual(expected)
  })

  it('converts each row into synced Files fields, oldest first', async () => {
    const album = await albumWithFiles(2)
    as(tablet)
    const page = await account.getFileMetadata(album.toHexString(), 0, 50)
    expect(page.status).toBe(200)
    // `date_created` holds the time that was pushed as `date_added`. The sync fields mark the file
    // as already in the cloud.
    expect(page.data).toEqual([
      expect.objectContaining({
        source: `${album.toHexString()}/p0.JPEG`,
        fileName: 'p0.JPEG',
        fileSize: 2048,
        date_created: new Date('2024-06-01T08:30:00.000Z'),
        local_syncing: true,
        cloud_sync: 'synced',
        video: null,
      }),
      expect.objectContaining({ source: `${album.toHexString()}/p1.JPEG` }),
    ])
  })

  // Three cases in turn: no valid session, a fault on every attempt, and two drops that a repeat
  // overcomes. Since 404 and 500 both carry an empty list, only the status keeps a restore from
  // taking a failure for the last page.
  it('answers a failed call with 500, never with the end of the pages', async () => {
    const album = (await albumWithFiles(1)).toHexString()
    as(null)
    expect(await account.getFileMetadata(album, 0, 50)).toEqual({ status: 500, data: [] })
    as(tablet)
    await server.fault({ path: '/api/v1/sync/album/files', count: RETRIES + 1, kind: '500' })
    expect(await account.getFileMetadata(album, 0, 50)).toEqual({ status: 500, data: [] })
    await server.fault({ path: '/api/v1/sync/album/files', count: 2, kind: 'drop' })
    const recovered = await account.getFileMetadata(album, 0, 50)
    expect([recovered.status, recovered.data.length]).toEqual([200, 1])
  })
})

describe('account and contacts', () => {
  it('finds a user by user key, and answers false for a key nobody has', async () => {
    as(carol)
    expect(await account.getUserById(bob.userkey)).toEqual({
      user: { userkey: bob.userkey },
      profile_picture: '',
    })
    expect(await account.getUserById('ZZZZ9999')).toBe(false)
  })

  // Each answer needs an invitation that is still pending, so every step builds on the one before
  // it. The invited user accepts or rejects with the inviter's key, while the inviter cancels with
  // the key of the invited. Each round uses another pair of users, so the rounds do not disturb
  // each other.
  it('invites, accepts, rejects and cancels, each answered true', async () => {
    as(phone)
    expect(await account.inviteContact(bob.userkey, 'ann-public-key', 'Bob')).toBe(true)
    as(bob)
    expect(await account.acceptInvite(phone.userkey, 'bob-public-key')).toBe(true)

    as(carol)
    expect(await account.inviteContact(bob.userkey, 'carol-public-key', 'Bob')).toBe(true)
    as(bob)
    expect(await account.rejectInvite(carol.userkey)).toBe(true)

    as(carol)
    expect(await account.inviteContact(phone.userkey, 'carol-public-key', 'Ann')).toBe(true)
    expect(await account.cancelInvite(phone.userkey)).toBe(true)
  })

  // All of these end as plain false: the facade does not tell a missing session from an invitation
  // the server turned down. Bob never invited Carol, so she has nothing to accept or reject, and
  // the last call has her invite her own key.
  it('answers false for refused invitations, a 401 included', async () => {
    as(null)
    expect(await account.inviteContact(bob.userkey, 'ann-public-key', 'Bob')).toBe(false)
    expect(await account.cancelInvite(bob.userkey)).toBe(false)
    as(carol)
    // No invitation of theirs is pending.
    expect(await account.acceptInvite(bob.userkey, 'carol-public-key')).toBe(false)
    expect(await account.rejectInvite(bob.userkey)).toBe(false)
    expect(await account.inviteContact(carol.userkey, 'carol-public-key', 'Me')).toBe(false)
  })

  it('links an Apple id and finds the account by it', async () => {
    // `user` is the Apple id that the token was issued for; both calls pass the pair together.
    const { idToken, user } = await server.appleToken({ email: carol.email })
    as(carol)
    const linked = await account.insertAppleId(user, carol.email, idToken)
    expect(linked).toMatchObject({ status: 200, data: { message: 'Apple id saved' } })
    // The lookup runs without a session, so it is the Apple token that has to identify the user.
    as(null)
    const found = await account.getUserByAppleId(user, idToken)
    expect(found).toMatchObject({ status: 200, data: { email: carol.email } })
  })

  it('refuses an Apple lookup whose token names another Apple id', async () => {
    // The Apple id belonging to the token is ignored on purpose, and the lookup asks for a
    // different one.
    const { idToken } = await server.appleToken({ email: 'eve@example.com' })
    const reply = await account.getUserByAppleId('someone-else', idToken)
    expect(reply).toMatchObject({ status: 500, error: { status: 401 } })
  })

  it('deletes the account once: true, then false for the ended session', async () => {
    await server.advanceClock(31_000)
    // A user of its own is signed in, since deleting a shared one would break the drains and the
    // other tests. The token goes in as an argument, so the app's session stays empty throughout.
    const doomed = await server.signIn('dave@example.com')
    expect(await account.deleteAccount(doomed.token)).toBe(true)
    expect(await account.deleteAccount(doomed.token)).toBe(false)
  })
})
