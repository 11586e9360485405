// The web build's media: expo-image-picker's file input as the library picker, thumbnails drawn
// from a <video> onto a canvas, and a stand-in for the photo library (a browser has none).
//
// A browser cannot compress video: picked videos are handed over as they are, whatever preset
// is asked for. Photos that are not JPEG are re-encoded here when asked; JPEGs never are.
import {
  type ImagePickerAsset,
  type ImagePickerResult,
  launchImageLibraryAsync,
} from 'expo-image-picker'

import { fileSystem, joinPath } from '@/platform/fs'
import { pageRecords } from '@/platform/haptics/pageRecords'
import { randomUuid } from '@/platform/random/randomUuid'
import { createLogger } from '@/platform/telemetry'

import type { Media, PickedItem, PickOptions, VideoThumbnail } from './index'
import { MediaError } from './mediaError'
import {
  basePickerOptions,
  pickLimit,
  secondsText,
  splitAtLimit,
  toPickedItem,
} from './pickedItems'
import { CROP_FOLDER, centredSquare, JPEG_QUALITY } from './squareCrop'

const log = createLogger('platform/media')

/** Our folder at the top of the Origin Private File System, beside the file system's own. */
export const CACHE_FOLDER = 'media-cache'
const THUMBNAIL_QUALITY = 0.85
/** A video that shows no frame within this time has none to show. */
const VIDEO_TIMEOUT_MS = 20_000

/** One deletion asked of the library stand-in, as Playwright reads it. */
export type LibraryDeletion = { ids: string[]; result: boolean }

/** An item the stand-in library knows: one the user picked in this page's life. */
export type LibraryEntry = { id: string; name: string; size: number; type: string }

/** A photo converted to JPEG, with its size in pixels. */
export type ConvertedPhoto = { blob: Blob; width: number; height: number }

/** What the web variant is built from; tests replace the parts a browser alone has. */
export type WebMediaParts = {
  launch: (options: ReturnType<typeof basePickerOptions>) => Promise<ImagePickerResult>
  toJpeg: (file: Blob) => Promise<ConvertedPhoto>
  /** The length in seconds of a video whose header gives none (a browser's own recording). */
  probeDuration: (uri: string) => Promise<number | null>
  thumbnail: (videoPath: string) => Promise<VideoThumbnail>
  releaseThumbnail: (thumbnail: VideoThumbnail) => Promise<void>
  createUrl: (blob: Blob) => string
  revokeUrl: (url: string) => void
  /** What the stand-in library answers to a deletion the user would have to confirm. */
  libraryAnswer: boolean
  /** The bytes of a picked photo (the picker's `blob:` URI, or a stored file). */
  readPicked: (uri: string) => Promise<Blob>
  /** A centred square of the photo, `size` pixels wide, as a JPEG. */
  squareJpeg: (photo: Blob, size: number) => Promise<Blob>
}

// ---- the stand-in library ----

/**
 * The photo library of a browser: the items picked in this page's life, under ids of our own,
 * so that deleting the originals can be asked for and checked. Deletions are published for
 * Playwright as `__nimbrelRecords.mediaLibrary`.
 */
export function createLibraryStandIn(answer: boolean): {
  add(file: { name: string; size: number; type: string }): string
  entries(): LibraryEntry[]
  remove(ids: readonly string[]): boolean
  deletions: LibraryDeletion[]
} {
  const items = new Map<string, LibraryEntry>()
  const deletions = pageRecords<LibraryDeletion>('mediaLibrary')
  return {
    add: ({ name, size, type }) => {
      const id = `web-library:${randomUuid()}`
      items.set(id, { id, name, size, type })
      return id
    },
    entries: () => [...items.values()],
    remove: (ids) => {
      // All or nothing, as a confirmation sheet: the user allows the whole list or none of it.
      const result = answer && ids.every((id) => items.has(id))
      if (result) ids.forEach((id) => items.delete(id))
      deletions.push({ ids: [...ids], result })
      return result
    },
    deletions,
  }
}

// ---- browser pieces ----

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

function encode(
  canvas: OffscreenCanvas | HTMLCanvasElement,
  type: string,
  quality: number,
): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality })
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('media: the picture did not encode'))),
      type,
      quality,
    )
  })
}

function drawingContext(
  canvas: OffscreenCanvas | HTMLCanvasElement,
): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D {
  const context = canvas.getContext('2d')
  if (!context) throw new Error('media: no 2d canvas')
  return context
}

