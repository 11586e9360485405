// The phone variant over mocked modules: what it asks of them and how it reads their answers.
import * as ImagePicker from 'expo-image-picker'
import * as MediaLibrary from 'expo-media-library/legacy'

import { isMediaError, type PickOptions } from './index'
import { createPlatformMedia } from './media.native'

jest.mock('expo-image-picker', () => ({
  ...jest.requireActual<object>('expo-image-picker'),
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}))
jest.mock('expo-media-library/legacy', () => ({
  getAssetInfoAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  deleteAssetsAsync: jest.fn(),
}))

const picker = jest.mocked(ImagePicker)
const library = jest.mocked(MediaLibrary)
const granted = { granted: true } as Awaited<
  ReturnType<typeof picker.getMediaLibraryPermissionsAsync>
>
const refused = { granted: false } as typeof granted

const gallery: PickOptions = {
  mediaType: 'any',
  multiple: true,
  maxFiles: 100,
  cropping: false,
  photosAsJpeg: true,
  videoPreset: '1920x1080',
}

beforeEach(() => {
  jest.resetAllMocks()
})

test('a refused photo library rejects with E_NO_LIBRARY_PERMISSION and opens no picker', async () => {
  picker.getMediaLibraryPermissionsAsync.mockResolvedValue(refused)
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(refused)
  const failure = await createPlatformMedia()
    .pickFromLibrary(gallery)
    .catch((error: unknown) => error)
  expect(isMediaError(failure, 'E_NO_LIBRARY_PERMISSION')).toBe(true)
  expect(picker.requestMediaLibraryPermissionsAsync).toHaveBeenCalledTimes(1)
  expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled()
})

test('picks with the phone’s presets and reads milliseconds and the library’s creation time', async () => {
  picker.getMediaLibraryPermissionsAsync.mockResolvedValue(granted)
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [
      {
        uri: 'file:///cache/ImagePicker/a.MOV',
        width: 1920,
        height: 1080,
        type: 'video',
        mimeType: 'video/quicktime',
        fileName: 'IMG_0001.MOV',
        fileSize: 5000,
        duration: 12_500,
        assetId: 'ph-1',
      },
      { uri: 'file:///cache/ImagePicker/b.jpg', width: 4, height: 3, assetId: null },
    ],
  })
  library.getAssetInfoAsync.mockResolvedValue({
    creationTime: 1_700_000_000_500,
  } as Awaited<ReturnType<typeof library.getAssetInfoAsync>>)

  const items = await createPlatformMedia().pickFromLibrary(gallery)

  expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({
      mediaTypes: ['images', 'videos'],
      allowsMultipleSelection: true,
      selectionLimit: 100,
      allowsEditing: false,
      preferredAssetRepresentationMode:
        ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
      videoExportPreset: ImagePicker.VideoExportPreset.H264_1920x1080,
    }),
  )
  expect(items).toEqual([
    {
      path: 'file:///cache/ImagePicker/a.MOV',
      filename: 'IMG_0001.MOV',
      mime: 'video/quicktime',
      width: 1920,
      height: 1080,
      size: 5000,
      duration: 12_500,
      creationDate: '1700000000',
      localIdentifier: 'ph-1',
    },
    {
      path: 'file:///cache/ImagePicker/b.jpg',
      filename: null,
      mime: null,
      width: 4,
      height: 3,
      size: null,
      duration: null,
      creationDate: null,
      localIdentifier: null,
    },
  ])
})

test('deleting originals asks the library, and a refusal or a declined prompt answers false', async () => {
  const media = createPlatformMedia()
  library.requestPermissionsAsync.mockResolvedValue(granted)
  library.deleteAssetsAsync.mockResolvedValue(true)
  expect(await media.deleteFromLibrary(['ph-1', 'ph-2'])).toBe(true)
  expect(library.deleteAssetsAsync).toHaveBeenCalledWith(['ph-1', 'ph-2'])

  library.deleteAssetsAsync.mockRejectedValue(new Error('declined'))
  expect(await media.deleteFromLibrary(['ph-1'])).toBe(false)
  library.requestPermissionsAsync.mockResolvedValue(refused)
  expect(await media.deleteFromLibrary(['ph-1'])).toBe(false)
})
