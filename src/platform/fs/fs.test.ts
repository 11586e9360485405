/*
 * Runs one shared list of contract cases against two file systems, Node's over real folders and
 * the phone's over a mock, then tests what belongs to one backend or helper. The download tests
 * talk to a local HTTP server that can answer in pieces, refuse, or drop the connection, and then
 * look at the disk as well as at the result. After a failure they expect the old target bytes and
 * no stray file, which is how the scratch-file-then-move writing shows from outside. The closing
 * tables check injection, path rules and Base64 without a server.
 */
import { Blob, resolveObjectURL } from 'node:buffer'
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { URL as NodeURL } from 'node:url'

import { decodeBase64, encodeBase64 } from './base64'
import { contractCases, runContractCase } from './contract'
import {
  createPlatformFileSystem as createExpoFileSystem,
  androidExternalDirectory,
} from './fs.native'
import { createNodeFileSystem, type NodeFileSystem } from './fs.node'
import { fileSystem, injectFileSystem, isFileSystemError, type FileSystem } from './index'
import { toPath } from './paths'
import { createTemporaryFileSystem, useTemporaryFileSystem } from './testing'

/**
 * Rows carry the index because runContractCase picks its case by number; the name is there for the
 * test title.
 */
const indexes = contractCases.map((entry, index) => ({ name: entry.name, index }))

describe('the Node file system', () => {
  const current = useTemporaryFileSystem()
  // current() is called inside the test body, not while the tests are being declared, when no
  // folder need exist yet.
  test.each(indexes)('$name', ({ index }) => runContractCase(current(), index))
})

describe('the phone file system, over expo-file-system’s jest mock', () => {
  // The mock is a map in memory: this checks that our calls into expo-file-system fit its API,
  // not what a phone's disk does.
  let fs: FileSystem
  // One instance serves the whole list, so its temporary folder is prepared once and the cases
  // share what is stored.
  beforeAll(() => {
    fs = createExpoFileSystem()
  })
  test.each(indexes)('$name', ({ index }) => runContractCase(fs, index))
})

/**
 * A handler must end or destroy the reply itself, now or later; nothing after it does so.
 */
type Route = (headers: IncomingHttpHeaders, reply: ServerResponse) => void

