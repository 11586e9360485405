import type { IncomingMessage } from 'node:http'
import type { Readable } from 'node:stream'

import type { FastifyRequest } from 'fastify'

import { globalPlugin } from '../../lib/globalPlugin.ts'
import { type HttpError, httpError } from '../../lib/httpError.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route reads the body itself as a stream (`request.raw`) instead of getting parsed
     * JSON; no limit is applied for it.
     */
    rawBody?: boolean
  }
}

export const jsonBodyLimit = 1_048_576

const tooLarge = (): HttpError => httpError(413, 'Body too large')
const malformed = (): HttpError => httpError(400, 'Malformed JSON')

const utf8 = new TextDecoder('utf-8', { fatal: true })

const refuseProto = (key: string, value: unknown): unknown => {
  if (key === '__proto__') throw new SyntaxError('__proto__ key')
  return value
}

/** A request body as a JSON object. Blank means `{}`; anything but an object is refused. */
export function parseJsonObject(bytes: Uint8Array): Record<string, unknown> {
  let text: string
  try {
    text = utf8.decode(bytes)
  } catch (_notUtf8) {
    throw malformed()
  }
  if (text.trim() === '') return {}
  let value: unknown
  try {
    value = JSON.parse(text, refuseProto)
  } catch (_syntax) {
    throw malformed()
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw malformed()
  return value as Record<string, unknown>
}

/**
 * Reads at most `limit` bytes. Past the limit it stops reading (pauses, does not destroy,
 * so the 413 can still be sent; the reply closes the connection).
 */
export function readLimited(stream: Readable, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const cleanup = (): void => {
      stream.off('data', onData)
      stream.off('end', onEnd)
      stream.off('error', onError)
    }
    const onData = (chunk: Buffer): void => {
      size += chunk.length
      if (size > limit) {
        cleanup()
        stream.pause()
        reject(tooLarge())
        return
      }
      chunks.push(chunk)
    }
    const onEnd = (): void => {
      cleanup()
      resolve(Buffer.concat(chunks, size))
    }
    // The client went away mid-body; nobody reads the answer, but it is not our failure.
    const onError = (error: Error): void => {
      cleanup()
      reject(httpError(400, 'Body could not be read', {}, error))
    }
    stream.on('data', onData)
    stream.on('end', onEnd)
    stream.on('error', onError)
  })
}

const token = "[\\w!#$%&'*+.^`|~-]+"
// A subset of what fastify accepts as a media type; anything else is relabelled.
const wellFormedType = new RegExp(
  `^${token}/${token}(\\s*;\\s*${token}=(${token}|"[\\t\\x20\\x21\\x23-\\x5b\\x5d-\\x7e]*"))*\\s*$`,
)

const wantsRaw = (request: FastifyRequest): boolean => request.routeOptions.config.rawBody === true

export default globalPlugin('body', (app, _options, done) => {
  // Bodies are JSON whatever Content-Type says (clients label JSON with other media types),
  // so one catch-all parser replaces fastify's per-type ones.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', async (request: FastifyRequest, payload: IncomingMessage) => {
    // Unknown routes answer 404/405 without reading; raw routes read for themselves.
    if (request.is404 || wantsRaw(request)) return undefined
    const declared = Number(request.headers['content-length'])
    if (declared > jsonBodyLimit) throw tooLarge()
    return parseJsonObject(await readLimited(payload, jsonBodyLimit))
  })

  app.addHook('onRequest', (request, _reply, next) => {
    // fastify answers 415 for a Content-Type it cannot parse before any parser runs; the
    // label means nothing here, so make it one that reaches the catch-all parser.
    const type = request.headers['content-type']
    if (type !== undefined && !wellFormedType.test(type)) {
      request.headers['content-type'] = 'application/octet-stream'
    }
    next()
  })

  app.addHook('preValidation', (request, _reply, next) => {
    if (request.body === undefined && !wantsRaw(request)) request.body = {}
    next()
  })

  done()
})
