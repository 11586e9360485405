import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker'

import { fileSystem, joinPath } from '@/platform/fs'
import { useTemporaryFileSystem } from '@/platform/fs/testing'
import { createTelemetryRecorder, injectTelemetry } from '@/platform/telemetry'

import {
  cameraCapture,
  createMemoryMedia,
  isMediaError,
  type Media,
  type PickedItem,
  type PickOptions,
} from './index'
import { createWebMedia, type LibraryDeletion, type WebMediaParts } from './media.web'

const gallery: PickOptions = {
  mediaType: 'any',
  multiple: true,
  maxFiles: 100,
  cropping: false,
  photosAsJpeg: true,
  videoPreset: '1920x1080',
}

/**
 * Months count from zero, so this is 1 March. The 999 ms are there to catch rounding: the creation
 * date must be cut down to the second, not moved up to the next one.
 */
const LAST_CHANGE = Date.UTC(2024, 2, 1, 10, 0, 0, 999)

/**
 * An asset as the browser's picker reports it. Name and MIME type are settled first so that the
 * File inside agrees with the fields around it; the overrides are spread last and win. The size
 * follows the index, so asset(1) holds 101 bytes.
 */
function asset(index: number, fields: Partial<ImagePickerAsset> = {}): ImagePickerAsset {
  const name = fields.fileName ?? `IMG_${index}.jpg`
  const type = fields.mimeType ?? 'image/jpeg'
  return {
    uri: `blob:http://127.0.0.1/${index}`,
    width: 40,
    height: 30,
    type: type.startsWith('video/') ? 'video' : 'image',
    mimeType: type,
    fileName: name,
    fileSize: 100 + index,
    file: new File([new Uint8Array(100 + index)], name, { type, lastModified: LAST_CHANGE }),
    ...fields,
  }
}

function pickedItem(index: number): PickedItem {
  return {
    path: `file:///cache/${index}.jpg`,
    filename: `${index}.jpg`,
    mime: 'image/jpeg',
    width: 1,
    height: 1,
    size: 1,
    duration: null,
    creationDate: null,
    localIdentifier: `lib-${index}`,
  }
}

/** The web variant over fake browser parts, with what it did to object URLs. */
function webMedia(
  assets: ImagePickerAsset[] | Error | 'cancel',
  parts: Partial<WebMediaParts> = {},
) {
  // These arrays are shared with the fakes below and keep the order of calls. A test that wants to
  // ignore earlier calls must empty them in place, since a new array would not be the one the
  // fakes write to.
  const created: string[] = []
  const revoked: string[] = []
  const launched: unknown[] = []
  let count = 0
  const media = createWebMedia({
    launch: (options) => {
      launched.push(options)
      // An Error makes the picker itself fail, whereas 'cancel' is a normal answer without assets;
      // the web variant has to tell the two apart.
      if (assets instanceof Error) return Promise.reject(assets)
      const result: ImagePickerResult =
        assets === 'cancel' ? { canceled: true, assets: null } : { canceled: false, assets }
      return Promise.resolve(result)
    },
    // The blob has no type of its own, so an item's image/jpeg after conversion cannot have been
    // read from it.
    toJpeg: () => Promise.resolve({ blob: new Blob([new Uint8Array(7)]), width: 40, height: 30 }),
    // In seconds, as browsers measure media; the item must carry 2500 ms.
    probeDuration: () => Promise.resolve(2.5),
    // Numbered from 1, so no two URLs are alike and none equals an asset's own URL. A test can
    // therefore tell a converted picture from its original by path.
    createUrl: () => {
      const url = `blob:http://127.0.0.1/made-${++count}`
      created.push(url)
      return url
    },
    revokeUrl: (url) => revoked.push(url),
    ...parts,
  })
  return { media, created, revoked, launched }
}

