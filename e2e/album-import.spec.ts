import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'
import {
  deleteOriginals,
  gridCells,
  importIntoOpenAlbum,
  keepOriginals,
  libraryDeletions,
  threePhotosAndAVideo,
} from './support/albumImport'
import { cameraFolder } from './support/cameraFolder'
import { chromiumArgs, findChromium } from './support/chromium'
import { collectPageErrors } from './support/pageErrors'
import { settled, signUp } from './support/walk'

// Imports into a new album of the app, from the browser's file chooser and from Chromium's fake
// camera.
test.use({
  permissions: ['camera', 'microphone'],
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

let errors: string[] = []

test.beforeEach(({ page }) => {
  errors = collectPageErrors(page)
})

test.afterEach(() => {
  expect(errors).toEqual([])
})

/** From Home, a new album, which opens on the Album screen. */
async function openNewAlbum(page: Page, name: string): Promise<void> {
  await page.getByTestId('submenuPlus').click()
  await settled(page.getByTestId('albumNameInput'))
  await page.getByTestId('albumNameInput').fill(name)
  await page.getByTestId('albumCreate').click()
  await expect(page.getByTestId('album-gallery')).toBeVisible()
}

test('three photos and a video from the file chooser, the originals offer, then a camera photo', async ({
  page,
}) => {
  // An import with a video may wait long on a loaded machine (see importIntoOpenAlbum).
  test.setTimeout(120_000)
  await signUp(page, 'importer@example.com', '2580')
  await openNewAlbum(page, 'Trip')
  const files = await threePhotosAndAVideo(page)

  await importIntoOpenAlbum(page, files)
  await expect(page.getByTestId('album-title')).toHaveText('Trip')
  await expect(page.getByTestId('albumPlay')).toHaveCount(1)
  await expect(page.getByText('Your photos was corretly imported to Nimbrel Vault.')).toBeVisible()

  // One library id per stored file, each named once.
  const asked = await deleteOriginals(page)
  expect(asked.result).toBe(true)
  expect(asked.ids).toHaveLength(files.length)
  expect(new Set(asked.ids).size).toBe(files.length)
  expect(asked.ids.every((id) => id.startsWith('web-library:'))).toBe(true)
  await expect(page.getByTestId('album-import-done')).not.toBeInViewport()
  // The vault copies stay.
  await expect(gridCells(page)).toHaveCount(files.length)

  await page.getByTestId('album-camera').click()
  await expect(page.getByTestId('cameraOverlay')).toBeVisible()
  await page.getByTestId('cameraCapture').click()
  await expect(page.getByTestId('cameraPreviewFooter')).toBeVisible()
  await page.getByTestId('cameraConfirm').click()
  await expect(page.getByTestId('cameraOverlay')).toHaveCount(0)
  await expect(gridCells(page)).toHaveCount(files.length + 1)
  // A camera photo offers no deletion, and nothing of it stays outside the vault.
  await expect(page.getByTestId('album-import-done')).not.toBeInViewport()
  await expect.poll(() => cameraFolder(page)).toEqual([])

  // One more photo: the singular text; closing the sheet deletes nothing.
  const [photo] = files
  await importIntoOpenAlbum(page, photo ? [photo] : [])
  await expect(page.getByText('Your photo was correctly imported to Nimbrel Vault.')).toBeVisible()
  await keepOriginals(page)
  expect(await libraryDeletions(page)).toEqual([asked])
  await expect(gridCells(page)).toHaveCount(files.length + 2)
})
