// What both picker variants share: the picker's options in expo-image-picker's terms, the item
// limit, and an expo-image-picker asset in the names the file store reads.
import type { ImagePickerAsset, ImagePickerOptions, MediaType } from 'expo-image-picker'

import type { PickedItem, PickOptions } from './index'
import { MAX_PICKED_ITEMS } from './mediaError'

const MEDIA_TYPES: Record<PickOptions['mediaType'], MediaType[]> = {
  photo: ['images'],
  video: ['videos'],
  any: ['images', 'videos'],
}

/** How many items a pick may keep: 1 for a single pick, else `maxFiles` within 1…100. */
export function pickLimit(options: PickOptions): number {
  if (!options.multiple) return 1
  const wanted = Number.isFinite(options.maxFiles) ? Math.floor(options.maxFiles) : MAX_PICKED_ITEMS
  return Math.min(MAX_PICKED_ITEMS, Math.max(1, wanted))
}

/** The options both variants hand expo-image-picker; the phone adds its own below them. */
export function basePickerOptions(options: PickOptions): ImagePickerOptions {
  const limit = pickLimit(options)
  const editing = options.cropping && !options.multiple
  return {
    mediaTypes: MEDIA_TYPES[options.mediaType],
    allowsMultipleSelection: options.multiple,
    selectionLimit: limit,
    allowsEditing: editing,
    ...(editing && options.squareCrop ? { aspect: [1, 1] as [number, number] } : {}),
    quality: 1,
    exif: false,
    base64: false,
  }
}

/** The first `limit` entries, and those beyond it (the system may ignore the limit: web does). */
export function splitAtLimit<T>(entries: readonly T[], limit: number): { kept: T[]; dropped: T[] } {
  return { kept: entries.slice(0, limit), dropped: entries.slice(limit) }
}

/** A finite number as it is; anything else (NaN, Infinity, absent) as null. */
export function finiteOrNull(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

/** The whole seconds of a time in milliseconds, as decimal text (the creation-date form). */
export function secondsText(milliseconds: number | null | undefined): string | null {
  const value = finiteOrNull(milliseconds)
  return value === null ? null : String(Math.floor(value / 1000))
}

/**
 * An expo-image-picker asset as a picked item. `durationMs` is the video's length in
 * milliseconds (the phone gives milliseconds, web seconds: the variant converts).
 */
export function toPickedItem(
  asset: ImagePickerAsset,
  extra: { durationMs: number | null; creationDate: string | null; localIdentifier?: string },
): PickedItem {
  return {
    path: asset.uri,
    filename: asset.fileName || null,
    mime: asset.mimeType || null,
    width: finiteOrNull(asset.width) ?? 0,
    height: finiteOrNull(asset.height) ?? 0,
    size: finiteOrNull(asset.fileSize),
    duration: finiteOrNull(extra.durationMs),
    creationDate: extra.creationDate,
    localIdentifier: extra.localIdentifier ?? (asset.assetId || null),
  }
}
