// The phone variant over mocked modules: what it asks of them and how it reads their answers.
import { ImageManipulator } from 'expo-image-manipulator'
import * as ImagePicker from 'expo-image-picker'
import * as MediaLibrary from 'expo-media-library/legacy'

import { fileSystem } from '@/platform/fs'

import { isMediaError, type PickOptions } from './index'
import { createPlatformMedia } from './media.native'

// The spread keeps the real enums, which media.native.ts reads while it loads (its preset table)
// and the expectations below compare against. Just the three functions that would reach a device
// are replaced.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual<object>('expo-image-picker'),
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}))
// Replaced whole, so nothing but these three functions exists here. Another call added to the
// phone variant has to be added to this factory too, or it is undefined in the tests.
jest.mock('expo-media-library/legacy', () => ({
  getAssetInfoAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  deleteAssetsAsync: jest.fn(),
}))

// SaveFormat stays real because the phone variant builds its JPEG save options from it at import
// time.
jest.mock('expo-image-manipulator', () => ({
  ...jest.requireActual<object>('expo-image-manipulator'),
  ImageManipulator: { manipulate: jest.fn() },
}))

// eslint-disable-next-line @typescript-eslint/unbound-method -- a mock, called through the module
const { manipulate } = ImageManipulator

/**
 * One recorded call: its name, followed by what it was given.
 */
type Step = [string, ...unknown[]]
type Size = { width: number; height: number }

/**
 * A stand-in manipulator over pictures of the given sizes by source: records each chain of steps
 * and saves to `saved-N.jpg` at the size the steps give.
 */
function fakeManipulator(sizes: Record<string, [number, number]>): Step[][] {
  // Each manipulate call opens a new chain, so a chain's index tells which pass over the picture
  // it was. The array is handed back live and fills as the code under test runs.
  const chains: Step[][] = []
  jest.mocked(manipulate).mockImplementation((source) => {
    const steps: Step[] = [['manipulate', typeof source === 'string' ? source : 'rendered']]
    chains.push(steps)
    // A path is looked up in the given sizes, 0 × 0 when it is not listed. A picture that was
    // already rendered brings its own width and height, which lets a second pass start from the
    // result of the first.
    let [width, height] =
      typeof source === 'string'
        ? (sizes[source] ?? [0, 0])
        : [(source as unknown as Size).width, (source as unknown as Size).height]
    // Crop and resize return this same object, so calls chain as they do on the real context, and
    // each one overwrites the size that a later render or save reports.
    const context = {
      crop: (rect: { width: number; height: number }) => {
        steps.push(['crop', rect])
        ;[width, height] = [rect.width, rect.height]
        return context
      },
      resize: (size: { width: number; height: number }) => {
        steps.push(['resize', size])
        ;[width, height] = [size.width, size.height]
        return context
      },
      renderAsync: () =>
        Promise.resolve({
          width,
          height,
          saveAsync: (options: unknown) => {
            steps.push(['save', options])
            // The number is the count of chains begun by the time of the save, not a count of
            // saves: a picture saved in the second chain is saved-2.jpg even if the first chain
            // saved nothing.
            return Promise.resolve({
              uri: `file:///cache/saved-${chains.length}.jpg`,
              width,
              height,
            })
          },
        }),
    }
    return context as unknown as ReturnType<typeof ImageManipulator.manipulate>
  })
  return chains
}

/**
 * The options both the conversion and the square crop must save with. They are literals, so
 * changing the shared quality or format makes these tests fail.
 */
const asJpeg = { format: 'jpeg', compress: 0.92 }

const picker = jest.mocked(ImagePicker)
const library = jest.mocked(MediaLibrary)
/**
 * The code under test reads nothing but `granted`, hence the cast. The same two answers serve the
 * picker's permission calls and the media library's.
 */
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

// Resetting also removes the answers a test configured, so every test sets up the mocks it needs;
// one left alone returns undefined. The restore afterwards puts back the real fileSystem.stat that
// a test spied on.
beforeEach(() => {
  jest.resetAllMocks()
})
afterEach(() => {
  jest.restoreAllMocks()
})

test('a refused photo library rejects with E_NO_LIBRARY_PERMISSION and opens no picker', async () => {
  picker.getMediaLibraryPermissionsAsync.mockResolvedValue(refused)
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(refused)
  // The rejection is turned into a value to inspect. Had the pick succeeded, `failure` would be a
  // list of items and the isMediaError check would fail.
  const failure = await createPlatformMedia()
    .pickFromLibrary(gallery)
    .catch((error: unknown) => error)
  expect(isMediaError(failure, 'E_NO_LIBRARY_PERMISSION')).toBe(true)
  expect(picker.requestMediaLibraryPermissionsAsync).toHaveBeenCalledTimes(1)
  expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled()
})

