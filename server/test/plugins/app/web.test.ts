/*
 * Runs the server against a web build folder and checks how it answers for files, app paths,
 * services and paths that lead out of the folder. A test gets its app from withWeb or withBuild,
 * or calls build itself when it must prepare the folder first or leave it out. Requests go through
 * app.inject, except in the path test, which needs a socket to send its URLs unaltered.
 * Table-driven tests pass the URL or a label as the assertion message, so that a failure names its
 * case.
 */
import assert from 'node:assert/strict'
import { mkdir, symlink, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { test, type TestContext } from 'node:test'

import type { FastifyInstance } from 'fastify'

import { build, failure, listen, page, rawRequest, tempDir, webFixture } from '../../helpers.ts'

const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' }

/**
 * Hands back the folder beside the app so that a test can add files and links after build has
 * returned; the alias.js link made that way must still be served.
 */
async function withWeb(t: TestContext): Promise<{ app: FastifyInstance; root: string }> {
  const root = await webFixture(t)
  return { app: await build(t, { webDir: root }), root }
}

void test('files of the web build, with their cache rules', async (t) => {
  const { app } = await withWeb(t)
  // The query string plays no part: /app.js?v=3 answers with the same file and the same hour (3600
  // seconds) as /app.js. HTML gets no-cache, so a browser may keep it but must ask again before
  // using it.
  const cases = [
    { url: '/', body: page, type: /^text\/html/, cache: 'no-cache' },
    { url: '/index.html', body: page, type: /^text\/html/, cache: 'no-cache' },
    { url: '/app.js', body: 'console.log(1)', type: /javascript/, cache: 'max-age=3600' },
    { url: '/assets/logo.svg', body: '<svg/>', type: /^image\/svg\+xml/, cache: 'max-age=3600' },
    { url: '/docs/', body: '<p>docs</p>', type: /^text\/html/, cache: 'no-cache' },
    { url: '/app.js?v=3', body: 'console.log(1)', type: /javascript/, cache: 'max-age=3600' },
  ]
  for (const c of cases) {
    const reply = await app.inject(c.url)
    assert.equal(reply.statusCode, 200, c.url)
    assert.equal(reply.body, c.body, c.url)
    assert.match(String(reply.headers['content-type']), c.type, c.url)
    assert.equal(reply.headers['cache-control'], c.cache, c.url)
  }
})

// Names as the web export writes them: a content hash in the name, or none.
const BUNDLE = '/_expo/static/js/web/index-24b17efb7bc420a155c3b0bb34958115.js'
const FONT = '/assets/fonts/Inter_400Regular.51b6ad87261f18b6433ec52871ddfabc.ttf'
const WASM = '/assets/sqlite/wa-sqlite.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm'
const ICON = '/assets/icons/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png'
/**
 * Six hex digits are too few to count as a content hash, where the 32 in the names above do.
 */
const SHORT_HEX = '/assets/logo.cafe12.svg'
const WOFF2 = '/assets/fonts/Icons.0123456789abcdef0123.woff2'
const META = '/metadata.json'

/** The fixture with the build's kinds of files; each body repeats, so compression shows. */
async function withBuild(
  t: TestContext,
): Promise<{ app: FastifyInstance; bodies: Map<string, Buffer> }> {
  const root = await webFixture(t)
  // The same buffers are written to disk and later compared with the decoded replies. ICON and
  // WOFF2 are one byte repeated 4096 times and would shrink a great deal, so when they arrive
  // unencoded it is the file type that decided it, not a poor ratio.
  const bodies = new Map<string, Buffer>([
    [BUNDLE, Buffer.from('globalThis.app = () => 1;\n'.repeat(400))],
    [FONT, Buffer.alloc(8192, 'glyf')],
    [WASM, Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d]), Buffer.alloc(8192)])],
    [ICON, Buffer.alloc(4096, 7)],
    [WOFF2, Buffer.alloc(4096, 3)],
    [SHORT_HEX, Buffer.from('<svg>' + '<g/>'.repeat(500) + '</svg>')],
    [META, Buffer.from(JSON.stringify({ version: 0, files: 'x'.repeat(4000) }))],
  ])
  for (const [url, body] of bodies) {
    // path.join puts the URL's leading slash below root, where path.resolve would start again at
    // the filesystem root. With recursive, a folder that is already there is no error, as with
    // root itself for /metadata.json.
    await mkdir(path.dirname(path.join(root, url)), { recursive: true })
    await writeFile(path.join(root, url), body)
  }
  return { app: await build(t, { webDir: root }), bodies }
}

