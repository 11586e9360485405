/** @jest-environment node */
import type { InternalAxiosRequestConfig } from 'axios'

import { setBaseAddresses } from '@/config'
import { ObjectId } from '@/platform/objectdb'
import { backendFile } from '@/testing/fixtures'
import {
  type LocalServer,
  type SignedInUser,
  startLocalServer,
  useNodeHttpAdapter,
} from '@/testing/localServer'

import { type ApiResponse, http, RETRIES, setRetryDelayForTesting } from './http'
import { type AlbumRecord, Sync } from './Sync'

/**
 * One request as the shared client is about to send it, cut down to the parts the tests compare.
 */
type Sent = {
  method: string
  url: string
  headers: Record<string, unknown>
  params: unknown
  data: unknown
}

/** Every request the shared client sends (each repeat included) until `stop`. */
function recordRequests(): { sent: Sent[]; stop(): void } {
  const sent: Sent[] = []
  const id = http.interceptors.request.use((request: InternalAxiosRequestConfig) => {
    // Axios turns the body into JSON text after the request interceptors have run, so a first send
    // shows the object, while a config that is sent again may already hold the text. Parsing gives
    // both the same form, and a request without a body is recorded as null.
    const data: unknown =
      typeof request.data === 'string' ? JSON.parse(request.data) : (request.data ?? null)
    sent.push({
      method: (request.method ?? 'get').toUpperCase(),
      url: request.url ?? '',
      headers: request.headers.toJSON(),
      params: request.params as unknown,
      data,
    })
    // The interceptor must hand the config on, since Axios sends what it returns.
    return request
  })
  // The recorder sits on the client that all tests share, so each test calls stop in a finally
  // block. Left in place, it would go on recording the requests of later tests.
  return { sent, stop: () => http.interceptors.request.eject(id) }
}

let server: LocalServer
let phone: SignedInUser
let tablet: SignedInUser
let stranger: SignedInUser
let phoneSync: Sync
let tabletSync: Sync

/**
 * Each client gets its own token source instead of the app's single session, so phone, tablet and
 * stranger can act side by side in one process. The token is read on every call.
 */
const deviceSync = (user: SignedInUser): Sync => new Sync('v1', { get: () => user.token })

let albumSerial = 0
/**
 * The given fields are spread last and win over the defaults. The hex text is taken from the
 * generated id, so a test that overrides _id must not rely on hex matching it.
 */
function newAlbum(fields: Partial<AlbumRecord> = {}): AlbumRecord & { hex: string } {
  albumSerial += 1
  const id = new ObjectId()
  return {
    _id: id,
    hex: id.toHexString(),
    name: `Album ${albumSerial}`,
    type: 'public',
    dynamic_cover: true,
    is_decoy: false,
    order: albumSerial,
    ...fields,
  }
}

/** Reads the tablet's queue and acknowledges all of it, so each test starts from an empty one. */
async function drain(sync: Sync, user: SignedInUser): Promise<void> {
  const updates = await sync.getContentToUpdate(user.deviceId)
  const body = updates.data as {
    albums: { event_id: number }[]
    files: { event_id: number }[]
    deleted: { event_id: number }[]
  }
  // Events of all three kinds are acknowledged by number in one call: an album event 4 and a file
  // event 5 give [4, 5].
  const ids = [...body.albums, ...body.files, ...body.deleted].map((event) => event.event_id)
  if (ids.length > 0) await sync.deleteEventsSync(ids, user.deviceId)
}

beforeAll(async () => {
  useNodeHttpAdapter()
  // Keeps the waits between repeats short, since some tests go through every repeat. The setting
  // belongs to the http module, so afterAll resets it.
  setRetryDelayForTesting(1)
  server = await startLocalServer()
  setBaseAddresses({ origin: server.origin })
  phone = await server.signIn('ann@example.com', 'phone-ann')
  // One code request per address every 30 s.
  await server.advanceClock(31_000)
  // The same address as the phone's, so both are devices of one account and each hears of the
  // other's changes. The stranger has an account of its own.
  tablet = await server.signIn('ann@example.com', 'tablet-ann')
  stranger = await server.signIn('bob@example.com', 'phone-bob')
  phoneSync = deviceSync(phone)
  tabletSync = deviceSync(tablet)
}, 60_000)

