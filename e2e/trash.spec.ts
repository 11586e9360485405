/*
 * Takes one new account through the trash on a phone-sized touch screen: a photo is trashed and
 * recovered, then its whole album is trashed and deleted for good. The single test is a chain in
 * which each stage relies on what the last one left, with the photo counts as checkpoints: two
 * imported, one after the first trashing, two again after recovery, none at the end. The hooks
 * around it start collecting page errors before the test body and require the list to be empty
 * after it.
 */
import { expect, test } from './fixtures'
import { expectGrid } from './support/album'
import { deleteOpenAlbum, trashViewerFile } from './support/albumDelete'
import { importIntoOpenAlbum, keepOriginals } from './support/albumImport'
import { makeStillPictures } from './support/mediaFixtures'
import { collectPageErrors } from './support/pageErrors'
import { createAlbum, settled, signUp } from './support/walk'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true })

const ALBUM = 'Trip'

/**
 * Replaced before each test by the array that goes with its page; the closing check reads that
 * same array, so it must be the one the collector fills.
 */
let errors: string[] = []

test.beforeEach(({ page }) => {
  errors = collectPageErrors(page)
})

test.afterEach(() => {
  expect(errors).toEqual([])
})

test('a photo recovered from the trash, then its album deleted from it for good', async ({
  page,
}, testInfo) => {
  // In milliseconds: 150 s for the whole chain, since sign-up, import, recovery and both deletions
  // share one test.
  testInfo.setTimeout(150_000)
  // When the test is repeated within a run, the index gives each repetition its own account name,
  // trash-0, then trash-1.
  await signUp(page, `trash-${testInfo.repeatEachIndex}@example.com`, '1357')
  await createAlbum(page, ALBUM)
  await page.getByTestId(`albumCard-${ALBUM}`).getByTestId('albumCaption').click()
  const { png, jpeg } = await makeStillPictures(page)
  await importIntoOpenAlbum(page, [
    { name: 'blue.png', mimeType: 'image/png', buffer: png },
    { name: 'green.jpg', mimeType: 'image/jpeg', buffer: jpeg },
  ])
  await keepOriginals(page)

  // One photo goes to the trash from the album's viewer.
  await page.getByTestId('album-item-0').click()
  await expect(page.getByTestId('album-viewer-counter')).toHaveText('1 / 2')
  await trashViewerFile(page)
  // The pattern fixes the total alone: any position before " / 1" passes.
  await expect(page.getByTestId('album-viewer-counter')).toHaveText(/ \/ 1$/)
  await page.getByTestId('album-viewer-back').click()
  await expectGrid(page, 1)
  await page.getByTestId('album-back').click()

  // The side menu's Trash lists it; its viewer brings it back and the banner names the album.
  await page.getByTestId('homeMenu').click()
  await page.getByTestId('menuEntryTrash').click()
  // A locator is resolved at each use, so this one serves again below, after the trash has been
  // left and reopened.
  const trashGrid = page.getByTestId('trash-grid')
  await expect(trashGrid.locator('[data-testid^="album-item-"]')).toHaveCount(1)
  await trashGrid.getByTestId('album-item-0').click()
  await expect(page.getByTestId('trash-viewer-counter')).toHaveText('1 / 1')
  await page.getByTestId('trash-viewer-recover').click()
  // The viewer's own confirmation, drawn over it.
  const recover = page.getByTestId('trash-viewer').getByTestId('trash-recover')
  await settled(recover)
  await recover.getByText('Recover', { exact: true }).click()
  await expect(page.getByTestId('tooltipText')).toContainText(ALBUM)
  await expect(page.getByTestId('trash-viewer')).toHaveCount(0)
  await expect(page.getByTestId('trash-empty')).toBeVisible()

  // The album with both photos goes to the trash whole.
  await page.getByTestId('trash-menu').click()
  await page.getByTestId('menuEntryHome').click()
  await page.getByTestId(`albumCard-${ALBUM}`).getByTestId('albumCaption').click()
  // Two again: the recovered photo has rejoined the one that stayed.
  await expectGrid(page, 2)
  await deleteOpenAlbum(page, 'Send to trash')
  await expect(page.getByTestId(`albumCard-${ALBUM}`)).toHaveCount(0)

  // Its entry opens its files; Delete All takes the files, then the album, and the trash is left.
  await page.getByTestId('homeMenu').click()
  await page.getByTestId('menuEntryTrash').click()
  const entry = trashGrid.getByTestId('album-item-0')
  await expect(entry).toContainText(ALBUM)
  await entry.click()
  await expect(page.getByTestId('trashAlbumScreen')).toBeVisible()
  await expect(
    page.getByTestId('trashAlbumScreen').locator('[data-testid^="album-item-"]'),
  ).toHaveCount(2)
  // The same menu choice runs twice with different results: the first pass removes the files, the
  // second the album itself. The wait for the empty state after the first pass keeps the second
  // from starting while files are still listed. After the second there is no album screen left to
  // look in, so its result is checked below the loop.
  for (const step of ['files', 'album']) {
    await page.getByTestId('trashAlbumScreen').getByTestId('trash-more').click()
    const row = page
      .getByTestId('trashAlbumScreen')
      .getByTestId('trash-options')
      .getByText('Delete All', { exact: true })
    await settled(row)
    await row.click()
    const confirm = page.getByTestId('trashAlbumScreen').getByTestId('album-delete-options').first()
    await settled(confirm)
    await confirm.getByText('Delete', { exact: true }).click()
    if (step === 'files')
      await expect(page.getByTestId('trashAlbumScreen').getByTestId('trash-empty')).toBeVisible()
  }
  await expect(page.getByTestId('trashAlbumScreen')).toHaveCount(0)
  await expect(page.getByTestId('trashScreen').getByTestId('trash-empty')).toBeVisible()
})
