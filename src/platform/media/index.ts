import { createPlatformMedia } from './media'

export {
  isMediaError,
  MAX_PICKED_ITEMS,
  MediaError,
  type MediaErrorCode,
  NO_LIBRARY_PERMISSION,
} from './mediaError'

/** What the library picker offers: photos, videos, or both. */
export type PickedMediaType = 'photo' | 'video' | 'any'

/** The export size a phone compresses picked videos to, where it can. */
export type VideoPreset = '1920x1080'

export type PickOptions = {
  mediaType: PickedMediaType
  /** Several items at once; otherwise only the first one chosen is kept. */
  multiple: boolean
  /** At most this many items (never more than MAX_PICKED_ITEMS); the rest are dropped. */
  maxFiles: number
  /** Lets the user crop a single picked photo (phones only; ignored with `multiple`). */
  cropping: boolean
  /** With `cropping`, the crop frame keeps a square shape (phones; a browser's picker has none). */
  squareCrop?: boolean
  /** Photos that are not JPEG are handed over converted to JPEG. */
  photosAsJpeg: boolean
  /** Videos are compressed to this preset before they are handed over; null keeps them as they are. */
  videoPreset: VideoPreset | null
}

/**
 * One item the library picker handed over, in the names the file store reads. The picker keeps
 * the file at `path` until `releasePicked`.
 */
export type PickedItem = {
  /** Where the picked file can be copied from: `file://` on a phone, `blob:` on web. */
  path: string
  /** The name the item had in the library; absent where the system gives none. */
  filename: string | null
  /** MIME type; absent where the system gives none. */
  mime: string | null
  width: number
  height: number
  /** Bytes, where the system tells. */
  size: number | null
  /** Milliseconds, videos only. */
  duration: number | null
  /** When the item was taken, in seconds since 1970 as decimal text; absent when unknown. */
  creationDate: string | null
  /** The library's id of the item, for deleting it there later; absent when the system gives none. */
  localIdentifier: string | null
}

/** A picture made of a video's first frame, in a cache folder of its own. */
export type VideoThumbnail = {
  /** An absolute path (or `file://` URI); its last segment is a plain, unique file name. */
  path: string
  width: number
  height: number
  /** Bytes. */
  size: number
  mime: string
}

/**
 * The phone's photo library and media helpers, in our terms: the library picker, video
 * thumbnails, deleting originals from the library, and fresh UUIDs for media file names.
 */
export type Media = {
  /**
   * Opens the library picker. Resolves the chosen items (none when the user cancels), at most
   * `maxFiles` of them; rejects with a MediaError (`E_NO_LIBRARY_PERMISSION` when the library is
   * refused, `E_PICKER_FAILED` otherwise).
   */
  pickFromLibrary(options: PickOptions): Promise<PickedItem[]>
  /** Frees what the picker holds for these items (object URLs on web) once they are copied. */
  releasePicked(items: readonly PickedItem[]): void
  /** A JPEG of the first frame of the video at `videoPath` (a path or a URI the picker gave). */
  makeVideoThumbnail(videoPath: string): Promise<VideoThumbnail>
  /** Removes a thumbnail from the cache once it is copied where it belongs; never rejects. */
  releaseThumbnail(thumbnail: VideoThumbnail): Promise<void>
  /**
   * Deletes the items with these library ids from the photo library (the system may ask the
   * user). True when they are gone; false when the user or the system refused.
   */
  deleteFromLibrary(ids: readonly string[]): Promise<boolean>
  /** A new random UUID (version 4), in its lower-case text form. */
  randomUuid(): string
  /**
   * The picked photo at `path` cut to a centred square of `size` × `size` pixels, as a JPEG in a
   * file of the app's own that the caller may move.
   */
  cropSquare(path: string, size: number): Promise<string>
}

let current: Media | undefined

function backing(): Media {
  // Created on first use, so a test can inject its own before anything touches the device.
  current ??= createPlatformMedia()
  return current
}

/** The device's photo library and media helpers. */
export const media: Media = {
  pickFromLibrary: (options) => backing().pickFromLibrary(options),
  releasePicked: (items) => backing().releasePicked(items),
  makeVideoThumbnail: (videoPath) => backing().makeVideoThumbnail(videoPath),
  releaseThumbnail: (thumbnail) => backing().releaseThumbnail(thumbnail),
  deleteFromLibrary: (ids) => backing().deleteFromLibrary(ids),
  randomUuid: () => backing().randomUuid(),
  cropSquare: (path, size) => backing().cropSquare(path, size),
}

/** Puts `fake` behind `media`, for tests. Returns a function that puts the previous one back. */
export function injectMedia(fake: Media): () => void {
  const previous = current
  current = fake
  return () => {
    current = previous
  }
}

export {
  cameraCapture,
  type CameraCapture,
  type CameraMedia,
  type CameraResult,
  EMPTY_CAPTURE,
} from './cameraCapture'
export { createMemoryMedia, type MemoryMedia, type MemoryMediaOptions } from './media.memory'