afterEach(async () => {
  // Faults go first because draining uses the same client and server. A fault left over could turn
  // the queue read into the failure form, which has no lists to spread.
  await server.clearFaults()
  await drain(tabletSync, tablet)
  await drain(phoneSync, phone)
})

afterAll(async () => {
  // The server is still undefined if beforeAll failed before starting it; the optional call lets
  // the two resets below run even then.
  await server?.stop()
  setBaseAddresses(null)
  setRetryDelayForTesting(null)
})

describe('albums', () => {
  it('creates an album that the other device receives once and acknowledges', async () => {
    // Both flags are passed as undefined on purpose: toBackendAlbum sends them as false, which is
    // what the tablet is expected to read back below.
    const album = newAlbum({ name: 'Holidays', is_hide: undefined, is_deleted: undefined })
    const created = await phoneSync.createAlbum(album, phone.deviceId)
    expect(created).toEqual({ status: 200, data: { data: { realm_id: album.hex } }, error: null })

    const updates = await tabletSync.getContentToUpdate(tablet.deviceId)
    expect(updates.status).toBe(200)
    const body = updates.data as { albums: { event_id: number; realm_id: string }[] }
    expect(body.albums).toEqual([
      expect.objectContaining({
        realm_id: album.hex,
        name: 'Holidays',
        album_type: { name: 'public' },
        is_hide: false,
        is_deleted: false,
        event_id: expect.any(Number) as number,
      }),
    ])
    // Only the ids just read are acknowledged, and the reply must name the same ones. The next
    // read then finds the tablet's queue empty.
    const ids = body.albums.map((event) => event.event_id)
    const acknowledged = await tabletSync.deleteEventsSync(ids, tablet.deviceId)
    expect(acknowledged).toEqual({ status: 200, data: { eventsDeleted: ids }, error: null })
    const after = await tabletSync.getContentToUpdate(tablet.deviceId)
    expect(after.data).toEqual({ albums: [], files: [], deleted: [] })

    // The writer itself is told nothing.
    const own = await phoneSync.getContentToUpdate(phone.deviceId)
    expect(own.data).toEqual({ albums: [], files: [], deleted: [] })
  })

  it('updates an album and lists the albums, all of them or one type', async () => {
    const album = newAlbum()
    const chat = newAlbum({ type: 'chat', name: 'chat_ABCDEFGH' })
    await phoneSync.createAlbum(album, phone.deviceId)
    await phoneSync.createAlbum(chat, phone.deviceId)
    // The copy also carries hex, but toBackendAlbum picks its fields by name, so that helper field
    // does not reach the server.
    const updated = await phoneSync.updateAlbum(
      { ...album, name: 'Renamed', is_hide: true },
      phone.deviceId,
    )
    expect(updated.status).toBe(200)

    const all = await tabletSync.getAlbums()
    expect(all.status).toBe(200)
    const names = (all.data as { realm_id: string; name: string; is_hide: boolean }[]).map(
      (row) => [row.realm_id, row.name, row.is_hide],
    )
    // Albums of other tests stay on this account, since draining empties only the queues. The
    // check therefore asks that these two rows are present, not that they are the whole list.
    expect(names).toEqual(
      expect.arrayContaining([
        [album.hex, 'Renamed', true],
        [chat.hex, 'chat_ABCDEFGH', false],
      ]),
    )
    const chats = await tabletSync.getAlbums('chat')
    // An exact match works only while no other test here creates a chat album for this account;
    // one that did would add a row.
    expect((chats.data as { realm_id: string }[]).map((row) => row.realm_id)).toEqual([chat.hex])

    // Another user's list holds none of them.
    const theirs = await deviceSync(stranger).getAlbums()
    // The stranger creates nothing in these tests, so its list can be expected to be exactly
    // empty.
    expect(theirs).toEqual({ status: 200, data: [], error: null })
  })
})

