// A container stand-in over a folder of our own file system: the web build's container (no browser
// has one) and the one jest tests inject. The files of other devices sit aside until a test brings
// them down, and the transfers are reported when a test says so, as the real container does later.
import { type FileSystem, FileSystemError, joinPath, removeTree } from '@/platform/fs'

import type { ICloudContainer, ICloudRegistration, ICloudTransfer } from './index'
import { placeholderName } from './placeholders'

type TransferKind = ICloudTransfer['type']

/** The stand-in's container, with the controls that tests drive. */
export type ICloudStandIn = ICloudContainer & {
  readonly standIn: true
  /** The container's root folder. */
  readonly root: string
  /** While false the container answers no root and refuses every file operation. */
  setAvailable(available: boolean): void
  /**
   * A file that another device put in the container (`relativePath` under the root): listed as a
   * placeholder until `bringDown`. Its folder is made when missing.
   */
  putRemote(relativePath: string, bytes: Uint8Array): Promise<void>
  /** The container brings a remote file down: it replaces its placeholder; a download is reported. */
  bringDown(relativePath: string): Promise<void>
  /** The relative paths asked for with `startDownload`, oldest first. */
  downloadRequests(): string[]
  /** The relative paths uploaded and not yet reported sent, oldest first. */
  pendingUploads(): string[]
  /** The container sends every pending upload: each is reported done (progress 100). */
  finishUploads(): void
  /** How many global registrations of a kind are live. */
  registrations(kind: TransferKind): number
}

export function isICloudStandIn(container: ICloudContainer): container is ICloudStandIn {
  return (container as Partial<ICloudStandIn>).standIn === true
}

/**
 * A container stand-in whose root is `root` on `fs` (a folder the file system may write; made on
 * first use). The bytes of remote files are kept beside it, in `root` + "-remote".
 */
export function createICloudStandIn(fs: FileSystem, root: string): ICloudStandIn {
  const top = joinPath(root)
  const remoteTop = `${top}-remote`
  let available = true
  let uploads: string[] = []
  const requests: string[] = []
  const listeners = new Set<(transfer: ICloudTransfer) => void>()
  const live: Record<TransferKind, number> = { upload: 0, download: 0 }

  const relativeOf = (path: string): string => path.slice(top.length + 1)
  const inside = (path: string): boolean => path.startsWith(`${top}/`)

  function refuse(code: 'ENOENT' | 'EEXIST' | 'EOUTSIDE', what: string, path: string): never {
    throw new FileSystemError(code, `icloud: ${what}`, { path })
  }

  /** The normalised path of `path`, which must lie under the root (or be the root, when allowed). */
  function within(path: string, rootAllowed = false): string {
    const normal = joinPath(path)
    if (!inside(normal) && !(rootAllowed && normal === top)) {
      refuse('EOUTSIDE', 'not a path in the container', normal)
    }
    return normal
  }

  /** `within` for the container's own operations, which need the container. */
  function containerPathOf(path: string, rootAllowed = false): string {
    if (!available) throw new Error('icloud: the container is not available')
    return within(path, rootAllowed)
  }

  const placeholderOf = (path: string): string => {
    const slash = path.lastIndexOf('/')
    return `${path.slice(0, slash)}/${placeholderName(path.slice(slash + 1))}`
  }

  function report(transfer: ICloudTransfer): void {
    if (live[transfer.type] === 0) return
    for (const listener of [...listeners]) listener(transfer)
  }

  function register(kind: TransferKind): ICloudRegistration {
    live[kind] += 1
    let removed = false
    return {
      remove: () => {
        if (removed) return
        removed = true
        live[kind] -= 1
      },
    }
  }

  return {
    standIn: true,
    root: top,

    isAvailable: () => Promise.resolve(available),

    containerPath: async () => {
      if (!available) return null
      await fs.mkdir(top)
      return top
    },

    exists: async (path) => {
      const target = containerPathOf(path, true)
      if (await fs.exists(target)) return true
      return target !== top && fs.exists(placeholderOf(target))
    },

    createDir: async (path) => {
      const target = containerPathOf(path)
      await fs.mkdir(top)
      await fs.mkdir(target)
    },

    readDir: async (path) => {
      const target = containerPathOf(path, true)
      const names = await fs.list(target)
      return names.map((name) => `${target}/${name}`)
    },

    upload: async (localPath, path) => {
      const target = containerPathOf(path)
      if ((await fs.exists(target)) || (await fs.exists(placeholderOf(target)))) {
        refuse('EEXIST', 'already in the container', target)
      }
      await fs.copy(localPath, target)
      uploads.push(relativeOf(target))
    },

    startDownload: async (path) => {
      const target = containerPathOf(path)
      if (await fs.exists(placeholderOf(target))) requests.push(relativeOf(target))
      else if (!(await fs.exists(target))) refuse('ENOENT', 'not in the container', target)
    },

    unlink: async (path) => {
      const target = containerPathOf(path)
      const file = await fs.exists(target)
      const placeholder = await fs.exists(placeholderOf(target))
      if (!file && !placeholder) refuse('ENOENT', 'not in the container', target)
      if (file) await removeTree(target, fs)
      if (placeholder) await fs.unlink(placeholderOf(target))
      await removeTree(`${remoteTop}/${relativeOf(target)}`, fs)
      uploads = uploads.filter((upload) => !`${top}/${upload}/`.startsWith(`${target}/`))
    },

    registerGlobalUploadEvent: () => register('upload'),
    registerGlobalDownloadEvent: () => register('download'),

    onTransfer: (listener) => {
      // Each subscription is its own entry, so one listener may subscribe twice.
      const entry = (transfer: ICloudTransfer): void => listener(transfer)
      listeners.add(entry)
      return { remove: () => void listeners.delete(entry) }
    },

    setAvailable: (next) => {
      available = next
    },

    putRemote: async (relativePath, bytes) => {
      const target = within(`${top}/${relativePath}`)
      const stored = `${remoteTop}/${relativeOf(target)}`
      await fs.mkdir(stored.slice(0, stored.lastIndexOf('/')))
      await fs.writeBytes(stored, bytes)
      await fs.mkdir(target.slice(0, target.lastIndexOf('/')))
      await fs.writeBytes(placeholderOf(target), new Uint8Array(0))
    },

    bringDown: async (relativePath) => {
      const target = within(`${top}/${relativePath}`)
      const stored = `${remoteTop}/${relativeOf(target)}`
      if (!(await fs.exists(stored))) refuse('ENOENT', 'no remote file there', target)
      await fs.writeBytes(target, await fs.readBytes(stored))
      await fs.unlink(stored)
      await removeTree(placeholderOf(target), fs)
      report({ type: 'download', path: target, progress: 100 })
    },

    downloadRequests: () => [...requests],

    pendingUploads: () => [...uploads],

    finishUploads: () => {
      const done = uploads
      uploads = []
      for (const upload of done) report({ type: 'upload', path: `${top}/${upload}`, progress: 100 })
    },

    registrations: (kind) => live[kind],
  }
}
