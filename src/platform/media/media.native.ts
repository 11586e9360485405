// The phone's media: expo-image-picker for the library picker, expo-video-thumbnails for video
// thumbnails and expo-media-library (its long-standing API, which takes the picker's asset ids)
// for creation dates and deleting originals.
//
// What the modules cannot do: Android's picker neither converts photos to JPEG nor compresses
// videos; iOS converts HEIC photos to JPEG ("compatible" representation) and exports videos at
// 1920x1080, but keeps PNG and GIF as they are. expo-image-manipulator converts what is still not
// JPEG after the picker, and cuts and sizes the square profile picture.
import { randomUUID } from 'expo-crypto'
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator'
import {
  getMediaLibraryPermissionsAsync,
  type ImagePickerAsset,
  type ImagePickerOptions,
  launchImageLibraryAsync,
  requestMediaLibraryPermissionsAsync,
  UIImagePickerPreferredAssetRepresentationMode,
  VideoExportPreset,
} from 'expo-image-picker'
import * as MediaLibrary from 'expo-media-library/legacy'
import { getThumbnailAsync } from 'expo-video-thumbnails'

import { fileSystem, toFileUri, toPath } from '@/platform/fs'

import type { Media, PickedItem, PickOptions, VideoPreset } from './index'
import { MediaError, NO_LIBRARY_PERMISSION } from './mediaError'
import { centredSquare, JPEG_QUALITY } from './squareCrop'
import {
  basePickerOptions,
  pickLimit,
  secondsText,
  splitAtLimit,
  toPickedItem,
} from './pickedItems'

const PRESETS: Record<VideoPreset, VideoExportPreset> = {
  '1920x1080': VideoExportPreset.H264_1920x1080,
}

function phoneOptions(options: PickOptions): ImagePickerOptions {
  return {
    ...basePickerOptions(options),
    preferredAssetRepresentationMode: options.photosAsJpeg
      ? UIImagePickerPreferredAssetRepresentationMode.Compatible
      : UIImagePickerPreferredAssetRepresentationMode.Current,
    ...(options.videoPreset ? { videoExportPreset: PRESETS[options.videoPreset] } : {}),
  }
}

async function libraryAllowed(): Promise<boolean> {
  if ((await getMediaLibraryPermissionsAsync()).granted) return true
  return (await requestMediaLibraryPermissionsAsync()).granted
}

/** The library's creation time of a picked asset, where the library tells it. */
async function creationDateOf(asset: ImagePickerAsset): Promise<string | null> {
  if (!asset.assetId) return null
  try {
    return secondsText((await MediaLibrary.getAssetInfoAsync(asset.assetId)).creationTime)
  } catch {
    return null // no access to the asset's record: the import's time will do
  }
}

const jpeg = { format: SaveFormat.JPEG, compress: JPEG_QUALITY }

/** A picked photo that is not JPEG (PNG or GIF; HEIC too on Android), re-saved as one. */
async function asJpeg(item: PickedItem): Promise<PickedItem> {
  const image = await ImageManipulator.manipulate(item.path).renderAsync()
  const { uri, width, height } = await image.saveAsync(jpeg)
  const { size } = await fileSystem.stat(uri)
  return { ...item, path: uri, mime: 'image/jpeg', size, width, height }
}

async function asItem(asset: ImagePickerAsset, options: PickOptions): Promise<PickedItem> {
  const item = toPickedItem(asset, {
    durationMs: asset.duration ?? null,
    creationDate: await creationDateOf(asset),
  })
  const photo = asset.type === 'image' || asset.type === 'livePhoto'
  // A photo of unknown type is left as the picker gave it.
  if (!options.photosAsJpeg || !photo || !item.mime || item.mime.includes('jpeg')) return item
  return asJpeg(item)
}

export function createPlatformMedia(): Media {
  return {
    pickFromLibrary: async (options) => {
      if (!(await libraryAllowed())) {
        throw new MediaError(NO_LIBRARY_PERMISSION, 'media: the photo library is refused')
      }
      let assets: ImagePickerAsset[]
      try {
        const result = await launchImageLibraryAsync(phoneOptions(options))
        if (result.canceled) return []
        assets = result.assets
      } catch (error) {
        throw new MediaError('E_PICKER_FAILED', 'media: the picker failed', { cause: error })
      }
      return Promise.all(
        splitAtLimit(assets, pickLimit(options)).kept.map((asset) => asItem(asset, options)),
      )
    },
    // The picker's copies live in the cache folder, which the system empties.
    releasePicked: () => undefined,
    makeVideoThumbnail: async (videoPath) => {
      // iOS hands camera captures over as bare paths; the module wants a URI.
      const source = /^[a-z][a-z0-9+.-]*:/i.test(videoPath)
        ? videoPath
        : toFileUri(toPath(videoPath))
      const { uri, width, height } = await getThumbnailAsync(source, { time: 0 })
      const { size } = await fileSystem.stat(uri)
      return { path: uri, width, height, size, mime: 'image/jpeg' }
    },
    releaseThumbnail: (thumbnail) => fileSystem.unlink(thumbnail.path).catch(() => undefined),
    deleteFromLibrary: async (ids) => {
      if (ids.length === 0) return true
      try {
        const { granted } = await MediaLibrary.requestPermissionsAsync()
        return granted && (await MediaLibrary.deleteAssetsAsync([...ids]))
      } catch {
        return false // the user declined the system's confirmation
      }
    },
    randomUuid: () => randomUUID(),
    cropSquare: async (path, size) => {
      const side = Math.max(1, Math.round(size))
      const picture = await ImageManipulator.manipulate(path).renderAsync()
      // The picker's square crop has usually cut it already; a picture that is not square yet
      // keeps its middle.
      const area = centredSquare(picture.width, picture.height)
      const square = await ImageManipulator.manipulate(picture)
        .crop({ originX: area.x, originY: area.y, width: area.side, height: area.side })
        .resize({ width: side, height: side })
        .renderAsync()
      return (await square.saveAsync(jpeg)).uri
    },
  }
}