describe('files', () => {
  it('inserts files, counts them, pages them and deletes one', async () => {
    const album = newAlbum()
    await phoneSync.createAlbum(album, phone.deviceId)
    const files = ['a.JPEG', 'b.JPEG', 'c.JPEG'].map((name) => backendFile(album.hex, name))
    const inserted = await phoneSync.insertFile(files, phone.deviceId)
    expect(inserted.status).toBe(200)
    expect(inserted.error).toBeNull()
    expect((inserted.data as { filesInserted: unknown[] }).filesInserted).toHaveLength(3)

    const totals = await tabletSync.getTotalFiles()
    expect(totals.data).toEqual(expect.arrayContaining([{ realm_id: album.hex, totalFiles: 3 }]))

    // Offset 1 skips a.JPEG and limit 2 takes the next two. Offset 3 equals the number of files,
    // and a page past the end is an empty list, not a failure.
    const page = await tabletSync.getFileMetadata(album.hex, 1, 2)
    expect(page.status).toBe(200)
    expect((page.data as { source: string }[]).map((row) => row.source)).toEqual([
      `${album.hex}/b.JPEG`,
      `${album.hex}/c.JPEG`,
    ])
    const past = await tabletSync.getFileMetadata(album.hex, 3, 2)
    expect(past).toEqual({ status: 200, data: [], error: null })

    const deleted = await phoneSync.deleteFile(files[0]!, phone.deviceId)
    expect(deleted).toEqual({ status: 200, data: { deleted: 1 }, error: null })
    const updates = (await tabletSync.getContentToUpdate(tablet.deviceId)).data as {
      deleted: unknown[]
    }
    // A deleted file is announced by its source, the album id and file name joined by a slash,
    // whereas a deleted album is announced by its id alone.
    expect(updates.deleted).toEqual([
      { event_id: expect.any(Number) as number, source_file: `${album.hex}/a.JPEG` },
    ])
  })

  it('answers the files of an album the server lacks as the reply error', async () => {
    const known = newAlbum()
    await phoneSync.createAlbum(known, phone.deviceId)
    const unknown = newAlbum().hex
    // One file has a known album and the other does not. The call still answers 200 and the first
    // file is inserted, so a caller must look at error as well as status to notice the lost one.
    const reply = await phoneSync.insertFile(
      [backendFile(known.hex, 'ok.JPEG'), backendFile(unknown, 'lost.JPEG')],
      phone.deviceId,
    )
    expect(reply.status).toBe(200)
    const errors = [{ album_id_realm: unknown, file_name: 'lost.JPEG', message: 'Album not found' }]
    expect(reply.error).toEqual(errors)
    expect(reply.data).toMatchObject({
      filesInserted: [{ file_name: 'ok.JPEG', album_id_realm: known.hex }],
      errors,
    })
  })

  it('deletes an album, and the other device hears of it by the album id', async () => {
    const album = newAlbum()
    await phoneSync.createAlbum(album, phone.deviceId)
    // The tablet takes the creation event first, so what it reads after the deletion comes from
    // the deletion.
    await drain(tabletSync, tablet)
    const reply = await phoneSync.deleteAlbum(album._id, phone.deviceId)
    expect(reply).toEqual({ status: 200, data: { deleted: 1 }, error: null })
    const updates = (await tabletSync.getContentToUpdate(tablet.deviceId)).data as {
      deleted: unknown[]
    }
    expect(updates.deleted).toEqual([
      { event_id: expect.any(Number) as number, album_realm_id: album.hex },
    ])
    // The outer status of a failed call is 500 whatever the server answered; the server's own
    // status, here 404, is found in error.
    expect(await tabletSync.getFileMetadata(album.hex, 0, 50)).toMatchObject({
      status: 500,
      error: { status: 404 },
    })
  })
})

/** Every operation, its route, and whether it names the device. */
const anyAlbum = newAlbum()
const anyFile = backendFile(anyAlbum.hex, 'h.JPEG')
/**
 * The functions take the client as an argument and read phone only when called, because neither
 * exists while this table is built. The last value is true for the operations that pass a device
 * id to send. The header tests and the missing session test both run over these rows, so an
 * operation without a row is checked by neither.
 */
