import type { Page } from '@playwright/test'

import { MEDIA_ALBUM } from './harness/mediaAlbum'
import { expect, test } from './fixtures'
import { collectPageErrors } from './support/pageErrors'
import { makeStillPictures, recordWebm } from './support/mediaFixtures'

// The harness's media page (e2e/harness/mediaPage.ts): a gallery import through the browser's
// file input into an album folder of the Origin Private File System.
test.use({ webDir: 'dist-e2e' })

type StoredRecord = {
  source: string
  video?: string | null
  type: string
  width: number
  height: number
  fileSize: number
  fileName: string
  videoType?: string | null
  videoWidth?: number | null
  videoHeight?: number | null
  videoSize?: number | null
  duration?: number | null
  localId?: string | null
  date_created: string
}

type FolderEntry = { name: string; size: number }

let errors: string[] = []

test.beforeEach(({ page }) => {
  errors = collectPageErrors(page)
})

test.afterEach(() => {
  expect(errors).toEqual([])
})

async function openPage(page: Page): Promise<void> {
  await page.goto('/?page=media')
  await expect(page.getByTestId('mediaFolder')).not.toHaveText('…')
}

type Picked = { name: string; mimeType: string; buffer: Buffer }

/** Presses import and feeds the browser's file chooser, as a user picking files would. */
async function pickFiles(page: Page, files: Picked[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('mediaImport').click()
  const opened = await chooser
  expect(opened.isMultiple()).toBe(true)
  await opened.setFiles(files)
}

async function folder(page: Page): Promise<FolderEntry[]> {
  return JSON.parse(await page.getByTestId('mediaFolder').innerText()) as FolderEntry[]
}

/** The bytes of a stored file, read straight from OPFS rather than through the app. */
async function storedBytes(page: Page, key: string): Promise<Buffer> {
  const bytes = await page.evaluate(async (mediaKey) => {
    let handle = await navigator.storage.getDirectory()
    const parts = ['documents', ...mediaKey.split('/')]
    const name = parts.pop() ?? ''
    for (const part of parts) handle = await handle.getDirectoryHandle(part)
    return new Uint8Array(await (await (await handle.getFileHandle(name)).getFile()).arrayBuffer())
  }, key)
  return Buffer.from(bytes)
}

/** Width, height and the colour at the centre of a stored picture, decoded by the browser. */
async function decoded(
  page: Page,
  key: string,
): Promise<{ width: number; height: number; rgb: number[] }> {
  const bytes = (await storedBytes(page, key)).toString('base64')
  return page.evaluate(async (base64) => {
    const blob = await (await fetch(`data:image/jpeg;base64,${base64}`)).blob()
    const bitmap = await createImageBitmap(blob)
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no canvas')
    context.drawImage(bitmap, 0, 0)
    const pixel = context.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data
    return {
      width: bitmap.width,
      height: bitmap.height,
      rgb: [pixel[0] ?? 0, pixel[1] ?? 0, pixel[2] ?? 0],
    }
  }, bytes)
}

/** What the media facility and the file system keep in OPFS besides the documents. */
function leftovers(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const top = await navigator.storage.getDirectory()
    const count = async (name: string): Promise<number> => {
      try {
        const folder = (await top.getDirectoryHandle(name)) as FileSystemDirectoryHandle & {
          keys(): AsyncIterableIterator<string>
        }
        let entries = 0
        for await (const _ of folder.keys()) entries++
        return entries
      } catch {
        return 0
      }
    }
    return [await count('media-cache'), await count('tmp')]
  })
}

const near = (rgb: number[], wanted: number[]): boolean =>
  rgb.every((value, i) => Math.abs(value - (wanted[i] ?? 0)) <= 24)

test('two pictures and a WebM video are copied into the album folder, with the thumbnail, and stay there after a reload', async ({
  page,
}) => {
  await openPage(page)
  await expect(page.getByTestId('mediaFolder')).toHaveText('"none"')
  const { png, jpeg } = await makeStillPictures(page)
  const webm = await recordWebm(page, { width: 64, height: 48, rgb: [200, 30, 30], ms: 700 })

  await pickFiles(page, [
    { name: 'IMG_1.png', mimeType: 'image/png', buffer: png },
    { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: jpeg },
    { name: 'clip.webm', mimeType: 'video/webm', buffer: webm },
  ])
  await expect(page.getByTestId('mediaStatus')).toHaveText('imported 3', { timeout: 30_000 })
  const records = JSON.parse(await page.getByTestId('mediaRecords').innerText()) as StoredRecord[]
  const photos = records.filter((record) => !record.video)
  const video = records.find((record) => record.video)
  if (!video) throw new Error('no video record')

  // The PNG was handed over as a JPEG and named so; the JPEG kept its very bytes.
  const converted = photos.find((record) => record.width === 30)
  const kept = photos.find((record) => record.width === 40)
  expect(converted).toMatchObject({ type: 'image/jpeg', height: 20 })
  expect(converted?.fileName).toMatch(/^[0-9a-f-]{36}\.JPEG$/)
  expect(kept?.fileName).toMatch(/^[0-9a-f-]{36}\.JPEG$/)
  expect(await storedBytes(page, kept?.source ?? '')).toEqual(jpeg)
  const convertedBytes = await storedBytes(page, converted?.source ?? '')
  expect([...convertedBytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
  expect(converted?.fileSize).toBe(convertedBytes.length)

  // The video keeps its bytes and its name's extension; its record carries the thumbnail.
  expect(video.fileName).toMatch(/^[0-9a-f-]{36}\.webm$/)
  expect(video.video).toBe(`${MEDIA_ALBUM}/${video.fileName}`)
  expect(await storedBytes(page, video.video ?? '')).toEqual(webm)
  expect(video).toMatchObject({
    type: 'image/jpeg',
    width: 64,
    height: 48,
    videoType: 'video/webm',
    videoWidth: 64,
    videoHeight: 48,
    videoSize: webm.length,
    localId: expect.stringMatching(/^web-library:/),
  })
  // A browser's recording has no length in its header; the picker measured it.
  expect(video.duration).toBeGreaterThan(0.3)
  expect(video.duration).toBeLessThan(5)
  const thumbnail = await decoded(page, video.source)
  expect(thumbnail).toMatchObject({ width: 64, height: 48 })
  expect(near(thumbnail.rgb, [200, 30, 30])).toBe(true)
  expect(video.fileSize).toBe((await storedBytes(page, video.source)).length)

  // Four files in the folder; nothing left in the thumbnail cache or the scratch folder.
  const names = records.flatMap((record) => [record.source, record.video ?? []].flat())
  const expected = names.map((key) => key.slice(key.indexOf('/') + 1)).sort()
  expect((await folder(page)).map((entry) => entry.name).sort()).toEqual(expected)
  expect(await leftovers(page)).toEqual([0, 0])

  const before = await folder(page)
  await page.reload()
  await expect(page.getByTestId('mediaFolder')).not.toHaveText('…')
  expect(await folder(page)).toEqual(before)
  expect(await storedBytes(page, video.video ?? '')).toEqual(webm)
})

test('a pick of 101 files keeps the first 100', async ({ page }) => {
  await openPage(page)
  const { jpeg } = await makeStillPictures(page)
  const files = Array.from({ length: 101 }, (_, i) => ({
    name: `IMG_${String(i).padStart(3, '0')}.jpg`,
    mimeType: 'image/jpeg',
    buffer: jpeg,
  }))
  await pickFiles(page, files)
  await expect(page.getByTestId('mediaStatus')).toHaveText('imported 100', { timeout: 60_000 })
  expect(await folder(page)).toHaveLength(100)
})
