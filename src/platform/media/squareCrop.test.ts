/*
 * Checks the square crop from its arithmetic to the stored file: the area that is kept, the picker
 * options that ask for a square frame, and the web path that writes the result. The last part runs
 * the real createWebMedia with only the reading and cutting of the photo replaced, so clearing the
 * folder, writing and naming the crop are exercised as they stand.
 */
import { fileSystem, joinPath } from '@/platform/fs'
import { useTemporaryFileSystem } from '@/platform/fs/testing'

import type { PickOptions } from './index'
import { createWebMedia } from './media.web'
import { basePickerOptions } from './pickedItems'
import { CROP_FOLDER, centredSquare } from './squareCrop'

const single: PickOptions = {
  mediaType: 'photo',
  multiple: false,
  maxFiles: 1,
  cropping: true,
  photosAsJpeg: true,
  videoPreset: null,
}

describe('centredSquare', () => {
  // For 1003 x 1000 the side is 1000 and the margin 3, so x is floor(1.5) = 1 and 2 pixels are
  // left over on the right.
  it.each([
    [1200, 800, { x: 200, y: 0, side: 800 }],
    [800, 1200, { x: 0, y: 200, side: 800 }],
    [600, 600, { x: 0, y: 0, side: 600 }],
    // An odd margin leaves its extra pixel on the right or at the bottom.
    [1001, 1000, { x: 0, y: 0, side: 1000 }],
    [1003, 1000, { x: 1, y: 0, side: 1000 }],
  ])('%i x %i keeps %o', (width, height, area) => {
    expect(centredSquare(width, height)).toEqual(area)
  })

  // NaN fails every comparison, so a guard that asks for both sides above 0 refuses it, where a
  // test for `<= 0` would let it through.
  it.each([
    [0, 10],
    [10, Number.NaN],
  ])('refuses a picture of %s x %s', (width, height) => {
    expect(() => centredSquare(width, height)).toThrow('no size')
  })
})

describe('the square crop frame', () => {
  // Editing needs cropping and a single pick; the 1:1 aspect needs squareCrop on top of both.
  it.each([
    ['square crop', { squareCrop: true }, true, [1, 1]],
    ['free crop', {}, true, undefined],
    ['square without cropping', { squareCrop: true, cropping: false }, false, undefined],
    ['several items', { squareCrop: true, multiple: true, maxFiles: 5 }, false, undefined],
  ])('%s', (_case, extra, editing, aspect) => {
    const options = basePickerOptions({ ...single, ...extra })
    expect(options.allowsEditing).toBe(editing)
    expect(options.aspect).toEqual(aspect)
  })
})

describe('cropSquare on web', () => {
  useTemporaryFileSystem()
  const folder = (): string => joinPath(fileSystem.externalDirectory, CROP_FOLDER)

  function webCrop(
    jpegBytes: Uint8Array<ArrayBuffer> = new Uint8Array([0xff, 0xd8, 7, 0xff, 0xd9]),
  ): {
    media: ReturnType<typeof createWebMedia>
    read: jest.Mock
    square: jest.Mock
  } {
    const photo = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })
    const read = jest.fn((_uri: string) => Promise.resolve(photo))
    const square = jest.fn((_photo: Blob, _size: number) =>
      Promise.resolve(new Blob([jpegBytes], { type: 'image/jpeg' })),
    )
    // The browser's other parts are still built here, but they touch no storage until a thumbnail
    // is written or released.
    return { media: createWebMedia({ readPicked: read, squareJpeg: square }), read, square }
  }

  it('writes the square JPEG into a file of its own that can be moved', async () => {
    const { media, read, square } = webCrop()
    const path = await media.cropSquare('blob:http://127.0.0.1/picked', 600)
    expect(read).toHaveBeenCalledWith('blob:http://127.0.0.1/picked')
    expect(square).toHaveBeenCalledWith(expect.any(Blob), 600)
    expect(path.startsWith(`${folder()}/`)).toBe(true)
    expect(path.endsWith('.jpg')).toBe(true)
    expect([...(await fileSystem.readBytes(path))]).toEqual([0xff, 0xd8, 7, 0xff, 0xd9])

    const target = joinPath(fileSystem.externalDirectory, 'moved.jpg')
    await fileSystem.move(path, target)
    expect(await fileSystem.exists(target)).toBe(true)
  })

  it('keeps only the newest crop', async () => {
    const { media } = webCrop()
    const first = await media.cropSquare('blob:a', 600)
    const second = await media.cropSquare('blob:b', 600)
    expect(second).not.toBe(first)
    // The listing gives bare names, so the folder and its slash are cut off the path before
    // comparing.
    expect(await fileSystem.list(folder())).toEqual([second.slice(folder().length + 1)])
  })

  it('writes nothing when the photo cannot be read or drawn', async () => {
    const { media, read, square } = webCrop()
    read.mockRejectedValueOnce(new Error('revoked'))
    await expect(media.cropSquare('blob:gone', 600)).rejects.toThrow('revoked')
    square.mockRejectedValueOnce(new Error('media: the picture has no size'))
    await expect(media.cropSquare('blob:empty', 600)).rejects.toThrow('no size')
    // Reading and cutting both finish before the folder is made, so a failure in either leaves not
    // even an empty folder, and an earlier crop would survive it.
    expect(await fileSystem.exists(folder())).toBe(false)
  })
})
