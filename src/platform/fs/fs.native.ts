import { fetch } from 'expo/fetch'
import { Directory, File, FileMode, Paths } from 'expo-file-system'

import { getProfile } from '@/platform/profile'

import type { EntryKind, FileSystemBackend } from './backend'
import { createFileSystem } from './createFileSystem'
import { FileSystemError } from './errors'
import { fromFetchResponse } from './fromFetchResponse'
import type { FileSystem } from './index'
import { baseName, toFileUri, toPath } from './paths'

/** The file system over expo-file-system's file and folder objects. */
export function createPlatformFileSystem(): FileSystem {
  const documentDirectory = toPath(Paths.document.uri)
  const uri = toFileUri

  const backend: FileSystemBackend = {
    documentDirectory,
    externalDirectory:
      getProfile() === 'android' ? androidExternalDirectory(documentDirectory) : documentDirectory,
    // Our own folder in the cache: the image picker keeps its copies in the cache folder too.
    temporaryDirectory: `${toPath(Paths.cache.uri)}/nimbrel-fs`,
    // The system decides what the app may touch.
    writable: () => true,

    kind: (path) =>
      later((): EntryKind | null => {
        const { exists, isDirectory } = Paths.info(uri(path))
        if (!exists) return null
        return isDirectory ? 'directory' : 'file'
      }),
    stat: (path, kind) =>
      later(() => {
        if (kind === 'directory') {
          return { size: 0, modified: new Directory(uri(path)).info().modificationTime ?? 0 }
        }
        const info = new File(uri(path)).info()
        return { size: info.size ?? 0, modified: info.modificationTime ?? 0 }
      }),
    mkdir: (path) => later(() => new Directory(uri(path)).create()),
    list: (path) =>
      later(() => new Directory(uri(path)).list().map((entry) => baseName(toPath(entry.uri)))),
    copyFile: (from, to) => new File(uri(from)).copy(new File(uri(to))),
    copyFromUri: async (from, to) => {
      if (!from.startsWith('content:')) {
        throw new Error(`fs: cannot copy from ${from.split(':')[0]}: on the phone`)
      }
      const source = new File(from)
      if (!source.exists) throw new FileSystemError('ENOENT', 'fs: the picked item is gone')
      await source.copy(new File(uri(to)))
    },
    moveFile: (from, to) => new File(uri(from)).move(new File(uri(to)), { overwrite: true }),
    removeFile: (path) => later(() => new File(uri(path)).delete()),
    removeDirectory: (path) => later(() => new Directory(uri(path)).delete()),
    readFile: (path) => new File(uri(path)).bytes(),
    readRange: (path, offset, length) =>
      later(() => {
        const handle = new File(uri(path)).open(FileMode.ReadOnly)
        try {
          handle.offset = offset
          return handle.readBytes(length)
        } finally {
          handle.close()
        }
      }),
    readBase64: (path) => new File(uri(path)).base64(),
    createWriter: (path) =>
      later(() => {
        const file = new File(uri(path))
        file.create()
        const handle = file.open(FileMode.WriteOnly)
        return {
          write: (chunk) => later(() => handle.writeBytes(chunk)),
          close: () => later(() => handle.close()),
          abort: () => later(() => handle.close()),
        }
      }),
    // expo's fetch streams the body, which React Native's own fetch cannot.
    fetch: async (url, headers) => fromFetchResponse(await fetch(url, { headers })),
    uriFor: (path) => later(() => uri(path)),
    release: () => undefined,
  }
  return createFileSystem(backend)
}

/** Runs one of expo-file-system's synchronous calls as a promise, its throw as a rejection. */
function later<T>(work: () => T): Promise<T> {
  return new Promise((resolve) => resolve(work()))
}

/**
 * Android's external files folder of the app (Context.getExternalFilesDir), which
 * expo-file-system does not report: derived from the document folder, `/data/user/N/PKG/files`
 * (or `/data/data/PKG/files` for user 0), as `/storage/emulated/N/Android/data/PKG/files`.
 */
export function androidExternalDirectory(documentDirectory: string): string {
  const match = /^\/data\/(?:user\/(\d+)|data)\/([^/]+)\/files$/.exec(documentDirectory)
  if (!match) return documentDirectory
  return `/storage/emulated/${match[1] ?? '0'}/Android/data/${match[2]}/files`
}
