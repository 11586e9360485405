import { expect, type Page } from '@playwright/test'

import { settled } from './walk'

/** On the Album screen: the options sheet's "Set Cover" row opens the cover sheet. */
export async function openCoverSheet(page: Page): Promise<void> {
  await page.getByTestId('album-more').click()
  await page.getByText('Set Cover', { exact: true }).click()
  await settled(page.getByTestId('album-cover'))
}

/**
 * Marks the cells of the cover grid (oldest file first) as the album's covers, then closes the
 * sheet by its "Done" link.
 */
export async function chooseCovers(page: Page, cells: readonly number[]): Promise<void> {
  await openCoverSheet(page)
  for (const index of cells) {
    await page.getByTestId(`album-cover-item-${index}`).click()
    await expect(page.getByTestId(`album-cover-item-${index}-check`)).toBeVisible()
  }
  await expect(page.getByTestId('album-cover-counter')).toHaveText(`${cells.length} / 3`)
  // Home's reorder sheet beneath has a "Done" link as well, out of sight.
  await page.getByTestId('sheetDone').filter({ visible: true }).click()
}

/** Home's card of the album shows exactly `count` cover pictures, each drawn. */
export async function expectCardCovers(page: Page, name: string, count: number): Promise<void> {
  const card = page.getByTestId(`albumCard-${name}`)
  await expect(card.getByTestId(/^coverPicture\d$/)).toHaveCount(count)
  for (let n = 0; n < count; n++)
    await expect(card.getByTestId(`coverPicture${n}`).locator('img')).toHaveJSProperty(
      'complete',
      true,
    )
}

/**
 * On the Album screen: locks the album with the master key, typing it twice when none is set
 * yet, and lands on Home's Locked view with the album's card.
 */
export async function lockAlbum(page: Page, name: string, key: string, firstKey: boolean) {
  await page.getByTestId('album-more').click()
  await page.getByText('Lock Album with Password', { exact: true }).click()
  await settled(page.getByTestId('album-lock'))
  await page.getByTestId('album-lock-key').fill(key)
  if (firstKey) await page.getByTestId('album-lock-verify').fill(key)
  await page.getByTestId('album-lock-submit').click()
  await expect(page.getByTestId(`albumCard-${name}`)).toBeVisible()
  await expect(page.getByTestId(`albumCard-${name}`).getByTestId('coverLocked')).toBeVisible()
}

/** On Home's Locked view: opens the locked album through its password prompt. */
export async function openLockedAlbum(page: Page, name: string, key: string): Promise<void> {
  await page.getByTestId(`albumCard-${name}`).getByTestId('albumCaption').click()
  await settled(page.getByTestId('albumPasswordInput'))
  await page.getByTestId('albumPasswordInput').fill(key)
  await page.getByTestId('albumPasswordEnter').click()
  // An album without files draws its header only, no title.
  await expect(page.getByTestId('album-header')).toBeVisible()
}