/** A local HTTP server on a free port, with the routes a download test needs. */
async function startServer(routes: Record<string, Route>): Promise<{
  url: (route: string) => string
  requests: string[]
  close: () => Promise<void>
}> {
  const requests: string[] = []
  const server: Server = createServer((request, reply) => {
    // Recorded before the route lookup, so a request that gets the fallback 404 counts too. The
    // url includes any query string, and routes match it exactly.
    requests.push(request.url ?? '')
    const route = routes[request.url ?? '']
    if (route) route(request.headers, reply)
    else reply.writeHead(404).end('no such route')
  })
  // Port 0 asks the system for a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: (route) => `http://127.0.0.1:${port}${route}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        // server.close calls back only after open connections have ended, so a kept-alive socket
        // could otherwise hold up the teardown.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

describe('download', () => {
  const current = useTemporaryFileSystem()
  // 31 is odd, so the pattern runs through all 256 values before it repeats. The split at 30,000
  // falls inside a run: that byte is 208 while byte 0 is 0, so swapped or lost pieces change the
  // comparison.
  const photo = new Uint8Array(70_000).map((_, i) => (i * 31) % 256)
  const old = new Uint8Array([1, 2, 3])
  let server: Awaited<ReturnType<typeof startServer>>

  beforeAll(async () => {
    server = await startServer({
      '/photo': (headers, reply) => {
        reply.writeHead(200, {
          'Content-Type': 'image/jpeg',
          'X-Echo-Token': String(headers.token ?? ''),
        })
        // In pieces, as a large body arrives.
        reply.write(photo.subarray(0, 30_000))
        // Ending in a later turn keeps the two writes apart, so the client has to join 30,000 and
        // 40,000 bytes in order.
        setImmediate(() => reply.end(photo.subarray(30_000)))
      },
      '/missing': (_headers, reply) => {
        reply.writeHead(404, { 'Content-Type': 'text/html' }).end('<h1>Not Found</h1>')
      },
      '/error': (_headers, reply) => {
        // Sends no Content-Type, which is why the table below expects undefined for this route.
        reply.writeHead(500, { 'Retry-After': '5' }).end('{"error":"boom"}')
      },
      '/broken': (_headers, reply) => {
        // Promises 100,000 bytes and drops the connection after 1,000. Destroying in the write
        // callback lets the 200 and some body go out first, so the failure comes while the body is
        // read, not while waiting for a reply.
        reply.writeHead(200, { 'Content-Length': '100000' })
        reply.write(photo.subarray(0, 1000), () => reply.destroy())
      },
    })
  })
  afterAll(() => server.close())
  beforeEach(() => {
    // Emptied in place: the server's handler keeps pushing to this same array.
    server.requests.length = 0
  })

  // Without content the file is absent but its folder exists, as a download requires. Calling it
  // again is fine, since mkdir accepts a folder that is already there.
  async function target(fs: NodeFileSystem, content?: Uint8Array): Promise<string> {
    await fs.mkdir(`${fs.documentDirectory}/album`)
    const file = `${fs.documentDirectory}/album/photo.jpg`
    if (content) await fs.writeBytes(file, content)
    return file
  }

  /** Everything under the root except the target's own folder: where a stray body would go. */
  async function everyFile(fs: NodeFileSystem): Promise<string[]> {
    // Walks the whole tree, album and tmp included, and gives bare names. A result of just
    // photo.jpg therefore also shows that no scratch file remains.
    const entries = await readdir(fs.root, { recursive: true, withFileTypes: true })
    return entries.filter((entry) => entry.isFile()).map((entry) => entry.name)
  }

  test('a 2xx reply replaces the target, sends the headers and answers the reply headers', async () => {
    const fs = current()
    const file = await target(fs, old)
    const result = await fs.download(server.url('/photo'), file, { headers: { token: 'dev+key' } })
    expect(result).toMatchObject({ ok: true, status: 200 })
    // Names are lower case because Node lowercases incoming headers. The echoed token proves that
    // the request header arrived.
    expect(result.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'x-echo-token': 'dev+key',
    })
    // Compared as text: jest's toEqual walks 70,000 elements one by one.
    expect(Buffer.from(await fs.readBytes(file)).toString('base64')).toBe(
      Buffer.from(photo).toString('base64'),
    )
    expect(await everyFile(fs)).toEqual(['photo.jpg'])
  })

  test.each([
    ['a 404', '/missing', 404, 'text/html'],
    ['a 500', '/error', 500, undefined],
  ])(
    '%s leaves the target untouched and writes its body nowhere',
    async (_name, route, status, type) => {
      const fs = current()
      // Two passes: first over an existing file, which must keep its bytes, then with no file,
      // where none may appear.
      for (const content of [old, undefined]) {
        // Clears the first pass's album. On the first pass there is none yet, and the ENOENT is
        // swallowed.
        await fs.unlink(`${fs.documentDirectory}/album`, { recursive: true }).catch(() => undefined)
        const file = await target(fs, content)
        const result = await fs.download(server.url(route), file)
        expect(result).toMatchObject({ ok: false, status })
        expect(result.headers['content-type']).toBe(type)
        if (content) expect(await fs.readBytes(file)).toEqual(old)
        else expect(await fs.exists(file)).toBe(false)
        expect(await everyFile(fs)).toEqual(content ? ['photo.jpg'] : [])
      }
    },
  )

  test('a body that breaks off fails with ENETWORK and leaves the target untouched', async () => {
    const fs = current()
    const file = await target(fs, old)
    await expect(fs.download(server.url('/broken'), file)).rejects.toMatchObject({
      code: 'ENETWORK',
    })
    // The move onto the target comes after the last chunk, so a broken body never reaches it; the
    // scratch file is discarded instead.
    expect(await fs.readBytes(file)).toEqual(old)
    expect(await everyFile(fs)).toEqual(['photo.jpg'])
  })

  test('no reply at all fails with ENETWORK, without the URL in the message', async () => {
    const fs = current()
    const file = await target(fs, old)
    // Starting a server and closing it yields a port that was free a moment ago and now has no
    // listener.
    const closed = await startServer({})
    const url = `${closed.url('/photo')}?signature=secret`
    await closed.close()
    const error: unknown = await fs.download(url, file).catch((caught: unknown) => caught)
    expect(isFileSystemError(error, 'ENETWORK')).toBe(true)
    // String(error) shows the name and message, path included, but not the cause.
    expect(String(error)).not.toContain('secret')
    expect(await fs.readBytes(file)).toEqual(old)
  })

  test('a target in a missing folder or on a folder is refused before any request', async () => {
    const fs = current()
    const doc = fs.documentDirectory
    await expect(fs.download(server.url('/photo'), `${doc}/none/x`)).rejects.toMatchObject({
      code: 'ENOENT',
    })
    await expect(fs.download(server.url('/photo'), doc)).rejects.toMatchObject({
      code: 'EISDIR',
    })
    // An empty log proves the order: the target is checked before the fetch starts.
    expect(server.requests).toEqual([])
  })
})