void test('a file whose name carries a hash is kept for a year; others an hour', async (t) => {
  const { app } = await withBuild(t)
  // 365 * 24 * 60 * 60 = 31536000 seconds; immutable tells the browser not to ask again even on a
  // reload.
  const immutable = 'max-age=31536000, immutable'
  const cases = [
    { url: BUNDLE, cache: immutable },
    { url: FONT, cache: immutable },
    { url: WASM, cache: immutable },
    { url: ICON, cache: immutable },
    { url: SHORT_HEX, cache: 'max-age=3600' },
    { url: META, cache: 'max-age=3600' },
    { url: '/', cache: 'no-cache' },
  ]
  for (const c of cases) {
    const reply = await app.inject(c.url)
    assert.equal(reply.statusCode, 200, c.url)
    assert.equal(reply.headers['cache-control'], c.cache, c.url)
  }
  // The page in place of an app path is never kept, whatever the path looks like.
  const fallback = await app.inject({ url: '/album/0123456789abcdef0123', headers: html })
  // The path ends in the same twenty hex digits as the name in WOFF2, so a cache rule that matched
  // the URL in place of the file served would answer with a year here.
  assert.equal(fallback.body, page)
  assert.equal(fallback.headers['cache-control'], 'no-cache')
})

void test('text, scripts, JSON, wasm and fonts go compressed as the request accepts', async (t) => {
  const { app, bodies } = await withBuild(t)
  // Keyed by the Content-Encoding value. An encoding without an entry would give undefined, which
  // never equals the expected buffer, so the case fails.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
  }
  // With equal weights br wins wherever it stands in the list, as in the first case; a q value
  // overrules that, so "br;q=0.5, gzip;q=1" gives gzip. An Accept-Encoding with nothing the server
  // offers, such as deflate, gets the plain file and not an error.
  const cases = [
    { url: BUNDLE, accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { url: BUNDLE, accept: 'gzip', encoding: 'gzip' },
    { url: BUNDLE, accept: 'br;q=0.5, gzip;q=1', encoding: 'gzip' },
    { url: BUNDLE, accept: 'identity', encoding: undefined },
    { url: BUNDLE, accept: undefined, encoding: undefined },
    { url: BUNDLE, accept: 'deflate', encoding: undefined },
    { url: FONT, accept: 'gzip, br', encoding: 'br' },
    { url: WASM, accept: 'gzip', encoding: 'gzip' },
    { url: META, accept: 'br', encoding: 'br' },
    { url: SHORT_HEX, accept: 'gzip', encoding: 'gzip' },
    // Already compressed as pictures are: sent as they are.
    { url: ICON, accept: 'gzip, br', encoding: undefined },
    { url: WOFF2, accept: 'gzip, br', encoding: undefined },
  ]
  for (const c of cases) {
    const label = `${c.url} ${c.accept ?? '(no accept-encoding)'}`
    // The header is left out altogether for undefined, which is a different case from identity.
    const headers = c.accept === undefined ? {} : { 'accept-encoding': c.accept }
    const reply = await app.inject({ url: c.url, headers })
    assert.equal(reply.statusCode, 200, label)
    // For an undefined encoding this asserts that the header is absent.
    assert.equal(reply.headers['content-encoding'], c.encoding, label)
    const expected = bodies.get(c.url)
    // rawPayload holds the bytes; body is a string, and reading compressed bytes as text would
    // damage them.
    const sent = reply.rawPayload
    assert.deepEqual(c.encoding ? decode[c.encoding]?.(sent) : sent, expected, label)
    if (c.encoding) {
      // The fallback to 0 makes a missing body fail, since no length is below 0.
      assert.ok(sent.length < (expected?.length ?? 0), `${label} is smaller`)
      // Without Vary a shared cache could hand a br reply to a client that takes gzip alone.
      assert.match(String(reply.headers.vary), /accept-encoding/i, label)
    }
  }
  // The page too, when it stands in for an app path.
  const fallback = await app.inject({
    url: '/settings/pin',
    headers: { ...html, 'accept-encoding': 'gzip' },
  })
  assert.equal(fallback.headers['content-encoding'], 'gzip')
  assert.equal(gunzipSync(fallback.rawPayload).toString(), page)
})

