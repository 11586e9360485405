import { expect, test } from './fixtures'
import { albumFolders, expectGrid, shareRecords } from './support/album'
import {
  chooseCovers,
  expectCardCovers,
  lockAlbum,
  openLockedAlbum,
} from './support/albumCoverLock'
import { deleteOpenAlbum, trashViewerFile } from './support/albumDelete'
import { deleteOriginals, importIntoOpenAlbum, threePhotosAndAVideo } from './support/albumImport'
import { cameraFolder } from './support/cameraFolder'
import { chromiumArgs, findChromium } from './support/chromium'
import { collectPageErrors } from './support/pageErrors'
import { swipeSideways } from './support/touch'
import { settled, signUp } from './support/walk'

// One album's life in the app on a fresh server, with Chromium's fake camera.
test.use({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  permissions: ['camera', 'microphone'],
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

const ALBUM = 'Holidays'
const MASTER_KEY = 'blue-harbour-42'

let errors: string[] = []

test.beforeEach(({ page }) => {
  errors = collectPageErrors(page)
})

test.afterEach(() => {
  expect(errors).toEqual([])
})

test('an album from its creation to its deletion', async ({ page }, testInfo) => {
  testInfo.setTimeout(180_000)
  await signUp(page, `walk-${testInfo.repeatEachIndex}@example.com`, '1357')

  // A new album opens at once, empty: the header only.
  await page.getByTestId('submenuPlus').click()
  await settled(page.getByTestId('albumNameInput'))
  await page.getByTestId('albumNameInput').fill(ALBUM)
  await page.getByTestId('albumCreate').click()
  await expect(page.getByTestId('album-header')).toBeVisible()
  await expect(page.getByTestId('album-title')).toBeHidden()

  // Three photos and a video through the file chooser; the offer to delete the originals names
  // exactly the four stored items.
  await importIntoOpenAlbum(page, await threePhotosAndAVideo(page))
  await expectGrid(page, 4)
  await expect(page.getByTestId('album-title')).toHaveText(ALBUM)
  await expect(page.getByTestId('album-grid').getByTestId('albumPlay')).toHaveCount(1)
  await expect(page.getByTestId('album-import-done')).toContainText(
    'Your photos was corretly imported to Nimbrel Vault.',
  )
  const deletion = await deleteOriginals(page)
  expect(deletion.result).toBe(true)
  expect(new Set(deletion.ids)).toHaveProperty('size', 4)

  // The viewer opens on the second file and a swipe moves to the third.
  await page.getByTestId('album-item-1').click()
  const counter = page.getByTestId('album-viewer-counter')
  await expect(counter).toHaveText('2 / 4')
  // The carousel takes a swipe once it has come to rest on that page.
  const second = page.getByTestId('viewerPage-1')
  await expect(second).toBeInViewport({ ratio: 0.9 })
  await settled(second)
  await swipeSideways(page, 390 * 0.8, 420, -390 * 0.6)
  await expect(counter).toHaveText('3 / 4')

  // Sharing hands over that one file: one of the album's stored files, byte for byte in size.
  await page.getByTestId('album-viewer-share').click()
  await expect.poll(() => shareRecords(page)).toHaveLength(1)
  const [shared] = await shareRecords(page)
  const files = shared?.kind === 'files' ? shared.files : []
  expect(files).toHaveLength(1)
  const size = await page.evaluate(
    async (uri) => (await (await fetch(uri)).blob()).size,
    files[0]?.uri ?? '',
  )
  const stored = Object.values(await albumFolders(page)).flat()
  expect(stored.map((file) => file.size)).toContain(size)
  await page.getByTestId('album-viewer-back').click()
  await expect(counter).toBeHidden()

  // The camera adds a photo.
  await page.getByTestId('album-camera').click()
  await expect(page.getByTestId('cameraOverlay')).toBeVisible()
  await page.getByTestId('cameraCapture').click()
  await expect(page.getByTestId('cameraPreviewFooter')).toBeVisible()
  await page.getByTestId('cameraConfirm').click()
  await expect(page.getByTestId('cameraOverlay')).toBeHidden()
  await expectGrid(page, 5)
  // Copied into the album, the capture leaves the camera's own folder.
  await expect.poll(() => cameraFolder(page)).toEqual([])

  // One cover, and Home's card draws just that one.
  await chooseCovers(page, [0])
  await page.getByTestId('album-back').click()
  await expectCardCovers(page, ALBUM, 1)

  // Locked with a new master key, it is opened again through the key.
  await page.getByTestId(`albumCard-${ALBUM}`).getByTestId('albumCaption').click()
  await expectGrid(page, 5)
  await lockAlbum(page, ALBUM, MASTER_KEY, true)
  await openLockedAlbum(page, ALBUM, MASTER_KEY)
  await expectGrid(page, 5)

  // A photo goes to the trash from the viewer, which stays open over the other four.
  await page.getByTestId('album-item-0').click()
  await expect(counter).toHaveText('1 / 5')
  await trashViewerFile(page)
  await expect(counter).toHaveText(/ \/ 4$/)
  await page.getByTestId('album-viewer-back').click()
  await expectGrid(page, 4)

  // Deleted, the album leaves Home. Its visible files leave the device for good; the photo in
  // the trash stays, with the hidden album, until the trash lets it go. The folder held the five
  // imported files (one of them in the trash) and the video's thumbnail.
  const before = await albumFolders(page)
  const folders = Object.keys(before).filter((name) => (before[name]?.length ?? 0) > 0)
  expect(folders).toHaveLength(1)
  const folder = folders[0] ?? ''
  expect(before[folder]).toHaveLength(6)
  await deleteOpenAlbum(page, 'Delete')
  await expect(page.getByTestId(`albumCard-${ALBUM}`)).toHaveCount(0)
  await expect.poll(async () => (await albumFolders(page))[folder]).toHaveLength(1)
  const [kept] = (await albumFolders(page))[folder] ?? []
  expect(before[folder]).toContainEqual(kept)
})