// Neither asset is converted although the options ask for JPEG: one is a video and the other has
// no type. The second also has no assetId, so the library is not asked about it and its creation
// date is null.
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
  // Half a second past a whole one: 1,700,000,000,500 ms must become the text 1700000000, in
  // seconds with the fraction dropped.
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

  // Expo reports a declined system prompt by rejecting; the phone variant catches that and answers
  // false instead of passing the error on.
  library.deleteAssetsAsync.mockRejectedValue(new Error('declined'))
  expect(await media.deleteFromLibrary(['ph-1'])).toBe(false)
  library.requestPermissionsAsync.mockResolvedValue(refused)
  expect(await media.deleteFromLibrary(['ph-1'])).toBe(false)
})

// The columns are the case, the asset's type, its MIME type and the path expected back. An empty
// MIME type counts as unknown, and a photo like that is not touched.
test.each([
  ['a PNG is re-saved as JPEG', 'image', 'image/png', 'file:///cache/saved-1.jpg'],
  ['a GIF is re-saved as JPEG', 'image', 'image/gif', 'file:///cache/saved-1.jpg'],
  ['a JPEG stays as it is', 'image', 'image/jpeg', 'file:///cache/ImagePicker/p'],
  ['a photo of unknown type stays as it is', 'image', '', 'file:///cache/ImagePicker/p'],
  ['a video is no photo', 'video', 'video/mp4', 'file:///cache/ImagePicker/p'],
])('with photosAsJpeg, %s', async (_name, type, mimeType, path) => {
  const chains = fakeManipulator({ 'file:///cache/ImagePicker/p': [800, 600] })
  // The saved file exists in name only, so its size has to come from this spy; 1234 in the
  // converted item shows that the size was read again after saving.
  jest.spyOn(fileSystem, 'stat').mockResolvedValue({ size: 1234, isDirectory: false, modified: 0 })
  picker.getMediaLibraryPermissionsAsync.mockResolvedValue(granted)
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [
      { uri: 'file:///cache/ImagePicker/p', width: 800, height: 600, type, mimeType } as never,
    ],
  })
  const [item] = await createPlatformMedia().pickFromLibrary(gallery)
  expect(item?.path).toBe(path)
  // The unconverted cases end here, having started no chain. What follows runs for the PNG and the
  // GIF.
  if (path === 'file:///cache/ImagePicker/p') return expect(chains).toEqual([])
  expect(chains).toEqual([
    [
      ['manipulate', 'file:///cache/ImagePicker/p'],
      ['save', asJpeg],
    ],
  ])
  expect(item).toMatchObject({ mime: 'image/jpeg', size: 1234, width: 800, height: 600 })
  // Without the option, nothing is converted.
  chains.length = 0
  await createPlatformMedia().pickFromLibrary({ ...gallery, photosAsJpeg: false })
  expect(chains).toEqual([])
})

// The square's side is the shorter edge and the offset is half of what is left over: (1200 - 800)
// / 2 = 200, and (901 - 500) / 2 = 200.5, which is cut to 200 so that the crop starts on a whole
// pixel.
test.each([
  [
    'a square crop is only sized',
    [1080, 1080],
    { originX: 0, originY: 0, width: 1080, height: 1080 },
  ],
  [
    'a wide picture keeps its middle',
    [1200, 800],
    { originX: 200, originY: 0, width: 800, height: 800 },
  ],
  [
    'a tall picture keeps its middle',
    [500, 901],
    { originX: 0, originY: 200, width: 500, height: 500 },
  ],
])('the profile picture: %s, to 600 × 600 JPEG', async (_name, size, crop) => {
  const chains = fakeManipulator({ 'file:///cache/ImagePicker/c.png': size as [number, number] })
  const path = await createPlatformMedia().cropSquare('file:///cache/ImagePicker/c.png', 600)
  // The first chain just renders the file to learn its real size. The second works on that
  // rendered picture, and must crop before it resizes because the crop is given in the original's
  // pixels.
  expect(chains[1]).toEqual([
    ['manipulate', 'rendered'],
    ['crop', crop],
    ['resize', { width: 600, height: 600 }],
    ['save', asJpeg],
  ])
  expect(path).toBe('file:///cache/saved-2.jpg')
})