void test('a compressed copy written beside a file by the export is sent in its place', async (t) => {
  const root = await webFixture(t)
  const script = 'globalThis.ready = true;\n'.repeat(200)
  await writeFile(path.join(root, 'chunk.js'), script)
  // Made once at build time; the marker shows the copy was sent, not a fresh compression.
  const copy = brotliCompressSync(Buffer.from(script + '// copy\n'))
  await writeFile(path.join(root, 'chunk.js.br'), copy)
  const app = await build(t, { webDir: root })
  const reply = await app.inject({ url: '/chunk.js', headers: { 'accept-encoding': 'gzip, br' } })
  assert.equal(reply.headers['content-encoding'], 'br')
  // The type must follow chunk.js and not the .br name, or the browser could refuse to run the
  // decoded script.
  assert.match(String(reply.headers['content-type']), /javascript/)
  assert.deepEqual(reply.rawPayload, copy)
  assert.match(String(reply.headers.vary), /accept-encoding/i)
  // A browser that takes gzip only gets it compressed at request time.
  const gzip = await app.inject({ url: '/chunk.js', headers: { 'accept-encoding': 'gzip' } })
  assert.equal(gzip.headers['content-encoding'], 'gzip')
  // The text has no marker, so this reply was made from chunk.js and not from the copy.
  assert.equal(gunzipSync(gzip.rawPayload).toString(), script)
})

void test('only the web build is compressed; services answer as before', async (t) => {
  const { app } = await withBuild(t)
  // 8192 characters of one letter would compress well, so size is no reason for the reply to stay
  // plain.
  const long = { text: 'x'.repeat(8192) }
  // The route has to be added before the first inject, which starts the app; Fastify takes no new
  // routes after that.
  app.get('/api/test/long', () => long)
  const gzip = { 'accept-encoding': 'gzip, br' }
  const service = await app.inject({ url: '/api/test/long', headers: gzip })
  assert.equal(service.statusCode, 200)
  assert.equal(service.headers['content-encoding'], undefined)
  assert.deepEqual(service.json(), long)
  // A service path that answers other methods is still 405, not a file or the page.
  const wrong = await app.inject({ url: '/dev/clock', headers: { ...html, ...gzip } })
  // inject sends GET by default, while the Allow header below lists POST and OPTIONS; the html
  // header would get the page for an app path.
  assert.equal(wrong.statusCode, 405)
  assert.equal(wrong.headers.allow, 'POST, OPTIONS')
  assert.equal(wrong.headers['content-encoding'], undefined)
  assert.deepEqual(wrong.json(), failure(405, 'Method not allowed'))
  const missing = await app.inject({ url: '/api/v1/nope', headers: { ...html, ...gzip } })
  assert.equal(missing.statusCode, 404)
  assert.deepEqual(missing.json(), failure(404, 'Not found'))
})

void test('HEAD answers the headers without the body', async (t) => {
  const { app } = await withWeb(t)
  const reply = await app.inject({ method: 'HEAD', url: '/app.js' })
  assert.equal(reply.statusCode, 200)
  assert.equal(reply.body, '')
  // HEAD must give the length that GET would send, 14 bytes here, although the body is empty.
  assert.equal(reply.headers['content-length'], String('console.log(1)'.length))
  assert.equal(reply.headers['cache-control'], 'max-age=3600')
})

void test('a browser navigation to an app path gets the page; other misses get 404', async (t) => {
  const { app } = await withWeb(t)
  // /album/42 appears with three Accept headers, and of these the one naming text/html gets the
  // page. /api/share gets it as an exact path, while /api/share/deeper gets the 404 body like the
  // other service paths.
  const cases = [
    { url: '/album/42', headers: html, page: true },
    { url: '/api/share?userKey=U12', headers: html, page: true },
    { url: '/api/share/deeper', headers: html, page: false },
    { url: '/settings/pin?from=menu', headers: html, page: true },
    { url: '/album/42', headers: { accept: 'application/json' }, page: false },
    { url: '/album/42', headers: { accept: '*/*' }, page: false },
    { url: '/chunk-missing.js', headers: {}, page: false },
    { url: '/api/v1/nope', headers: html, page: false },
    { url: '/dev/nope', headers: html, page: false },
    { url: '/media/nope', headers: html, page: false },
    { url: '/storage/nope', headers: html, page: false },
    { url: '/locate/deeper', headers: html, page: false },
  ]
  for (const c of cases) {
    const reply = await app.inject({ url: c.url, headers: c.headers })
    if (c.page) {
      assert.equal(reply.statusCode, 200, c.url)
      assert.equal(reply.body, page, c.url)
      // Under /api every answer is no-store, the share link's page included.
      const cache = c.url.startsWith('/api/') ? 'no-store' : 'no-cache'
      assert.equal(reply.headers['cache-control'], cache, c.url)
    } else {
      // The headers are part of the message because /album/42 occurs more than once.
      assert.equal(reply.statusCode, 404, `${c.url} ${JSON.stringify(c.headers)}`)
      assert.deepEqual(reply.json(), failure(404, 'Not found'))
    }
  }
  // A POST is never the page.
  const post = await app.inject({ method: 'POST', url: '/album/42', headers: html })
  // The html header is sent here too, so the method alone makes the difference from the first
  // case.
  assert.equal(post.statusCode, 404)
})

