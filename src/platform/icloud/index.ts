import { createPlatformICloud } from './icloud'
import { isICloudStandIn, type ICloudStandIn } from './standIn'

/** A file moving between this device and the container, as the container reports it. */
export type ICloudTransfer = {
  type: 'upload' | 'download'
  /** The file's full container path. */
  path: string
  /** Percent done (0 to 100), or null when the container does not say. */
  progress: number | null
}

/** A registration or subscription; `remove` ends it (a second call does nothing). */
export type ICloudRegistration = { remove(): void }

/**
 * The app's iCloud documents container (iOS only), which the system keeps in step across the
 * user's devices. Paths are full container paths, under `containerPath()`. A file that the
 * container has not brought to this device yet is listed as a placeholder entry
 * ("." + name + ".icloud", see `placeholderTarget`) in its folder, and counts as existing.
 *
 * Copying a container file into the document folder goes through the ordinary file system
 * (`@/platform/fs`), which reads container paths like any other.
 */
export type ICloudContainer = {
  /** False when the user is signed out of iCloud or turned it off for the app. */
  isAvailable(): Promise<boolean>
  /** The container's root, no trailing slash; null when the container cannot be used. */
  containerPath(): Promise<string | null>
  exists(path: string): Promise<boolean>
  /** Makes a folder; its parent must exist. */
  createDir(path: string): Promise<void>
  /** The full paths of a folder's entries, placeholders included. */
  readDir(path: string): Promise<string[]>
  /**
   * Puts a copy of a local file at a container path where nothing is yet (refused otherwise); the
   * container sends it up later and reports the transfer.
   */
  upload(localPath: string, path: string): Promise<void>
  /** Asks the container to bring a file that it lists only as a placeholder to this device. */
  startDownload(path: string): Promise<void>
  /** Removes a file, or a folder with everything in it. */
  unlink(path: string): Promise<void>
  /** Turns on the upload transfer reports, until the registration is removed. */
  registerGlobalUploadEvent(): ICloudRegistration | undefined
  /** Turns on the download transfer reports, until the registration is removed. */
  registerGlobalDownloadEvent(): ICloudRegistration | undefined
  /** Transfer reports, of the kinds whose global registration is live. */
  onTransfer(listener: (transfer: ICloudTransfer) => void): ICloudRegistration
}

let current: ICloudContainer | undefined

function backing(): ICloudContainer {
  // Created on first use, so a test can inject its stand-in before anything touches the device.
  current ??= createPlatformICloud()
  return current
}

/** The app's iCloud container. */
export const icloud: ICloudContainer = {
  isAvailable: () => backing().isAvailable(),
  containerPath: () => backing().containerPath(),
  exists: (path) => backing().exists(path),
  createDir: (path) => backing().createDir(path),
  readDir: (path) => backing().readDir(path),
  upload: (localPath, path) => backing().upload(localPath, path),
  startDownload: (path) => backing().startDownload(path),
  unlink: (path) => backing().unlink(path),
  registerGlobalUploadEvent: () => backing().registerGlobalUploadEvent(),
  registerGlobalDownloadEvent: () => backing().registerGlobalDownloadEvent(),
  onTransfer: (listener) => backing().onTransfer(listener),
}

/** Puts `container` behind `icloud`, for tests. Returns a function that puts the previous one back. */
export function injectICloud(container: ICloudContainer): () => void {
  const previous = current
  current = container
  return () => {
    current = previous
  }
}

/**
 * The stand-in's controls when the live container is the stand-in (web, or one a test injected);
 * null on a phone. End-to-end tests drive placeholders and transfers through it.
 */
export function icloudStandIn(): ICloudStandIn | null {
  const live = backing()
  return isICloudStandIn(live) ? live : null
}

export { placeholderName, placeholderTarget } from './placeholders'
export { createICloudStandIn, isICloudStandIn, type ICloudStandIn } from './standIn'
export { createMemoryICloud } from './icloud.memory'
