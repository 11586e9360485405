import { fileSystem, joinPath } from '@/platform/fs'
import { randomUuid } from '@/platform/random/randomUuid'

import type { Media, PickedItem, PickOptions, VideoThumbnail } from './index'
import { pickLimit, splitAtLimit } from './pickedItems'

/** The bytes of the fake thumbnail: a JPEG's start and end markers around a little filler. */
const THUMBNAIL_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9])

export type MemoryMediaOptions = {
  /** What each pick answers: the items, or an error it rejects with. Nothing picked by default. */
  picked?: readonly PickedItem[] | Error
  /**
   * Makes a video's thumbnail. By default a small file named by a new UUID is written into a
   * cache folder beside the document folder of `fileSystem` (a temporary one in tests).
   */
  thumbnail?: (videoPath: string) => Promise<VideoThumbnail>
  /** What deleting from the library answers; true by default. */
  libraryAnswer?: boolean
  /** New UUIDs; version 4 by default. */
  uuid?: () => string
  /** What a square crop answers; the path it was given by default. */
  crop?: (path: string, size: number) => Promise<string>
}

/** A Media that answers as told and records what it was asked. */
export type MemoryMedia = Media & {
  readonly picks: readonly PickOptions[]
  /** The video paths thumbnails were asked for, in order. */
  readonly thumbnailsAsked: readonly string[]
  readonly releasedItems: readonly PickedItem[]
  readonly releasedThumbnails: readonly VideoThumbnail[]
  /** The id lists deleting from the library was asked for. */
  readonly libraryDeletions: readonly (readonly string[])[]
  /** The square crops asked for, in order. */
  readonly crops: readonly { path: string; size: number }[]
  setPicked(next: readonly PickedItem[] | Error): void
}

/** The cache folder the default thumbnails go to. */
export function memoryThumbnailFolder(): string {
  return joinPath(fileSystem.documentDirectory, '..', 'thumbnail-cache')
}

/** The picker, thumbnails and library of tests: no device, answers as configured. */
export function createMemoryMedia(options: MemoryMediaOptions = {}): MemoryMedia {
  let picked = options.picked ?? []
  const uuid = options.uuid ?? (() => randomUuid())
  const picks: PickOptions[] = []
  const thumbnailsAsked: string[] = []
  const releasedItems: PickedItem[] = []
  const releasedThumbnails: VideoThumbnail[] = []
  const libraryDeletions: string[][] = []
  const crops: { path: string; size: number }[] = []
  const crop = options.crop ?? ((path: string) => Promise.resolve(path))

  const defaultThumbnail = async (): Promise<VideoThumbnail> => {
    const folder = memoryThumbnailFolder()
    await fileSystem.mkdir(folder)
    const path = joinPath(folder, `${uuid()}.jpg`)
    await fileSystem.writeBytes(path, THUMBNAIL_BYTES)
    return { path, width: 320, height: 180, size: THUMBNAIL_BYTES.length, mime: 'image/jpeg' }
  }
  const thumbnail = options.thumbnail ?? defaultThumbnail

  return {
    picks,
    thumbnailsAsked,
    releasedItems,
    releasedThumbnails,
    libraryDeletions,
    crops,
    setPicked: (next) => {
      picked = next
    },
    pickFromLibrary: (pickOptions) => {
      picks.push({ ...pickOptions })
      if (picked instanceof Error) return Promise.reject(picked)
      // As the real pickers do: never more than the limit.
      return Promise.resolve(
        splitAtLimit(picked, pickLimit(pickOptions)).kept.map((i) => ({ ...i })),
      )
    },
    releasePicked: (items) => {
      releasedItems.push(...items)
    },
    makeVideoThumbnail: (videoPath) => {
      thumbnailsAsked.push(videoPath)
      return thumbnail(videoPath)
    },
    releaseThumbnail: (made) => {
      releasedThumbnails.push(made)
      return fileSystem.unlink(made.path).catch(() => undefined)
    },
    deleteFromLibrary: (ids) => {
      libraryDeletions.push([...ids])
      return Promise.resolve(options.libraryAnswer ?? true)
    },
    randomUuid: uuid,
    cropSquare: (path, size) => {
      crops.push({ path, size })
      return crop(path, size)
    },
  }
}