void test('paths that try to leave the web folder are refused', async (t) => {
  const { app, root } = await withWeb(t)
  // The file sits beside the web folder, one level up, where /../secret.txt would land if the dots
  // were followed.
  const outside = path.join(path.dirname(root), 'secret.txt')
  await writeFile(outside, 'TOP SECRET')
  // The URL of this link has nothing unusual in it; the target must be resolved to see that it
  // lies outside root. The linked folder below asks the same of a directory and its index.html.
  await symlink(outside, path.join(root, 'leak.txt'))
  await mkdir(path.join(path.dirname(root), 'elsewhere'))
  await writeFile(path.join(path.dirname(root), 'elsewhere', 'index.html'), 'TOP SECRET')
  await symlink(path.join(path.dirname(root), 'elsewhere'), path.join(root, 'linked'))
  // A symlink that stays inside is fine.
  await symlink(path.join(root, 'app.js'), path.join(root, 'alias.js'))

  // The forms vary how dots and separators are written: plain, percent-encoded in either case,
  // with backslashes, with a NUL, with doubled slashes. /./app.js and /assets//logo.svg would
  // normalise to files that exist, yet they are refused too, so a path must arrive in its plain
  // form.
  const attacks = [
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/..%2Fsecret.txt',
    '/assets%2f..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/..\\secret.txt',
    '/assets\\..\\..\\secret.txt',
    '/app.js%00.html',
    '/%00',
    '/.%2e/secret.txt',
    '/./app.js',
    '//etc/passwd',
    '/assets//logo.svg',
    '/%2fetc%2fpasswd',
    '/leak.txt',
    '/linked/',
    '/linked/index.html',
  ]
  // Over a real socket: inject and fetch would clean the paths up before sending them.
  const port = await listen(app)
  for (const url of attacks) {
    // With the html header a miss may be answered with the page, so both header sets are tried;
    // getting the page would mean the path was taken for an app path.
    for (const headers of [{}, html]) {
      const reply = await rawRequest(port, url, headers)
      assert.doesNotMatch(reply.body, /TOP SECRET/, url)
      assert.ok(!reply.body.includes(page), `${url} is refused, not answered with the page`)
      // Either status will do, as it does not matter whether the request is refused as malformed
      // or as not found.
      assert.ok([400, 404].includes(reply.status), `${url}: ${reply.status}`)
    }
  }
  // Decoded once only: %252e is the literal name "%2e", which does not exist.
  assert.equal((await rawRequest(port, '/%252e%252e/secret.txt')).status, 404)
  const alias = await rawRequest(port, '/alias.js')
  // Shows that a link is judged by where it ends, since leak.txt is a link too and is refused.
  assert.equal(alias.status, 200)
  assert.equal(alias.body, 'console.log(1)')
})

void test('dot-files are not served', async (t) => {
  const { app, root } = await withWeb(t)
  // The file really exists, so the 404 comes from its name and not from its absence.
  await writeFile(path.join(root, '.env'), 'TOKEN=1')
  const reply = await app.inject('/.env')
  assert.equal(reply.statusCode, 404)
})

void test('without --web, / is the 404 body', async (t) => {
  const app = await build(t)
  // Even a navigation gets the JSON body here, because there is no page to fall back on.
  for (const headers of [{}, html]) {
    const reply = await app.inject({ url: '/', headers })
    assert.equal(reply.statusCode, 404)
    assert.deepEqual(reply.json(), failure(404, 'Not found'))
  }
})

void test('a --web folder that does not exist refuses to start', async (t) => {
  const missing = path.join(await tempDir(t), 'no-such-build')
  // The promise goes in without await so that assert.rejects can catch the failure; startup has to
  // stop with this message instead of running on and answering 404.
  await assert.rejects(build(t, { webDir: missing }), /web build folder not found/)
})
