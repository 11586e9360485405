// The camera overlay's hand-over: one confirmed photo or recording, as the file store reads it.
import type { EOrientation } from '@/models/enums'
import { fileSystem } from '@/platform/fs'
import { getProfile, type PlatformProfile } from '@/platform/profile'

import { finiteOrNull } from './pickedItems'

/** What the camera gave for one photo or recording. */
export type CameraResult = {
  /** The camera's path or URI: a bare path, `file://`, or on web `data:` or `blob:`. */
  uri: string
  width?: number | null
  height?: number | null
  /** Seconds, recordings only (the overlay counts them). */
  duration?: number | null
  /** Where the URI names no type of its own (a browser's `blob:` capture). */
  mimeType?: string | null
  /** The library's id, when the camera also saved the capture to the library. */
  localIdentifier?: string | null
}

/** A capture as the file store reads it. */
export type CameraMedia = {
  /** The full path: a phone's `file://` URI, or on web the capture's `data:` or `blob:` URI. */
  path: string
  /** Only where the path carries no name (web); the name's extension says what the capture is. */
  filename: string | null
  width: number | null
  height: number | null
  /** Bytes, where they could be told. */
  size: number | null
  /** Seconds, recordings only. */
  duration: number | null
  /** Seconds since 1970 as decimal text; none: the store takes the time of the import. */
  creationDate: string | null
  localIdentifier: string | null
}

/**
 * What the overlay hands to the caller: the media (none when empty) and the orientation. The
 * capture's file is still the camera's: once it is copied into the vault, the caller removes it
 * with `camera.discard(media.path)` (`@/platform/camera`).
 */
export type CameraCapture = { media: CameraMedia | null; orientation: EOrientation }

/** The overlay's empty capture. */
export const EMPTY_CAPTURE: CameraCapture = Object.freeze({ media: null, orientation: 'portrait' })

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'video/webm': 'webm',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
}

/** Android's camera paths are bare; the file store copies from a `file://` URI there. */
export function fullPath(uri: string, profile: PlatformProfile): string {
  if (SCHEME.test(uri) || profile === 'ios') return uri
  return `file://${uri}`
}

function dataUrlType(uri: string): string | null {
  const match = /^data:([^;,]+)/i.exec(uri)
  return match?.[1]?.toLowerCase() ?? null
}

/** The bytes a Base64 `data:` URL holds, without decoding it. */
function dataUrlSize(uri: string): number | null {
  const comma = uri.indexOf(',')
  if (comma < 0 || !/;base64$/i.test(uri.slice(0, comma))) return null
  const body = uri.slice(comma + 1).replace(/\s/g, '')
  const padding = body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0
  return Math.max(0, Math.floor((body.length * 3) / 4) - padding)
}

/** A browser's capture has no name: it gets one whose extension tells what it holds. */
function webName(uri: string, kind: 'photo' | 'video', mimeType: string | null): string {
  const type = (dataUrlType(uri) ?? mimeType ?? '').toLowerCase()
  const extension = EXTENSIONS[type] ?? (kind === 'photo' ? 'jpg' : 'webm')
  return `${kind}.${extension}`
}

async function sizeOnDisk(path: string): Promise<number | null> {
  try {
    return (await fileSystem.stat(path)).size
  } catch {
    return null // a capture that cannot be measured is stored with size 0
  }
}

/**
 * The hand-over of one confirmed capture: the camera's result with its full path, the size of
 * the file where it can be told, and the device orientation when the capture started.
 */
export async function cameraCapture(
  result: CameraResult,
  kind: 'photo' | 'video',
  orientation: EOrientation,
  profile: PlatformProfile = getProfile(),
): Promise<CameraCapture> {
  const path = fullPath(result.uri, profile)
  const inPage = /^(data|blob):/i.test(path)
  let size: number | null = null
  if (/^data:/i.test(path)) size = dataUrlSize(path)
  else if (!inPage) size = await sizeOnDisk(path)
  return {
    media: {
      path,
      filename: inPage ? webName(path, kind, result.mimeType ?? null) : null,
      width: finiteOrNull(result.width),
      height: finiteOrNull(result.height),
      size,
      duration: kind === 'video' ? finiteOrNull(result.duration) : null,
      creationDate: null,
      localIdentifier: result.localIdentifier || null,
    },
    orientation,
  }
}
