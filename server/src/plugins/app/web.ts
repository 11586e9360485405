import { stat } from 'node:fs/promises'
import path from 'node:path'

import fastifyCompress from '@fastify/compress'
import type { FastifyReply, FastifyRequest } from 'fastify'

import { globalAsyncPlugin } from '../../lib/globalPlugin.ts'
import { isUnder, pathOf } from '../../lib/requestPath.ts'
import { resolveWebFile, type WebFile } from '../../lib/webPath.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** The folder of the exported web build, or null when none is served. */
    webRoot: string | null
  }
}

// Paths the app's own services own: never answered with a file or the app's page.
const servicePrefixes = ['/api', '/dev', '/media', '/storage', '/locate']

// The profile share link: opening it in a browser opens the app, which reads the link.
const SHARE_PATH = '/api/share'

export const isServicePath = (requestPath: string): boolean =>
  requestPath !== SHARE_PATH && servicePrefixes.some((prefix) => isUnder(requestPath, prefix))

const acceptsHtml = (request: FastifyRequest): boolean =>
  (request.headers.accept ?? '').toLowerCase().includes('text/html')

// A name that carries a hash of its content ("index-<hash>.js", "Inter.<hash>.ttf",
// "icon.<hash>@2x.png"): a new build gives new names, so such a file never changes.
const HASHED_NAME = /[.-][0-9a-f]{16,}(?=[.@])/i

// Text, scripts, JSON (source maps too), wasm and plain font files; woff, pictures and video are
// compressed already.
const COMPRESSIBLE =
  /^(?:text\/|application\/(?:javascript|json|wasm)|font\/(?:ttf|otf|sfnt)|image\/svg\+xml)/

/** How long a browser may keep a file of the web build. */
function cacheControlFor(file: string): string {
  // The page must be revalidated so that a new build, with new names, is picked up.
  if (file.endsWith('/index.html')) return 'no-cache'
  if (HASHED_NAME.test(path.posix.basename(file))) return 'max-age=31536000, immutable'
  return 'max-age=3600'
}

function send(reply: FastifyReply, found: WebFile): FastifyReply {
  reply.header('cache-control', cacheControlFor(found.file))
  return reply.sendFile(found.file, found.root)
}

/**
 * Answers a GET/HEAD from the web build: the file itself, or the app's page for a browser
 * navigation to a path the app routes itself. Null when the request is not the web build's.
 */
async function serveWeb(
  root: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | null> {
  const requestPath = pathOf(request.url)
  if (isServicePath(requestPath)) return null
  const found = await resolveWebFile(root, requestPath)
  if (found === 'refused') return null
  if (found !== 'missing') return send(reply, found)
  if (!acceptsHtml(request)) return null
  const page = await resolveWebFile(root, '/index.html')
  return typeof page === 'object' ? send(reply, page) : null
}

export default globalAsyncPlugin<{ webDir?: string }>('web', async (app, { webDir }) => {
  if (webDir === undefined) {
    app.decorate('webRoot', null)
    return
  }
  const root = path.resolve(webDir)
  const info = await stat(root).catch(() => null)
  if (info === null || !info.isDirectory()) throw new Error(`web build folder not found: ${root}`)
  app.decorate('webRoot', root)

  // A context of its own, so that only the web build's files are compressed. Registered before
  // the not-found handler's table of routes: a path has a GET route only where a service has one,
  // which keeps the 405 and OPTIONS answers as they were.
  await app.register(async (files) => {
    await files.register(fastifyCompress, {
      encodings: ['br', 'gzip'],
      customTypes: COMPRESSIBLE,
      globalDecompression: false,
    })
    // A miss (or a file that vanished meanwhile, which @fastify/static reports the same way) goes
    // on to the not-found handler: the 404 body, or 405 where a service answers other methods.
    files.get(
      '/*',
      async (request, reply) => (await serveWeb(root, request, reply)) ?? reply.callNotFound(),
    )
  })
})