/** The photo as a JPEG, on white where it was transparent. */
async function browserToJpeg(file: Blob): Promise<ConvertedPhoto> {
  const bitmap = await createImageBitmap(file)
  try {
    const { width, height } = bitmap
    const canvas = canvasOf(width, height)
    const context = drawingContext(canvas)
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, width, height)
    context.drawImage(bitmap, 0, 0)
    return { blob: await encode(canvas, 'image/jpeg', JPEG_QUALITY), width, height }
  } finally {
    bitmap.close()
  }
}

async function browserReadPicked(uri: string): Promise<Blob> {
  const source = /^(blob|data):/i.test(uri) ? uri : await fileSystem.uriFor(uri)
  const response = await fetch(source)
  if (!response.ok) throw new Error(`media: the picked photo cannot be read (${response.status})`)
  return response.blob()
}

/** The middle square of the photo scaled to `size`, on white where it was transparent. */
async function browserSquareJpeg(photo: Blob, size: number): Promise<Blob> {
  const bitmap = await createImageBitmap(photo)
  try {
    const { x, y, side } = centredSquare(bitmap.width, bitmap.height)
    const canvas = canvasOf(size, size)
    const context = drawingContext(canvas)
    context.imageSmoothingQuality = 'high'
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, size, size)
    context.drawImage(bitmap, x, y, side, side, 0, 0, size, size)
    return await encode(canvas, 'image/jpeg', JPEG_QUALITY)
  } finally {
    bitmap.close()
  }
}

/** Resolves on the first of `events`, rejects on `error` or after the time-out. */
function waitFor(video: HTMLVideoElement, events: string[], what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (): void => {
      clearTimeout(timer)
      events.forEach((name) => video.removeEventListener(name, onEvent))
      video.removeEventListener('error', onError)
    }
    const onEvent = (): void => {
      done()
      resolve()
    }
    const onError = (): void => {
      done()
      reject(new Error(`media: the video cannot be read (${video.error?.message || what})`))
    }
    const timer = setTimeout(() => {
      done()
      reject(new Error(`media: the video gave no ${what} in time`))
    }, VIDEO_TIMEOUT_MS)
    events.forEach((name) => video.addEventListener(name, onEvent))
    video.addEventListener('error', onError)
  })
}

async function withVideo<T>(
  src: string,
  work: (video: HTMLVideoElement) => Promise<T>,
): Promise<T> {
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.preload = 'auto'
  try {
    const loaded = waitFor(video, ['loadeddata'], 'picture')
    video.src = src
    await loaded
    return await work(video)
  } finally {
    video.removeAttribute('src')
    video.load() // lets the browser drop the decoder at once
  }
}

/** A page's own recording has no length in its header until it is read to the end. */
async function browserProbeDuration(uri: string): Promise<number | null> {
  return withVideo(uri, async (video) => {
    if (Number.isFinite(video.duration)) return video.duration
    const found = waitFor(video, ['durationchange', 'seeked'], 'length')
    video.currentTime = Number.MAX_SAFE_INTEGER
    await found
    return Number.isFinite(video.duration) ? video.duration : null
  })
}

/** Where a video can be loaded from: the picker's URI as it is, a stored file by its URL. */
async function videoSource(videoPath: string): Promise<string> {
  if (/^(blob|data):/i.test(videoPath)) return videoPath
  return fileSystem.uriFor(videoPath)
}

/**
 * Waits for the browser to hand the video's next frame to the compositor; only then does drawing
 * the video give that frame ('seeked' can come first, and the canvas then draws black). The
 * browser presents frames of a video that stands in the page, and not while the page is hidden:
 * there, where the browser cannot tell, and past the time-out, the seek alone has to do. Ask before
 * the seek, since a paused video presents one frame only.
 */
function nextFramePresented(video: HTMLVideoElement): { presented: Promise<void>; stop(): void } {
  if (typeof video.requestVideoFrameCallback !== 'function') {
    return { presented: Promise.resolve(), stop: () => undefined }
  }
  let stop = (): void => undefined
  const presented = new Promise<void>((resolve) => {
    const onHidden = (): void => {
      if (document.visibilityState === 'hidden') done()
    }
    const request = video.requestVideoFrameCallback(() => done())
    const timer = setTimeout(() => done(), VIDEO_TIMEOUT_MS)
    const done = (): void => {
      clearTimeout(timer)
      video.cancelVideoFrameCallback(request)
      document.removeEventListener('visibilitychange', onHidden)
      resolve()
    }
    stop = done
    document.addEventListener('visibilitychange', onHidden)
    onHidden()
  })
  return { presented, stop }
}