// Memory answers with the given items themselves, while web gets one fake asset per item and makes
// its own. The shared cases can therefore compare counts but not contents.
describe.each<[string, (items: PickedItem[]) => Media]>([
  ['memory', (items) => createMemoryMedia({ picked: items })],
  ['web', (items) => webMedia(items.map((_, i) => asset(i))).media],
])('%s picker (shared cases)', (_name, make) => {
  // More than the ceiling of 100, so the cap is what ends the list rather than running out of
  // items.
  const many = Array.from({ length: 130 }, (_, i) => pickedItem(i))
  // Picking past the limit logs what it dropped; the drop itself is checked below.
  let restoreTelemetry: () => void
  beforeEach(() => {
    restoreTelemetry = injectTelemetry(createTelemetryRecorder())
  })
  afterEach(() => restoreTelemetry())

  // The limit is held between 1 and 100, and a single pick takes one item even though the base
  // options allow 100 files.
  test.each<[string, Partial<PickOptions>, number]>([
    ['at most 100, whatever is asked', { maxFiles: 500 }, 100],
    ['the number asked for', { maxFiles: 3 }, 3],
    ['one for a single pick', { multiple: false }, 1],
    ['at least one', { maxFiles: 0 }, 1],
  ])('keeps %s', async (_case, options, count) => {
    const picked = await make(many).pickFromLibrary({ ...gallery, ...options })
    expect(picked).toHaveLength(count)
  })

  test('hands out UUIDs of version 4, a new one each time', () => {
    const subject = make([])
    const [a, b] = [subject.randomUuid(), subject.randomUuid()]
    // The 4 that opens the third group is the version, and 8, 9, a or b at the start of the fourth
    // is the variant; the rest is random.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(a).not.toBe(b)
  })
})