describe('the Node file system’s own rules', () => {
  const current = useTemporaryFileSystem()

  test('writes stay inside its root; reads may come from anywhere', async () => {
    const fs = current()
    const outside = await mkdtemp(path.join(tmpdir(), 'nimbrel-outside-'))
    try {
      await writeFile(path.join(outside, 'fixture.jpg'), 'picked')
      await expect(fs.writeBytes(`${outside}/x`, new Uint8Array(1))).rejects.toMatchObject({
        code: 'EOUTSIDE',
      })
      // Moving would remove the source, so the source must be writable as well; a copy from the
      // same place is allowed below.
      await expect(
        fs.move(`${outside}/fixture.jpg`, `${fs.documentDirectory}/x`),
      ).rejects.toMatchObject({ code: 'EOUTSIDE' })
      await expect(fs.mkdir(`${outside}/sub`)).rejects.toMatchObject({ code: 'EOUTSIDE' })
      // A picked item's file:// URI from elsewhere is copied in.
      await fs.copy(`file://${outside}/fixture.jpg`, `${fs.documentDirectory}/x.jpg`)
      expect(await readFile(`${fs.documentDirectory}/x.jpg`, 'utf8')).toBe('picked')
      expect(await readdir(outside)).toEqual(['fixture.jpg'])
    } finally {
      await rm(outside, { recursive: true, force: true })
    }
  })

  test('copies a blob: URL, and refuses a revoked one with ENOENT', async () => {
    const fs = current()
    const url = NodeURL.createObjectURL(new Blob([new Uint8Array([7, 8, 9])]))
    // Confirms that Node's own URL and Blob registered the object where the backend looks it up,
    // so a mismatch fails here rather than inside the copy.
    expect(resolveObjectURL(url)).toBeDefined()
    await fs.copy(url, `${fs.documentDirectory}/picked.jpg`)
    expect(await fs.readBytes(`${fs.documentDirectory}/picked.jpg`)).toEqual(
      new Uint8Array([7, 8, 9]),
    )
    NodeURL.revokeObjectURL(url)
    await expect(fs.copy(url, `${fs.documentDirectory}/again.jpg`)).rejects.toMatchObject({
      code: 'ENOENT',
    })
    expect(await fs.list(fs.documentDirectory)).toEqual(['picked.jpg'])
  })

  test('scratch files an earlier run left behind are removed at the first write', async () => {
    const root = await mkdtemp(path.join(tmpdir(), 'nimbrel-fs-'))
    try {
      // A folder and a file, because the cleanup removes them by different calls. They are planted
      // before the file system is created, as an earlier run would have left them.
      await mkdir(path.join(root, 'tmp', 'half-written-dir'), { recursive: true })
      await writeFile(path.join(root, 'tmp', 'half-written'), 'partial')
      const fs = await createNodeFileSystem(root)
      await fs.writeBytes(`${fs.documentDirectory}/a`, new Uint8Array(1))
      expect(await readdir(path.join(root, 'tmp'))).toEqual([])
    } finally {
      await rm(root, { recursive: true, force: true })
    }
  })

  test('uriFor gives the file:// URL of the path', async () => {
    const fs = current()
    await fs.writeBytes(`${fs.documentDirectory}/a b.jpg`, new Uint8Array(1))
    const uri = await fs.uriFor(`${fs.documentDirectory}/a b.jpg`)
    // The space becomes %20 in the URL, and toPath turns it back on the next line.
    expect(uri).toBe(`file://${fs.documentDirectory}/a%20b.jpg`)
    expect(toPath(uri)).toBe(`${fs.documentDirectory}/a b.jpg`)
  })
})