// Out of sight and out of the way, but drawn, so that the browser presents its frames.
const UNSEEN_VIDEO_STYLE =
  'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none'

async function firstFrame(videoPath: string): Promise<ConvertedPhoto> {
  return withVideo(await videoSource(videoPath), async (video) => {
    video.style.cssText = UNSEEN_VIDEO_STYLE
    document.body.appendChild(video)
    const frame = nextFramePresented(video)
    try {
      // The seek to the start makes the browser present the first frame.
      const seeked = waitFor(video, ['seeked'], 'first frame')
      video.currentTime = 0
      await seeked
      await frame.presented
      const { videoWidth: width, videoHeight: height } = video
      if (!width || !height) throw new Error('media: the video has no picture')
      const canvas = canvasOf(width, height)
      drawingContext(canvas).drawImage(video, 0, 0, width, height)
      return { blob: await encode(canvas, 'image/jpeg', THUMBNAIL_QUALITY), width, height }
    } finally {
      frame.stop()
      video.remove()
    }
  })
}

/** The cache folder, emptied of what an earlier page life left there on first use. */
function createCache(): {
  write(name: string, blob: Blob): Promise<string>
  remove(path: string): Promise<void>
} {
  let folder: Promise<FileSystemDirectoryHandle> | undefined
  const open = (): Promise<FileSystemDirectoryHandle> => {
    folder ??= (async () => {
      const top = await navigator.storage.getDirectory()
      // Nothing of this page is there yet: every write waits for this step.
      await top.removeEntry(CACHE_FOLDER, { recursive: true }).catch(() => undefined)
      return top.getDirectoryHandle(CACHE_FOLDER, { create: true })
    })().catch((error: unknown) => {
      folder = undefined
      throw error
    })
    return folder
  }
  return {
    write: async (name, blob) => {
      const handle = await (await open()).getFileHandle(name, { create: true })
      const writable = await handle.createWritable()
      try {
        await writable.write(blob)
        await writable.close()
      } catch (error) {
        await writable.abort().catch(() => undefined) // the write failed; its error says why
        throw error
      }
      return `/${CACHE_FOLDER}/${name}`
    },
    remove: async (path) => {
      const name = path.slice(path.lastIndexOf('/') + 1)
      if (!path.startsWith(`/${CACHE_FOLDER}/`) || name === '') return
      await (await open()).removeEntry(name).catch(() => undefined) // gone already: fine
    },
  }
}

function browserParts(): WebMediaParts {
  const cache = createCache()
  return {
    launch: launchImageLibraryAsync,
    toJpeg: browserToJpeg,
    probeDuration: browserProbeDuration,
    thumbnail: async (videoPath) => {
      const frame = await firstFrame(videoPath)
      const path = await cache.write(`${randomUuid()}.jpg`, frame.blob)
      const { width, height } = frame
      return { path, width, height, size: frame.blob.size, mime: 'image/jpeg' }
    },
    releaseThumbnail: (thumbnail) => cache.remove(thumbnail.path),
    createUrl: (blob) => URL.createObjectURL(blob),
    revokeUrl: (url) => URL.revokeObjectURL(url),
    libraryAnswer: true,
    readPicked: browserReadPicked,
    squareJpeg: browserSquareJpeg,
  }
}

/**
 * Writes a crop into our own folder, where the file system may move it from. Only the newest crop
 * is kept: one that its caller never moved away is dropped at the next crop.
 */
async function storeCrop(jpeg: Blob): Promise<string> {
  const folder = joinPath(fileSystem.externalDirectory, CROP_FOLDER)
  await fileSystem.mkdir(folder)
  for (const name of await fileSystem.list(folder)) {
    // A leftover that cannot go now goes at a later crop.
    await fileSystem.unlink(joinPath(folder, name)).catch(() => undefined)
  }
  const target = joinPath(folder, `${randomUuid()}.jpg`)
  await fileSystem.writeBytes(target, new Uint8Array(await jpeg.arrayBuffer()))
  return target
}

// ---- the facility ----