describe('web picker', () => {
  test('asks the file input for photos and videos, several at once, no cropping', async () => {
    const { media, launched } = webMedia([asset(1)])
    await media.pickFromLibrary(gallery)
    // Comparing the whole list also proves that the picker opened once and that the phone's video
    // preset and photo representation are not passed to the browser.
    expect(launched).toEqual([
      {
        mediaTypes: ['images', 'videos'],
        allowsMultipleSelection: true,
        selectionLimit: 100,
        allowsEditing: false,
        quality: 1,
        exif: false,
        base64: false,
      },
    ])
  })

  test('drops the files beyond the limit and frees their URLs', async () => {
    const assets = Array.from({ length: 102 }, (_, i) => asset(i))
    const { media, revoked } = webMedia(assets)
    const telemetry = createTelemetryRecorder()
    const restore = injectTelemetry(telemetry)
    const picked = await media.pickFromLibrary(gallery).finally(restore)
    expect(picked.map((item) => item.path)).toEqual(assets.slice(0, 100).map((a) => a.uri))
    // Just the two dropped files, at indexes 100 and 101, lose their URLs. The other hundred must
    // stay valid because the caller still has to read them, until it releases them.
    expect(revoked).toEqual([assets[100]?.uri, assets[101]?.uri])
    expect(telemetry.records).toEqual([
      {
        kind: 'log',
        level: 'info',
        subsystem: 'platform/media',
        message: 'picked items beyond the limit dropped',
        metadata: { count: 2 },
      },
    ])
  })

  // The identifier is matched by its prefix alone, as the rest is not fixed. The photo's size of
  // 101 is the 100 + index of its fake asset.
  test('maps a photo and a video into the names the file store reads', async () => {
    const { media } = webMedia([
      asset(1),
      asset(2, {
        fileName: 'clip.webm',
        mimeType: 'video/webm',
        duration: 12.5,
        width: 64,
        height: 48,
      }),
    ])
    const [photo, video] = await media.pickFromLibrary(gallery)
    expect(photo).toEqual({
      path: 'blob:http://127.0.0.1/1',
      filename: 'IMG_1.jpg',
      mime: 'image/jpeg',
      width: 40,
      height: 30,
      size: 101,
      duration: null,
      creationDate: String(Math.floor(LAST_CHANGE / 1000)),
      localIdentifier: expect.stringMatching(/^web-library:/) as unknown,
    })
    // The browser's picker measures in seconds; the file store reads milliseconds.
    expect(video).toMatchObject({ mime: 'video/webm', duration: 12_500, width: 64, height: 48 })
  })

  test('a recording without a length in its header is measured; one that cannot be, has none', async () => {
    // Browsers report Infinity for recordings whose header has no length, so a duration that is
    // present can still be unusable and has to be measured. If measuring fails, the pick still
    // succeeds with a null duration.
    const recording = asset(3, { mimeType: 'video/webm', duration: Infinity })
    expect((await webMedia([recording]).media.pickFromLibrary(gallery))[0]?.duration).toBe(2500)
    const unreadable = webMedia([recording], {
      probeDuration: () => Promise.reject(new Error('x')),
    })
    expect((await unreadable.media.pickFromLibrary(gallery))[0]?.duration).toBeNull()
  })

  test('converts a PNG to JPEG when asked, frees the original URL, and never re-encodes a JPEG', async () => {
    const toJpeg = jest.fn(() =>
      Promise.resolve({ blob: new Blob([new Uint8Array(9)]), width: 40, height: 30 }),
    )
    const png = asset(4, { fileName: 'IMG_4.png', mimeType: 'image/png' })
    const { media, created, revoked } = webMedia([png, asset(5)], { toJpeg })
    const [converted, jpeg] = await media.pickFromLibrary(gallery)
    // The converted item takes its path, type and size from the new blob but keeps the file name
    // it was picked under, extension included.
    expect(converted).toMatchObject({
      path: created[0],
      filename: 'IMG_4.png',
      mime: 'image/jpeg',
      size: 9,
    })
    // Once the JPEG has its own URL the PNG's is no longer needed and is freed. The untouched JPEG
    // keeps the URL it came with.
    expect(revoked).toEqual([png.uri])
    expect(jpeg?.path).toBe(asset(5).uri)
    expect(toJpeg).toHaveBeenCalledTimes(1)

    const kept = webMedia([png], { toJpeg })
    expect((await kept.media.pickFromLibrary({ ...gallery, photosAsJpeg: false }))[0]?.mime).toBe(
      'image/png',
    )
  })

  test('a photo the browser cannot decode is handed over as it is', async () => {
    const heic = asset(6, { fileName: 'IMG_6.HEIC', mimeType: 'image/heic' })
    // A failed conversion costs a warning, not the pick: the item keeps its original URL and type,
    // and the log names the type and the error.
    const { media } = webMedia([heic], { toJpeg: () => Promise.reject(new Error('undecodable')) })
    const telemetry = createTelemetryRecorder()
    const restore = injectTelemetry(telemetry)
    const picked = await media.pickFromLibrary(gallery).finally(restore)
    expect(picked[0]).toMatchObject({ path: heic.uri, mime: 'image/heic' })
    expect(telemetry.records).toEqual([
      {
        kind: 'log',
        level: 'warn',
        subsystem: 'platform/media',
        message: 'a picked photo stays unconverted',
        metadata: { type: 'image/heic', error: 'Error: undecodable' },
      },
    ])
  })

  test('cancelling picks nothing; a failing picker rejects with E_PICKER_FAILED', async () => {
    expect(await webMedia('cancel').media.pickFromLibrary(gallery)).toEqual([])
    const failure = await webMedia(new Error('no input'))
      .media.pickFromLibrary(gallery)
      .catch((error: unknown) => error)
    expect(isMediaError(failure, 'E_PICKER_FAILED')).toBe(true)
  })

  test('releasing frees each URL the picker made, once, and no one else’s', async () => {
    const png = asset(7, { fileName: 'a.png', mimeType: 'image/png' })
    const { media, created, revoked } = webMedia([png, asset(8)])
    const picked = await media.pickFromLibrary(gallery)
    // Converting the PNG already freed its original URL. Emptying the record leaves just what
    // releasePicked frees.
    revoked.length = 0
    const stranger = { ...(picked[1] as PickedItem), path: 'blob:http://127.0.0.1/stranger' }
    // Each item is passed twice and the stranger's URL was not made by this picker. Two
    // revocations, in picking order, show that a URL is forgotten once freed and that unknown ones
    // are left alone.
    media.releasePicked([...picked, ...picked, stranger])
    expect(revoked).toEqual([created[0], asset(8).uri])
  })
})