describe('fileSystem', () => {
  test('goes to the injected file system until the injection is undone', async () => {
    const first = await createTemporaryFileSystem()
    const second = await createTemporaryFileSystem()
    try {
      const restoreFirst = injectFileSystem(first)
      const restoreSecond = injectFileSystem(second)
      expect(fileSystem.documentDirectory).toBe(second.documentDirectory)
      await fileSystem.writeBytes(`${second.documentDirectory}/a`, new Uint8Array([1]))
      expect(await second.exists(`${second.documentDirectory}/a`)).toBe(true)
      // Undone in reverse order: dropping the second injection brings the first back.
      restoreSecond()
      expect(fileSystem.documentDirectory).toBe(first.documentDirectory)
      restoreFirst()
    } finally {
      await first.dispose()
      await second.dispose()
    }
  })
})

describe('paths', () => {
  test.each([
    ['/documents/a', '/documents/a'],
    ['/documents//a/./b/', '/documents/a/b'],
    ['/documents/a/../b', '/documents/b'],
    ['file:///documents/a%20b', '/documents/a b'],
    ['file:///data/user/0/app/files/', '/data/user/0/app/files'],
    ['/', '/'],
    ['file://', undefined],
    ['documents/a', undefined],
  ])('%s gives %s', (input, expected) => {
    // An undefined expectation marks input that must throw.
    if (expected === undefined) expect(() => toPath(input)).toThrow(/not an absolute path/)
    else expect(toPath(input)).toBe(expected)
  })

  // In /documents/../../etc the first .. cancels documents and the second has nothing left to
  // cancel. A .. that stays below the root is resolved, as in the table above.
  test.each(['/..', '/documents/../../etc', 'file:///a/../../b'])(
    '%s climbs above the root and is refused',
    (input) => {
      let error: unknown
      try {
        toPath(input)
      } catch (caught) {
        error = caught
      }
      expect(isFileSystemError(error, 'EOUTSIDE')).toBe(true)
    },
  )

  test.each([
    [
      '/data/user/0/com.nimbrel.app/files',
      '/storage/emulated/0/Android/data/com.nimbrel.app/files',
    ],
    [
      '/data/user/10/com.nimbrel.app/files',
      '/storage/emulated/10/Android/data/com.nimbrel.app/files',
    ],
    ['/data/data/com.nimbrel.app/files', '/storage/emulated/0/Android/data/com.nimbrel.app/files'],
    ['/somewhere/else', '/somewhere/else'],
  ])('the Android external folder of %s is %s', (documents, expected) => {
    // The user number carries over, so 10 stays 10; /data/data has none and counts as 0. A path of
    // another shape comes back unchanged.
    expect(androidExternalDirectory(documents)).toBe(expected)
  })
})

describe('Base64', () => {
  test('agrees with Node’s encoder on every length up to 200', () => {
    // Consecutive lengths cover the three remainders by 3, hence no, one and two padding signs,
    // and also empty input.
    for (let length = 0; length <= 200; length++) {
      const bytes = new Uint8Array(length).map((_, i) => (i * 113 + length) % 256)
      const expected = Buffer.from(bytes).toString('base64')
      expect(encodeBase64(bytes)).toBe(expected)
      expect(decodeBase64(expected)).toEqual(bytes)
      // Decoding must not depend on the padding: one byte encodes to two characters plus ==, and
      // those two alone must give it back.
      expect(decodeBase64(expected.replace(/=+$/, ''))).toEqual(bytes)
    }
  })
})