const calls: [string, string, (sync: Sync) => Promise<ApiResponse<unknown>>, boolean][] = [
  ['createAlbum', 'POST /album', (s) => s.createAlbum(anyAlbum, phone.deviceId), true],
  ['updateAlbum', 'PUT /album', (s) => s.updateAlbum(anyAlbum, phone.deviceId), true],
  ['getAlbums', 'GET /albums', (s) => s.getAlbums('chat'), false],
  ['insertFile', 'POST /files', (s) => s.insertFile([anyFile], phone.deviceId), true],
  ['getTotalFiles', 'GET /total/files', (s) => s.getTotalFiles(), false],
  ['getFileMetadata', 'GET /album/files', (s) => s.getFileMetadata(anyAlbum.hex, 0, 50), false],
  ['deleteFile', 'DELETE /file', (s) => s.deleteFile(anyFile, phone.deviceId), true],
  ['deleteAlbum', 'DELETE /album', (s) => s.deleteAlbum(anyAlbum.hex, phone.deviceId), true],
  [
    'getContentToUpdate',
    'GET /files/albums/updates',
    (s) => s.getContentToUpdate(phone.deviceId),
    true,
  ],
  ['deleteEventsSync', 'DELETE /events/temp', (s) => s.deleteEventsSync([], phone.deviceId), true],
]

describe('headers', () => {
  it.each(calls)('%s sends %s with the session token', async (_name, route, call, claims) => {
    const recorder = recordRequests()
    try {
      // The reply is ignored, as a refusal would do just as well: only the request matters. The
      // count of one below also shows that no answer led to a repeat.
      await call(phoneSync)
    } finally {
      recorder.stop()
    }
    // The route text splits at its space: "POST /album" gives the method POST and the path /album.
    const [method, path] = route.split(' ') as [string, string]
    expect(recorder.sent).toHaveLength(1)
    const sent = recorder.sent[0]!
    expect([sent.method, sent.url]).toEqual([method, `${server.origin}/api/v1/sync${path}`])
    expect(sent.headers.token).toBe(phone.token)
    // The device claim travels in Authorization and the session in its own token header. For the
    // three reads without a claim the header must be absent, not merely empty.
    if (claims) expect(sent.headers.Authorization).toBe(`Barer ${phone.deviceId}`)
    else expect(sent.headers).not.toHaveProperty('Authorization')
  })

  it('sends the bodies and queries as the server reads them', async () => {
    const recorder = recordRequests()
    try {
      await phoneSync.getFileMetadata(anyAlbum.hex, 50, 25)
      await phoneSync.deleteAlbum(anyAlbum._id, phone.deviceId)
      await phoneSync.deleteEventsSync([4, 5], phone.deviceId)
      await phoneSync.getAlbums()
    } finally {
      recorder.stop()
    }
    // Each call is awaited before the next, so the records stand in call order and can be taken
    // apart by position.
    const [page, albumDelete, ack, list] = recorder.sent
    expect(page).toMatchObject({
      params: { realm_id: anyAlbum.hex, offset: 50, limit: 25 },
      data: null,
    })
    // This call passes the ObjectId itself, while the table above passes its hex text; deleteAlbum
    // sends the hex text for both.
    expect(albumDelete?.data).toEqual({ realm_album_id: anyAlbum.hex })
    expect(ack?.data).toEqual({ events: [4, 5] })
    expect(list?.params).toBeUndefined()
  })
})

