/** @jest-environment node */
// A server that sends records the device must not store: the facade refuses them before any
// caller could write them, and tells a failed call from an empty answer.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

import { setBaseAddresses } from '@/config'
import { ObjectId } from '@/platform/objectdb'
import { createTelemetryRecorder, injectTelemetry } from '@/platform/telemetry'
import { backendFile } from '@/testing/fixtures'
import { useNodeHttpAdapter } from '@/testing/localServer'

import { sessionToken, setRetryDelayForTesting } from './http'
import { UserAccount } from './UserAccount'

/** Runs `work` with telemetry recorded; gives its result and the log lines. */
async function withLog<T>(work: () => Promise<T>): Promise<{ result: T; lines: string[] }> {
  // The recorder is fresh for each call, so the lines hold just what `work` logged. The restore
  // sits in `finally` so that a rejected call does not leave the recorder in place for the next
  // test.
  const recorder = createTelemetryRecorder()
  const restore = injectTelemetry(recorder)
  try {
    // The `await` must stay inside the `try`: returning the bare promise would restore telemetry
    // before `work` had logged. Fields are evaluated in order, so `lines` is read after the result
    // has come.
    return { result: await work(), lines: recorder.lines() }
  } finally {
    restore()
  }
}

const account = new UserAccount()
const USER = ObjectId.createFromHexString('65a1b2c3d4e5f60718293a4d')

describe('a server that sends what must not be stored', () => {
  let hostile: Server
  // The server reads this at the time of each request, so a test sets it before it calls the
  // account, and a repeated request gets the same answer until the next assignment.
  let next: { status: number; body: unknown } = { status: 200, body: [] }
  const ALBUM = '65a1b2c3d4e5f60718293a4b'
  const OTHER = '65a1b2c3d4e5f60718293a4c'
  // A well-formed row as the server stores it, with what a test makes hostile on top.
  const row = (fields: object): object => ({
    ...backendFile(ALBUM, 'ok.JPEG', { size: 1, height: 1, width: 1 }),
    date_modified: null,
    ...fields,
  })

  beforeAll(async () => {
    useNodeHttpAdapter()
    setRetryDelayForTesting(1)
    sessionToken.set(`phone-ann+${'a'.repeat(64)}`)
    hostile = createServer((_request, reply) => {
      reply.writeHead(next.status, { 'content-type': 'application/json' })
      reply.end(JSON.stringify(next.body))
    })
    // Port 0 lets the system pick a free port, which `address()` knows only once the server
    // listens. That is why the base address is set after this wait.
    await new Promise<void>((listening) => hostile.listen(0, '127.0.0.1', listening))
    const { port } = hostile.address() as AddressInfo
    setBaseAddresses({ origin: `http://127.0.0.1:${port}` })
  })

  afterAll(async () => {
    setBaseAddresses(null)
    setRetryDelayForTesting(null)
    sessionToken.set(null)
    await new Promise((closed) => hostile.close(closed))
  })

  // The last column is the number of rows that must survive; the rest must be counted as refused.
  // The null case has three rows and two good ones, so `refused` is 3 - 2 = 1.
  it.each([
    ['a source outside the album folder', [row({}), row({ source: '../x' })], 1],
    ['a source in another album folder', [row({ source: `${OTHER}/ok.JPEG` })], 0],
    ['a video with a NUL', [row({ video: `${ALBUM}/v\u0000.mp4` }), row({})], 1],
    ['a row of another album', [row({ album_id_realm: OTHER, source: `${OTHER}/ok.JPEG` })], 0],
    ['a row that is no record', [null, row({}), row({})], 2],
  ])('leaves out %s, answers the good rows and counts it, logged', async (_case, rows, good) => {
    next = { status: 200, body: rows }
    const { result, lines } = await withLog(() => account.getFileMetadata(ALBUM, 0, 50))
    expect(result.status).toBe(200)
    expect(result.data.map((file) => file.source)).toEqual(Array(good).fill(`${ALBUM}/ok.JPEG`))
    expect(result).toMatchObject({ refused: rows.length - good })
    // The shared start of two messages is matched, because a row of another album is refused by
    // the facade's own check, before the parser sees it.
    expect(lines.some((line) => line.includes('refused a server file'))).toBe(true)
  })

  it('leaves out an album whose id is not an album id, and keeps the others', async () => {
    const album = {
      realm_id: ALBUM,
      name: 'Kept',
      album_type: { name: 'public' },
      date_added: '2024-06-01T08:30:00.000Z',
      order: 1,
      is_decoy: false,
      dynamic_cover: true,
      is_deleted: false,
      is_hide: false,
    }
    // The second album differs from the first only in its id and name, so the id alone decides
    // that it is left out.
    next = { status: 200, body: [album, { ...album, realm_id: '../../etc', name: 'Evil' }] }
    const { result, lines } = await withLog(() => account.getAlbums(USER))
    expect(result?.map((fields) => fields.name)).toEqual(['Kept'])
    expect(lines).toContain('services/albumFileStore: refused a server album')
  })

  it('answers a list that is not a list as a failed call', async () => {
    // The status is 200 but the body is an object, so the array check fails. Albums then answer
    // null, and a page answers 500 and not the 404 that would end a restore early.
    next = { status: 200, body: { albums: [] } }
    expect(await account.getAlbums(USER)).toBeNull()
    expect(await account.getFileMetadata(ALBUM, 0, 50)).toEqual({ status: 500, data: [] })
  })

  it('ends the pages on a success other than 200', async () => {
    // The row is well formed, yet it is not answered: the facade looks at the status before the
    // body, and anything but 200 or 500 becomes 404.
    next = { status: 203, body: [row({})] }
    expect(await account.getFileMetadata(ALBUM, 0, 50)).toEqual({ status: 404, data: [] })
  })

  it('answers false for an invitation answered 200 with another result', async () => {
    // A 200 is not enough for true; the result text must also equal the one the operation expects.
    next = { status: 200, body: { result: 'Invitation queued' } }
    expect(await account.inviteContact('BOBKEY01', 'ann-public-key', 'Bob')).toBe(false)
    next = { status: 200, body: {} }
    expect(await account.acceptInvite('BOBKEY01', 'ann-public-key')).toBe(false)
  })
})