describe('web library stand-in', () => {
  // Requests are read from a global record, an empty list if there is none. Nothing in these tests
  // clears it, so the exact list expected below relies on no earlier test in the file having
  // deleted anything.
  const published = (): LibraryDeletion[] =>
    ((globalThis as { __nimbrelRecords?: Record<string, unknown[]> }).__nimbrelRecords
      ?.mediaLibrary ?? []) as LibraryDeletion[]

  test('deletes the picked items it knows, all or none, and publishes each request', async () => {
    const { media } = webMedia([asset(1), asset(2)])
    const [first, second] = await media.pickFromLibrary(gallery)
    const ids = [first?.localIdentifier ?? '', second?.localIdentifier ?? '']
    // One unknown id spoils the whole request: the known item beside it stays, so two entries
    // remain. The refused request is still published, with result false.
    expect(await media.deleteFromLibrary([ids[0] as string, 'web-library:unknown'])).toBe(false)
    expect(media.library.entries()).toHaveLength(2)
    expect(await media.deleteFromLibrary(ids)).toBe(true)
    expect(media.library.entries()).toEqual([])
    expect(published()).toEqual([
      { ids: [ids[0], 'web-library:unknown'], result: false },
      { ids, result: true },
    ])
  })

  test('a user who declines keeps the originals', async () => {
    // The id is a known one, so the false answer comes from the configured refusal and not from a
    // failed lookup.
    const { media } = webMedia([asset(1)], { libraryAnswer: false })
    const [item] = await media.pickFromLibrary(gallery)
    expect(await media.deleteFromLibrary([item?.localIdentifier ?? ''])).toBe(false)
    expect(media.library.entries()).toHaveLength(1)
  })
})

describe('camera hand-over', () => {
  const currentFs = useTemporaryFileSystem()

  // Only the bare Android path gains the file scheme. A bare iOS path stays bare, and a path that
  // is already a URI is not given a second scheme.
  test.each<[string, string, 'android' | 'ios', string]>([
    [
      'a bare Android path',
      '/data/user/0/app/cache/a.jpg',
      'android',
      'file:///data/user/0/app/cache/a.jpg',
    ],
    ['a bare iOS path', '/var/mobile/tmp/a.jpg', 'ios', '/var/mobile/tmp/a.jpg'],
    ['a file URI', 'file:///data/a.mp4', 'android', 'file:///data/a.mp4'],
  ])('%s becomes the full path', async (_case, uri, profile, path) => {
    const capture = await cameraCapture(
      { uri, width: 1080, height: 1920 },
      'photo',
      'portrait',
      profile,
    )
    expect(capture.media?.path).toBe(path)
    expect(capture.media?.filename).toBeNull()
    expect(capture.orientation).toBe('portrait')
  })

  // The size of 321 is read from the stored file, so the folder and the bytes must be written
  // before the capture is handed over. Unlike the picker's milliseconds, the duration of 7 stays
  // in seconds.
  test('a stored capture carries its size, a recording its seconds', async () => {
    const path = joinPath(currentFs().root, 'camera', 'rec.mp4')
    await fileSystem.mkdir(joinPath(currentFs().root, 'camera'))
    await fileSystem.writeBytes(path, new Uint8Array(321))
    const capture = await cameraCapture(
      { uri: `file://${path}`, duration: 7, localIdentifier: 'ph-1' },
      'video',
      'landscape-left',
      'android',
    )
    expect(capture).toEqual({
      media: {
        path: `file://${path}`,
        filename: null,
        width: null,
        height: null,
        size: 321,
        duration: 7,
        creationDate: null,
        localIdentifier: 'ph-1',
      },
      orientation: 'landscape-left',
    })
  })

  // A data URI's size follows from its base64 text: 8 characters make 6 bytes, and one padding
  // sign takes that down to 5. A blob URL does not reveal its length, so the size is null. A
  // recording without a type is named as WebM.
  test.each<[string, string, 'photo' | 'video', string | undefined, string, number | null]>([
    ['a browser photo', 'data:image/jpeg;base64,/9j/4AAQ', 'photo', undefined, 'photo.jpg', 6],
    ['a padded PNG', 'data:image/png;base64,iVBORw0=', 'photo', undefined, 'photo.png', 5],
    ['a browser recording', 'blob:http://127.0.0.1/r', 'video', 'video/webm', 'video.webm', null],
    ['an untyped recording', 'blob:http://127.0.0.1/r', 'video', undefined, 'video.webm', null],
  ])('%s is named by what it holds', async (_case, uri, kind, mimeType, filename, size) => {
    const capture = await cameraCapture({ uri, mimeType, width: 640 }, kind, 'portrait', 'android')
    expect(capture.media).toMatchObject({ path: uri, filename, size })
  })
})
