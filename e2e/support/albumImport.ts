// Steps of an import into the album the Album screen shows: the files a user would pick, the
// gallery icon and the browser's file chooser, the "Import completed" sheet, and what the photo
// library stand-in was asked to delete.
import { expect, type Page } from '@playwright/test'

import { makeNoiseJpeg, makeStillPictures, recordWebm } from './mediaFixtures'
import { settled } from './walk'

/** How long an import of a few small files may take. */
const IMPORT_MS = 45_000

/** One file as the browser's file chooser takes it. */
export type PickedFile = { name: string; mimeType: string; buffer: Buffer }

/** One deletion the photo library stand-in was asked for, as the page publishes it. */
export type LibraryDeletion = { ids: string[]; result: boolean }

/** Three photos (PNG, JPEG, JPEG) and a WebM video, made fresh by the page. */
export async function threePhotosAndAVideo(page: Page): Promise<PickedFile[]> {
  const { png, jpeg } = await makeStillPictures(page)
  const noise = await makeNoiseJpeg(page, 64, 48)
  const webm = await recordWebm(page, { width: 64, height: 48, rgb: [200, 40, 40], ms: 600 })
  return [
    { name: 'blue.png', mimeType: 'image/png', buffer: png },
    { name: 'green.jpg', mimeType: 'image/jpeg', buffer: jpeg },
    { name: 'noise.jpg', mimeType: 'image/jpeg', buffer: noise },
    { name: 'red.webm', mimeType: 'video/webm', buffer: webm },
  ]
}

/** The cells the album's grid draws. */
export function gridCells(page: Page): ReturnType<Page['locator']> {
  return page.locator('[data-testid^="album-item-"]')
}

/**
 * On the Album screen: the gallery icon, the file chooser fed with `files`, and the grid showing
 * `files.length` more cells. The "Import completed" sheet is left open.
 */
export async function importIntoOpenAlbum(page: Page, files: PickedFile[]): Promise<void> {
  const before = await gridCells(page).count()
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('album-gallery').click()
  const opened = await chooser
  expect(opened.isMultiple()).toBe(true)
  await opened.setFiles(files)
  // Every copy is made before any record is filed, and a browser reads a video's length and first
  // frame by playing it: on a loaded machine that alone can take longer than the usual wait.
  await expect(gridCells(page)).toHaveCount(before + files.length, { timeout: IMPORT_MS })
  await expect(page.getByTestId('album-import-done')).toBeInViewport()
  await settled(page.getByTestId('album-import-delete'))
}

/** Closes the "Import completed" sheet by its close link, deleting nothing. */
export async function keepOriginals(page: Page): Promise<void> {
  const sheet = page.getByTestId('modal').filter({ has: page.getByTestId('album-import-done') })
  await sheet.getByTestId('sheetClose').click()
  await expect(page.getByTestId('album-import-done')).not.toBeInViewport()
}

/** What the photo library stand-in was asked to delete so far, oldest first. */
export function libraryDeletions(page: Page): Promise<LibraryDeletion[]> {
  return page.evaluate(
    () =>
      ((globalThis as { __nimbrelRecords?: Record<string, unknown[]> }).__nimbrelRecords
        ?.mediaLibrary ?? []) as LibraryDeletion[],
  )
}

/** Presses "Delete from Photos" on the open "Import completed" sheet; answers what was asked. */
export async function deleteOriginals(page: Page): Promise<LibraryDeletion> {
  const before = (await libraryDeletions(page)).length
  await page.getByTestId('album-import-delete').click()
  await expect.poll(async () => (await libraryDeletions(page)).length).toBe(before + 1)
  const asked = (await libraryDeletions(page))[before]
  if (!asked) throw new Error('no deletion was asked for')
  return asked
}