describe('failures', () => {
  it.each(calls)(
    '%s without a session answers the failure form, without reading the body',
    async (_name, _route, call) => {
      // This source has no token to give, yet the request still goes out and the server refuses it
      // with 401. That status appears in error, under the fixed outer 500.
      const reply = await call(new Sync('v1', { get: () => null }))
      expect(reply).toEqual({
        status: 500,
        data: { message: expect.any(String) as string },
        error: expect.objectContaining({ status: 401, name: 'AxiosError' }) as object,
      })
    },
  )

  it('answers a device claim of another device as a refusal', async () => {
    // The phone's token is paired with the tablet's device id. Both belong to one user, yet the
    // server answers 403, so the claim has to match the device that signed in, not just the
    // account.
    const reply = await phoneSync.createAlbum(newAlbum(), tablet.deviceId)
    expect(reply).toMatchObject({ status: 500, error: { status: 403 } })
  })

  it('answers a bad record with the failure form', async () => {
    const reply = await phoneSync.createAlbum(newAlbum({ name: '' }), phone.deviceId)
    expect(reply).toMatchObject({ status: 500, error: { status: 400 } })
  })

  it('answers an unreachable server with a failure record without status', async () => {
    // Starting a second server and stopping it gives an origin where nothing listens any more,
    // while the main server keeps running for the other tests.
    const closed = await startLocalServer()
    const origin = closed.origin
    await closed.stop()
    setBaseAddresses({ origin })
    try {
      const reply = await new Sync('v1', { get: () => phone.token }).getTotalFiles()
      // No reply arrived, so there is no server status to report and error holds null. That tells
      // an unreachable server apart from one that refused.
      expect(reply).toMatchObject({ status: 500, error: { status: null } })
    } finally {
      // Must happen even when the check fails: afterEach drains both queues through this base
      // address, and the later tests use it too.
      setBaseAddresses({ origin: server.origin })
    }
  })
})

describe('retries', () => {
  it('repeats a read that failed with 500 and answers its later success', async () => {
    // The fault answers the first two requests with 500 and is then used up, so the third
    // succeeds: three requests recorded, one good reply.
    await server.fault({ path: '/api/v1/sync/total/files', count: 2, kind: '500' })
    const recorder = recordRequests()
    try {
      const reply = await phoneSync.getTotalFiles()
      expect(reply.status).toBe(200)
    } finally {
      recorder.stop()
    }
    expect(recorder.sent).toHaveLength(3)
  })

  it('gives up after five repeats and answers the last refusal', async () => {
    // One fault for the first send and one for each repeat; with five repeats that is six. One
    // fewer and the last repeat would succeed.
    await server.fault({ path: '/api/v1/sync/albums', count: RETRIES + 1, kind: '500' })
    const recorder = recordRequests()
    try {
      const reply = await phoneSync.getAlbums()
      // The two numbers differ in origin: the outer 500 marks any failed call, the inner one is
      // what the server answered last.
      expect(reply).toMatchObject({ status: 500, error: { status: 500 } })
    } finally {
      recorder.stop()
    }
    expect(recorder.sent).toHaveLength(RETRIES + 1)
  })

  it('sends a write again when its reply was lost, and the other device hears of it once', async () => {
    const album = newAlbum()
    // Here the server handles the request and only then drops the connection, so the album already
    // exists when the client sends the same POST again.
    await server.fault({ path: '/api/v1/sync/album', method: 'POST', count: 1, kind: 'drop-after' })
    const recorder = recordRequests()
    try {
      const reply = await phoneSync.createAlbum(album, phone.deviceId)
      expect(reply.status).toBe(200)
    } finally {
      recorder.stop()
    }
    expect(recorder.sent).toHaveLength(2)
    const updates = (await tabletSync.getContentToUpdate(tablet.deviceId)).data as {
      albums: { realm_id: string }[]
    }
    // The server received the album twice with the same realm_id, yet the tablet's queue holds a
    // single event for it. Sending a write again relies on this.
    expect(updates.albums.map((row) => row.realm_id)).toEqual([album.hex])
  })

  it('does not repeat a POST that the server answered with 500', async () => {
    const album = newAlbum()
    await phoneSync.createAlbum(album, phone.deviceId)
    // A single fault is enough to expose a repeat: a second POST would succeed, giving status 200
    // and two recorded requests. A 500 repeats a read but not this POST, which is sent again only
    // when its reply is lost.
    await server.fault({ path: '/api/v1/sync/files', method: 'POST', count: 1, kind: '500' })
    const recorder = recordRequests()
    try {
      const reply = await phoneSync.insertFile([backendFile(album.hex, 'x.JPEG')], phone.deviceId)
      expect(reply).toMatchObject({ status: 500, error: { status: 500 } })
    } finally {
      recorder.stop()
    }
    expect(recorder.sent).toHaveLength(1)
  })
})