function isPhoto(asset: ImagePickerAsset): boolean {
  return (asset.mimeType ?? '').startsWith('image/')
}

/** The media facility of the web build over `parts` (the browser's by default). */
export function createWebMedia(overrides: Partial<WebMediaParts> = {}): Media & {
  library: ReturnType<typeof createLibraryStandIn>
} {
  const parts: WebMediaParts = { ...browserParts(), ...overrides }
  const library = createLibraryStandIn(parts.libraryAnswer)
  // The object URLs this facility handed out, so that only ours are ever revoked.
  const handedOut = new Set<string>()

  const asItem = async (asset: ImagePickerAsset, options: PickOptions): Promise<PickedItem> => {
    const file = asset.file
    const localIdentifier = library.add({
      name: asset.fileName ?? file?.name ?? '',
      size: asset.fileSize ?? file?.size ?? 0,
      type: asset.mimeType ?? '',
    })
    // The browser knows no creation time; the file's last change is the nearest it has.
    const creationDate = secondsText(file?.lastModified)
    let durationMs: number | null = null
    if (asset.type === 'video') {
      // expo-image-picker's web picker gives seconds, where the phone gives milliseconds.
      let seconds = asset.duration ?? null
      if (seconds === null || !Number.isFinite(seconds)) {
        seconds = await parts.probeDuration(asset.uri).catch(() => null)
      }
      durationMs = seconds === null ? null : seconds * 1000
    }
    const item = toPickedItem(asset, { durationMs, creationDate, localIdentifier })
    handedOut.add(item.path)
    if (!options.photosAsJpeg || !isPhoto(asset) || item.mime?.includes('jpeg') || !file) {
      return item
    }
    try {
      const jpeg = await parts.toJpeg(file)
      const path = parts.createUrl(jpeg.blob)
      handedOut.add(path)
      release(item.path)
      return { ...item, path, mime: 'image/jpeg', size: jpeg.blob.size, ...sizeOf(jpeg) }
    } catch (error) {
      // A picture the browser cannot decode (HEIC in Chromium) is handed over as it is.
      log.warn('a picked photo stays unconverted', { type: item.mime, error: String(error) })
      return item
    }
  }

  const release = (url: string): void => {
    if (!handedOut.delete(url)) return
    parts.revokeUrl(url)
  }

  return {
    library,
    pickFromLibrary: async (options) => {
      let result: ImagePickerResult
      try {
        result = await parts.launch(basePickerOptions(options))
      } catch (error) {
        throw new MediaError('E_PICKER_FAILED', 'media: the picker failed', { cause: error })
      }
      if (result.canceled) return []
      // A file input takes any number of files: the limit is kept here.
      const { kept, dropped } = splitAtLimit(result.assets, pickLimit(options))
      dropped.forEach((asset) => parts.revokeUrl(asset.uri))
      if (dropped.length > 0)
        log.info('picked items beyond the limit dropped', { count: dropped.length })
      const settled = await Promise.allSettled(kept.map((asset) => asItem(asset, options)))
      const failure = settled.find((entry) => entry.status === 'rejected')
      if (!failure)
        return settled.map((entry) => (entry as PromiseFulfilledResult<PickedItem>).value)
      // One item that cannot be prepared fails the pick, as the phone's picker does.
      for (const entry of settled) if (entry.status === 'fulfilled') release(entry.value.path)
      for (const asset of kept) {
        handedOut.delete(asset.uri)
        parts.revokeUrl(asset.uri)
      }
      throw new MediaError('E_PICKER_FAILED', 'media: a picked item failed', {
        cause: failure.reason,
      })
    },
    releasePicked: (items) => items.forEach((item) => release(item.path)),
    makeVideoThumbnail: (videoPath) => parts.thumbnail(videoPath),
    releaseThumbnail: (thumbnail) => parts.releaseThumbnail(thumbnail).catch(() => undefined),
    deleteFromLibrary: (ids) => Promise.resolve(library.remove(ids)),
    randomUuid: () => randomUuid(),
    cropSquare: async (path, size) => {
      const side = Math.max(1, Math.round(size))
      return storeCrop(await parts.squareJpeg(await parts.readPicked(path), side))
    },
  }
}

function sizeOf({ width, height }: ConvertedPhoto): { width: number; height: number } {
  return { width, height }
}

export function createPlatformMedia(): Media {
  return createWebMedia()
}
