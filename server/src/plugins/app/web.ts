import { stat } from 'node:fs/promises'
import path from 'node:path'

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

// @fastify/static reports a file that vanished meanwhile through callNotFound, which comes
// back here; the second time round the answer is a plain 404.
const tried = new WeakSet<FastifyRequest>()

function send(reply: FastifyReply, found: WebFile): FastifyReply {
  // The page must be revalidated so a new build is picked up; its hashed bundles may be kept.
  const isPage = found.file.endsWith('/index.html')
  reply.header('cache-control', isPage ? 'no-cache' : 'max-age=3600')
  return reply.sendFile(found.file, found.root)
}

/**
 * Answers a GET/HEAD from the web build: the file itself, or the app's page for a browser
 * navigation to a path the app routes itself. Null when the request is not the web build's.
 */
export async function serveWeb(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | null> {
  const root = request.server.webRoot
  if (root === null || (request.method !== 'GET' && request.method !== 'HEAD')) return null
  if (tried.has(request)) return null
  const requestPath = pathOf(request.url)
  if (isServicePath(requestPath)) return null
  tried.add(request)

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
})
