import assert from 'node:assert/strict'
import { mkdir, symlink, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { test, type TestContext } from 'node:test'

import type { FastifyInstance } from 'fastify'

import { build, failure, listen, page, rawRequest, tempDir, webFixture } from '../../helpers.ts'

const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' }

async function withWeb(t: TestContext): Promise<{ app: FastifyInstance; root: string }> {
  const root = await webFixture(t)
  return { app: await build(t, { webDir: root }), root }
}

void test('files of the web build, with their cache rules', async (t) => {
  const { app } = await withWeb(t)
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

void test('HEAD answers the headers without the body', async (t) => {
  const { app } = await withWeb(t)
  const reply = await app.inject({ method: 'HEAD', url: '/app.js' })
  assert.equal(reply.statusCode, 200)
  assert.equal(reply.body, '')
  assert.equal(reply.headers['content-length'], String('console.log(1)'.length))
  assert.equal(reply.headers['cache-control'], 'max-age=3600')
})

void test('a browser navigation to an app path gets the page; other misses get 404', async (t) => {
  const { app } = await withWeb(t)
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
      assert.equal(reply.statusCode, 404, `${c.url} ${JSON.stringify(c.headers)}`)
      assert.deepEqual(reply.json(), failure(404, 'Not found'))
    }
  }
  // A POST is never the page.
  const post = await app.inject({ method: 'POST', url: '/album/42', headers: html })
  assert.equal(post.statusCode, 404)
})

void test('paths that try to leave the web folder are refused', async (t) => {
  const { app, root } = await withWeb(t)
  const outside = path.join(path.dirname(root), 'secret.txt')
  await writeFile(outside, 'TOP SECRET')
  await symlink(outside, path.join(root, 'leak.txt'))
  await mkdir(path.join(path.dirname(root), 'elsewhere'))
  await writeFile(path.join(path.dirname(root), 'elsewhere', 'index.html'), 'TOP SECRET')
  await symlink(path.join(path.dirname(root), 'elsewhere'), path.join(root, 'linked'))
  // A symlink that stays inside is fine.
  await symlink(path.join(root, 'app.js'), path.join(root, 'alias.js'))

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
    for (const headers of [{}, html]) {
      const reply = await rawRequest(port, url, headers)
      assert.doesNotMatch(reply.body, /TOP SECRET/, url)
      assert.ok(!reply.body.includes(page), `${url} is refused, not answered with the page`)
      assert.ok([400, 404].includes(reply.status), `${url}: ${reply.status}`)
    }
  }
  // Decoded once only: %252e is the literal name "%2e", which does not exist.
  assert.equal((await rawRequest(port, '/%252e%252e/secret.txt')).status, 404)
  const alias = await rawRequest(port, '/alias.js')
  assert.equal(alias.status, 200)
  assert.equal(alias.body, 'console.log(1)')
})

void test('dot-files are not served', async (t) => {
  const { app, root } = await withWeb(t)
  await writeFile(path.join(root, '.env'), 'TOKEN=1')
  const reply = await app.inject('/.env')
  assert.equal(reply.statusCode, 404)
})

void test('without --web, / is the 404 body', async (t) => {
  const app = await build(t)
  for (const headers of [{}, html]) {
    const reply = await app.inject({ url: '/', headers })
    assert.equal(reply.statusCode, 404)
    assert.deepEqual(reply.json(), failure(404, 'Not found'))
  }
})

void test('a --web folder that does not exist refuses to start', async (t) => {
  const missing = path.join(await tempDir(t), 'no-such-build')
  await assert.rejects(build(t, { webDir: missing }), /web build folder not found/)
})
