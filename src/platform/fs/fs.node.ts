// The file system over a real folder, for jest and other Node code: never part of an app bundle.
import { resolveObjectURL } from 'node:buffer'
import { constants } from 'node:fs'
import {
  copyFile,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  unlink,
} from 'node:fs/promises'
import { request as httpRequest, type IncomingMessage } from 'node:http'
import { request as httpsRequest } from 'node:https'
import { pathToFileURL } from 'node:url'

import type { DownloadResponse, EntryKind, FileSystemBackend } from './backend'
import { createFileSystem } from './createFileSystem'
import { FileSystemError } from './errors'
import type { FileSystem } from './index'
import { isInside, toPath } from './paths'

export type NodeFileSystem = FileSystem & {
  /** The folder everything lives in: `documents/`, `external/` and `tmp/` are under it. */
  readonly root: string
}

/**
 * A file system inside `root` (an absolute folder that exists, a fresh temporary one in tests):
 * the document folder is `root/documents`, the external one `root/external`. Writes and deletions
 * stay inside `root`; reads may go anywhere, so fixtures can be copied in by path.
 */
export async function createNodeFileSystem(root: string): Promise<NodeFileSystem> {
  const base = toPath(root)
  const documentDirectory = `${base}/documents`
  const externalDirectory = `${base}/external`
  await mkdir(documentDirectory, { recursive: true })
  await mkdir(externalDirectory, { recursive: true })

  const backend: FileSystemBackend = {
    documentDirectory,
    externalDirectory,
    temporaryDirectory: `${base}/tmp`,
    writable: (path) => isInside(path, base) && path !== base,

    kind: async (path): Promise<EntryKind | null> => {
      try {
        return (await stat(path)).isDirectory() ? 'directory' : 'file'
      } catch (error) {
        if (hasCode(error, 'ENOENT') || hasCode(error, 'ENOTDIR')) return null
        throw error
      }
    },
    stat: async (path) => {
      const info = await stat(path)
      return { size: info.size, modified: Math.floor(info.mtimeMs) }
    },
    mkdir: async (path) => {
      await mkdir(path)
    },
    list: (path) => readdir(path),
    copyFile: (from, to) => copyFile(from, to, constants.COPYFILE_EXCL),
    copyFromUri: async (uri, to) => {
      if (!uri.startsWith('blob:')) throw new Error(`fs: cannot copy from ${uri.split(':')[0]}:`)
      const blob = resolveObjectURL(uri)
      if (!blob) throw new FileSystemError('ENOENT', 'fs: the blob URL is gone')
      const handle = await open(to, 'wx')
      try {
        await handle.writeFile(new Uint8Array(await blob.arrayBuffer()))
      } finally {
        await handle.close()
      }
    },
    moveFile: (from, to) => rename(from, to),
    removeFile: (path) => unlink(path),
    removeDirectory: (path) => rm(path, { recursive: true }),
    readFile: async (path) => plain(await readFile(path)),
    readRange: async (path, offset, length) => {
      const handle = await open(path, 'r')
      try {
        const buffer = new Uint8Array(length)
        const { bytesRead } = await handle.read(buffer, 0, length, offset)
        return buffer.subarray(0, bytesRead)
      } finally {
        await handle.close()
      }
    },
    createWriter: async (path) => {
      const handle = await open(path, 'wx')
      return {
        write: async (chunk) => {
          await handle.write(chunk)
        },
        close: () => handle.close(),
        abort: () => handle.close(),
      }
    },
    fetch: get,
    uriFor: (path) => Promise.resolve(pathToFileURL(path).href),
    release: () => undefined,
  }
  return { ...createFileSystem(backend), root: base }
}

/** A GET through node:http, which streams and needs no fetch global (jest's may be missing). */
function get(url: string, headers: Record<string, string>): Promise<DownloadResponse> {
  const request = url.startsWith('https:') ? httpsRequest : httpRequest
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method: 'GET', headers }, (reply: IncomingMessage) => {
      const replyHeaders: Record<string, string> = {}
      for (const [name, value] of Object.entries(reply.headers)) {
        if (value !== undefined)
          replyHeaders[name] = Array.isArray(value) ? value.join(', ') : value
      }
      resolve({
        status: reply.statusCode ?? 0,
        headers: replyHeaders,
        chunks: async function* () {
          for await (const chunk of reply) yield plain(chunk as Buffer)
          // A reply cut short ends its stream quietly; only the flag tells.
          if (!reply.complete) throw new Error('the reply ended early')
        },
        discard: () => {
          reply.destroy()
          return Promise.resolve()
        },
      })
    })
    outgoing.on('error', reject)
    outgoing.end()
  })
}

/** A plain Uint8Array over a Buffer's bytes, so callers get the same type on every platform. */
function plain(buffer: Buffer): Uint8Array {
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
}

function hasCode(error: unknown, code: string): boolean {
  // Not `instanceof Error`: under jest, Node's errors come from another realm.
  return typeof error === 'object' && error !== null && 'code' in error && error.code === code
}
