/** @jest-environment node */
import { config } from '@/config'
import { fileSystem, joinPath, toFileUri } from '@/platform/fs'
import { useTemporaryFileSystem } from '@/platform/fs/testing'
import { setProfileForTesting } from '@/platform/profile'
import { http, RETRIES } from '@/services/http'

import { Backup } from './Backup'
import { NoSessionError } from './backupRequest'
import {
  albumHex,
  recordRequests,
  sameBytes,
  sampleBytes,
  backupWorld,
  type SentRequest,
} from './testSupport'
import {
  MAX_PART_SIZE,
  MAX_PARTS,
  MIN_PART_SIZE,
  MultipartUploadStrategy,
  partSizeFor,
  SimpleUploadStrategy,
} from './uploadStrategies'

describe('Backup', () => {
  jest.setTimeout(60_000)

  const world = backupWorld()
  const currentFs = useTemporaryFileSystem()

  afterEach(() => setProfileForTesting(null))

  /** Writes `bytes` as the local file of a new key in `album`, and answers the key. */
  async function localFile(
    bytes: Uint8Array,
    album = albumHex(),
    name = 'IMG_1.JPEG',
  ): Promise<string> {
    // The key doubles as the path below the document folder, so a `Backup` made from it finds the
    // file by itself. The album's folder comes first, since the file is written inside it.
    const key = `${album}/${name}`
    await fileSystem.mkdir(joinPath(fileSystem.documentDirectory, album))
    await fileSystem.writeBytes(joinPath(fileSystem.documentDirectory, key), bytes)
    return key
  }

  // Puts an object on the service for tests that need one there. The strategy has to be chosen
  // before `uploadFile`, which otherwise answers undefined. The check inside stops a test at a
  // failed upload, not at some later comparison.
  async function upload(key: string, mimeType = 'image/jpeg'): Promise<Backup> {
    const backup = new Backup(key, mimeType)
    await backup.setUploadStrategy()
    const answer = await backup.uploadFile()
    expect(answer).toMatchObject({ status: 200, error: null })
    return backup
  }

  // Every status but 200 becomes null, so null says that no bytes came back and does not tell a
  // missing object from a failed request.
  async function storedBytes(key: string): Promise<Uint8Array | null> {
    const answer = await new Backup(key).getFile()
    return answer.status === 200 ? (answer.data as Uint8Array) : null
  }

  /** What a multipart request did: its step and part number. */
  const steps = (sent: SentRequest[]): string[] =>
    sent
      .filter((request) => request.url.endsWith('/mpu-upload'))
      .map(({ method, params }) =>
        params.partNumber
          ? `${method} ${params.action} ${params.partNumber}`
          : `${method} ${params.action}`,
      )

  describe('upload: simple up to 5,000,000 bytes, multipart above', () => {
    // The sizes sit on both sides of the limit: 5,000,000 is not above it and goes in one plain
    // request, while 5,000,001 is. The last column holds the body size of each expected part: 2 *
    // MIN_PART_SIZE + 1234 bytes give two full parts and one of 1234, so the last part may be
    // smaller than the minimum.
    test.each([
      ['an empty file', 0, SimpleUploadStrategy, []],
      ['exactly 5,000,000 bytes', 5_000_000, SimpleUploadStrategy, []],
      ['one byte more, as a single part', 5_000_001, MultipartUploadStrategy, [5_000_001]],
      [
        'two full parts and the rest',
        2 * MIN_PART_SIZE + 1234,
        MultipartUploadStrategy,
        [MIN_PART_SIZE, MIN_PART_SIZE, 1234],
      ],
    ])('%s', async (_what, size, Strategy, partSizes) => {
      const bytes = sampleBytes(size, size % 7)
      const key = await localFile(bytes)
      const backup = new Backup(key, 'image/jpeg')
      expect((await backup.existsFile()).status).not.toBe(200)
      expect(await backup.uploadFile()).toBeUndefined()

      await backup.setUploadStrategy()
      expect(backup.uploadStrategy).toBeInstanceOf(Strategy)
      const recorder = recordRequests()
      const answer = await backup.uploadFile()
      recorder.stop()
      expect(answer).toMatchObject({ status: 200, error: null })

      const parts = recorder.sent.filter((request) => request.params.action === 'mpu-uploadpart')
      expect(parts.map((part) => part.bodySize)).toEqual(partSizes)
      if (Strategy === MultipartUploadStrategy) {
        const count = partSizes.length
        // Part numbers count from 1. They travel as text in the query of the part requests, but as
        // JSON numbers in the completing request, hence `Number` further down.
        const numbers = partSizes.map((_, i) => String(i + 1))
        expect(steps(recorder.sent)).toEqual([
          'POST mpu-create',
          ...numbers.map((n) => `PUT mpu-uploadpart ${n}`),
          'POST mpu-complete',
        ])
        expect(parts.every((part) => part.contentType === 'image/jpeg')).toBe(true)
        const complete = recorder.sent.at(-1)?.json as { parts: { partNumber: number }[] }
        expect(complete.parts.map((part) => part.partNumber)).toEqual(numbers.map(Number))
        expect(complete.parts).toHaveLength(count)
      } else {
        // Comparing the whole last path segment keeps `mpu-upload` from passing for `upload`, and
        // the one-element list rules out a second request.
        expect(
          recorder.sent.map((request) => [request.method, request.url.split('/').pop()]),
        ).toEqual([['PUT', 'upload']])
        expect(recorder.sent[0]?.bodySize).toBe(size)
      }

      const back = await storedBytes(key)
      expect(back !== null && sameBytes(back, bytes)).toBe(true)
    })

    test('a failed part: later parts still go, then the abort, answering "Aborted" and storing nothing', async () => {
      // Three parts: two full ones and 10 bytes. With the fault on the middle one, a part is left
      // after it to show that the upload carries on past a failure.
      const key = await localFile(sampleBytes(2 * MIN_PART_SIZE + 10, 3))
      const backup = new Backup(key, 'video/webm')
      await backup.setUploadStrategy()
      const recorder = recordRequests()
      // The fault goes in as part 2 is about to leave, so it hits that part and each of its repeats.
      let armed = false
      const hook = http.interceptors.request.use(async (request) => {
        const params = request.params as Record<string, string> | undefined
        // `armed` lets the fault be set just once, although part 2 is sent again on each repeat.
        // The count covers the first attempt and its RETRIES repeats; with one fault fewer the
        // last repeat would succeed and the part would not fail.
        if (!armed && params?.partNumber === '2') {
          armed = true
          await world.server().fault({
            path: '/api/files/mpu-upload',
            method: 'PUT',
            count: RETRIES + 1,
            kind: '500',
          })
        }
        return request
      })
      const answer = await backup.uploadFile()
      http.interceptors.request.eject(hook)
      recorder.stop()

      // The status is 200 although the upload was given up; `error` is what tells this answer from
      // that of a stored file, which has `error: null`.
      expect(answer).toEqual({ status: 200, data: 'Aborted', error: 'Aborted' })
      expect(steps(recorder.sent)).toEqual([
        'POST mpu-create',
        'PUT mpu-uploadpart 1',
        ...Array.from({ length: RETRIES + 1 }, () => 'PUT mpu-uploadpart 2'),
        'PUT mpu-uploadpart 3',
        'DELETE mpu-abort',
      ])
      expect(await world.server().faults()).toEqual([])
      const exists = await new Backup(key).existsFile()
      // A missing object has to be read from `error.status`: the answer's own status is 500, and
      // the service's 404 stands one level down.
      expect(exists.status).toBe(500)
      expect(exists.error).toMatchObject({ status: 404 })
    })

    test('a failed create ends the upload with its answer, before any part', async () => {
      const key = await localFile(sampleBytes(5_000_001))
      const backup = new Backup(key, 'image/jpeg')
      await backup.setUploadStrategy()
      // POST is not repeated on a 500, so one fault is enough.
      await world
        .server()
        .fault({ path: '/api/files/mpu-upload', method: 'POST', count: 1, kind: '500' })
      const recorder = recordRequests()
      const answer = await backup.uploadFile()
      recorder.stop()
      expect(answer).toMatchObject({ status: 500, error: { status: 500 } })
      expect(steps(recorder.sent)).toEqual(['POST mpu-create'])
    })

    test('a file that cannot be read half way ends the upload with its message and sends no abort', async () => {
      const key = await localFile(sampleBytes(2 * MIN_PART_SIZE + 10))
      const backup = new Backup(key, 'image/jpeg')
      await backup.setUploadStrategy()
      const fs = currentFs()
      // The original is bound before the spy takes its place, because calling `fs.readBytes`
      // inside the mock would reach the mock again. The first read serves part 1 and the second
      // fails, so the upload breaks with one part already sent.
      const read = fs.readBytes.bind(fs)
      jest
        .spyOn(fs, 'readBytes')
        .mockImplementationOnce(read)
        .mockImplementationOnce(() => Promise.reject(new Error('the disk went away')))
      const recorder = recordRequests()
      const answer = await backup.uploadFile()
      recorder.stop()
      expect(answer).toMatchObject({ status: 500, data: { message: 'the disk went away' } })
      // A failed read ends the upload at once, unlike a failed part request, after which the
      // remaining part and the abort are still sent.
      expect(steps(recorder.sent)).toEqual(['POST mpu-create', 'PUT mpu-uploadpart 1'])
    })

    // The part size stays at the minimum while MAX_PARTS parts are enough. One byte more than
    // MAX_PARTS * MIN_PART_SIZE would need an extra part, so the size grows by a byte to
    // MIN_PART_SIZE + 1. Once even MAX_PART_SIZE does not suffice, the result is null.
    test.each([
      [5_000_001, MIN_PART_SIZE],
      [MAX_PARTS * MIN_PART_SIZE, MIN_PART_SIZE],
      [MAX_PARTS * MIN_PART_SIZE + 1, MIN_PART_SIZE + 1],
      [MAX_PARTS * MAX_PART_SIZE, MAX_PART_SIZE],
      [MAX_PARTS * MAX_PART_SIZE + 1, null],
    ])('a file of %d bytes goes in parts of %s bytes', (size, partSize) => {
      expect(partSizeFor(size)).toBe(partSize)
      if (partSize !== null) expect(Math.ceil(size / partSize)).toBeLessThanOrEqual(MAX_PARTS)
    })

    test('a file too large for the allowed parts fails before any request', async () => {
      const key = await localFile(sampleBytes(5_000_001))
      const backup = new Backup(key, 'image/jpeg')
      await backup.setUploadStrategy()
      // The size is faked after the strategy was chosen from the real 5,000,001 bytes, so no huge
      // file has to be written. The multipart strategy asks for the size again when it uploads,
      // and that second answer makes it give up.
      jest
        .spyOn(currentFs(), 'stat')
        .mockResolvedValue({ size: MAX_PARTS * MAX_PART_SIZE + 1, isDirectory: false, modified: 1 })
      const recorder = recordRequests()
      const answer = await backup.uploadFile()
      recorder.stop()
      expect(answer?.data).toEqual({
        message: 'El tamaño del archivo es demasiado grande para subirlo en partes permitidas.',
      })
      expect(recorder.sent).toEqual([])
    })

    test('a missing local file fails setUploadStrategy to its caller', async () => {
      const backup = new Backup(`${albumHex()}/missing.JPEG`, 'image/jpeg')
      await expect(backup.setUploadStrategy()).rejects.toMatchObject({ code: 'ENOENT' })
    })
  })

  describe('exists, get and delete, by key and by album', () => {
    test('objects answer by key; deleting an album removes only its own objects', async () => {
      const album = albumHex()
      const other = albumHex()
      const first = await localFile(sampleBytes(300, 1), album, 'a.JPEG')
      const second = await localFile(sampleBytes(400, 2), album, 'b.JPEG')
      const elsewhere = await localFile(sampleBytes(500, 3), other, 'c.JPEG')
      for (const key of [first, second, elsewhere]) await upload(key)

      expect((await new Backup(first).existsFile()).status).toBe(200)
      expect(sameBytes((await storedBytes(second)) ?? new Uint8Array(), sampleBytes(400, 2))).toBe(
        true,
      )

      expect(await new Backup(first).deleteFile()).toMatchObject({ status: 200, error: null })
      expect((await new Backup(first).existsFile()).error).toMatchObject({ status: 404 })
      expect((await new Backup(second).existsFile()).status).toBe(200)

      // An album id stands for whatever is left under it: `a.JPEG` was deleted just before, so the
      // count is 1, for `b.JPEG`.
      expect(await new Backup(album).deleteFile()).toMatchObject({
        status: 200,
        data: { deleted: 1 },
      })
      expect(await storedBytes(second)).toBeNull()
      expect(await storedBytes(elsewhere)).not.toBeNull()
    })

    test('without a session cookie nothing is sent: getFile answers a failure, the others reject', async () => {
      const key = await localFile(sampleBytes(10))
      world.signOut()
      const recorder = recordRequests()
      // Streamed downloads go through `fileSystem.download` and not through `http`, so they need a
      // watcher of their own beside the request recorder.
      const download = jest.spyOn(currentFs(), 'download')
      const backup = new Backup(key, 'image/jpeg')
      // `getFile` looks at the cookie itself and turns its absence into an answer. The other
      // operations take the session through `currentSession` outside their `try`, so the error
      // reaches the caller.
      expect(await backup.getFile()).toMatchObject({
        status: 500,
        error: { name: 'NoSessionError' },
      })
      await expect(backup.existsFile()).rejects.toBeInstanceOf(NoSessionError)
      await expect(backup.deleteFile()).rejects.toBeInstanceOf(NoSessionError)
      await expect(backup.getFileRNFS(null)).rejects.toBeInstanceOf(NoSessionError)
      // Choosing a strategy works without a session: the missing cookie is handed to the strategy
      // as it is, and the refusal comes when the upload starts.
      await backup.setUploadStrategy()
      await expect(backup.uploadFile()).rejects.toBeInstanceOf(NoSessionError)
      recorder.stop()
      expect(recorder.sent).toEqual([])
      expect(download).not.toHaveBeenCalled()
    })
  })

  describe('keys from outside are checked before any request', () => {
    const album = '65a1b2c3d4e5f60718293a4b'
    test.each([
      ['a path that climbs', '../../etc/passwd'],
      ['a climb inside the name', `${album}/../x.JPEG`],
      ['a hidden name', `${album}/.x.JPEG`],
      ['a backslash', `${album}/a\\b.JPEG`],
      ['a control character', `${album}/a\u0000.JPEG`],
      ['a second folder', `${album}/sub/x.JPEG`],
      ['upper-case hex', `${album.toUpperCase()}/x.JPEG`],
      ['an over-long name', `${album}/${'x'.repeat(201)}`],
      ['an empty key', ''],
    ])('%s is refused', async (_what, key) => {
      const recorder = recordRequests()
      const download = jest.spyOn(currentFs(), 'download')
      const backup = new Backup(key, 'image/jpeg')
      // The operations run one after another while the array is built. The last one gets a usable
      // target, which does not help: the key is checked before the target is touched.
      for (const answer of [
        await backup.existsFile(),
        await backup.getFile(),
        await backup.deleteFile(),
        await backup.getFileRNFS(null),
        await backup.getFileRNFSChat(joinPath(fileSystem.documentDirectory, 'x')),
      ]) {
        expect(answer).toMatchObject({ status: 500, error: { name: 'MediaKeyError' } })
      }
      // `setUploadStrategy` calls `checkKey` with no `catch` around it, so here the refusal is
      // thrown and not answered.
      await expect(backup.setUploadStrategy()).rejects.toMatchObject({ name: 'MediaKeyError' })
      recorder.stop()
      expect(recorder.sent).toEqual([])
      expect(download).not.toHaveBeenCalled()
      expect(backup.fileLocation).toBe('')
    })

    test('an album id is a key for existence and deletion, not for a download or an upload', async () => {
      const backup = new Backup(albumHex())
      expect((await backup.getFile()).error).toMatchObject({ name: 'MediaKeyError' })
      // Nothing was uploaded under this id, and the deletion still answers 200: an album without
      // objects is no error.
      expect((await backup.deleteFile()).status).toBe(200)
      await expect(backup.setUploadStrategy()).rejects.toMatchObject({ name: 'MediaKeyError' })
    })
  })

  describe('streamed downloads', () => {
    test.each([
      ['android', (path: string) => toFileUri(path)],
      ['ios', (path: string) => path],
    ] as const)(
      'on %s the object lands in its local path, which the answer names',
      async (profile, form) => {
        // The profile has to be set before a `Backup` is made, because the constructor works out
        // `fileLocation` once, in the form of the platform it finds.
        setProfileForTesting(profile)
        const bytes = sampleBytes(70_000, 9)
        // The space and the percent sign need escaping in a URI and in a query, so a step that
        // escapes twice or not at all would miss the path or the object.
        const key = await localFile(bytes, albumHex(), 'with space%.JPEG')
        await upload(key)
        const path = joinPath(fileSystem.documentDirectory, key)
        await fileSystem.unlink(path)

        const backup = new Backup(key)
        expect(backup.fileLocation).toBe(form(path))
        expect(await backup.getFileRNFS(null)).toEqual({
          status: 200,
          data: form(path),
          error: null,
        })
        expect(sameBytes(await fileSystem.readBytes(path), bytes)).toBe(true)

        const copy = joinPath(fileSystem.documentDirectory, key.split('/')[0] ?? '', 'copy.JPEG')
        expect(await backup.getFileRNFSChat(copy)).toEqual({ status: 200, data: copy, error: null })
      },
    )

    test.each([
      ['an object the service does not hold', null, 404],
      ['a refusal of the service', { kind: '500' as const }, 500],
    ])('%s leaves the target untouched', async (_what, fault, status) => {
      const old = sampleBytes(64, 5)
      const key = await localFile(old)
      // One fault is enough because a streamed download is not repeated. The object is uploaded in
      // neither row, so without a fault the service's own 404 comes through.
      if (fault) await world.server().fault({ path: '/api/files/get', count: 1, ...fault })
      const answer = await new Backup(key).getFileRNFS(null)
      expect(answer).toMatchObject({ status, data: undefined, error: { status } })
      expect(
        sameBytes(await fileSystem.readBytes(joinPath(fileSystem.documentDirectory, key)), old),
      ).toBe(true)
    })

    test('a dropped connection answers a failure and leaves the target untouched', async () => {
      const old = sampleBytes(64, 6)
      const key = await localFile(old)
      await upload(key)
      await world.server().fault({ path: '/api/files/get', count: 1, kind: 'drop' })
      const answer = await new Backup(key).getFileRNFS(null)
      expect(answer).toMatchObject({ status: 500, data: undefined, error: { code: 'ENETWORK' } })
      expect(
        sameBytes(await fileSystem.readBytes(joinPath(fileSystem.documentDirectory, key)), old),
      ).toBe(true)
      // The bytes go to a scratch file first, and a failed download must not leave it behind. If
      // the `tmp` folder cannot be listed, that counts as empty.
      const scratch = await fileSystem.list(`${currentFs().root}/tmp`).catch(() => [])
      expect(scratch).toEqual([])
    })

    test('the streamed request sends its own token, key and session, and the recipient once set', async () => {
      const key = await localFile(sampleBytes(10))
      // The spy records the calls and still lets the real download run. The answers are not looked
      // at, so it does not matter that the object was never uploaded.
      const download = jest.spyOn(currentFs(), 'download')
      const backup = new Backup(key)
      await backup.getFileRNFS(null)
      backup.setChatContact(world.contact().userkey)
      await backup.getFileRNFSChat(joinPath(fileSystem.documentDirectory, 'x'))
      // Parsing the address undoes the query's escaping, so the key compares as plain text. The
      // first query must hold no `chatRecipient`, since the contact is set after that call.
      const calls = download.mock.calls.map(([url, , options]) => ({
        query: Object.fromEntries(new URL(url).searchParams),
        headers: options?.headers,
      }))
      const session = { key, s: world.user().qid }
      expect(calls).toEqual([
        { query: session, headers: { access_token: config.BACKUP_TOKEN } },
        {
          query: { ...session, chatRecipient: world.contact().userkey },
          headers: { access_token: config.BACKUP_TOKEN },
        },
      ])
    })
  })
})
