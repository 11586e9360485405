import { expect, type Page } from '@playwright/test'

import { settled } from './walk'

/** In the open viewer: its trash button, then "Delete" in the confirmation sheet above it. */
export async function trashViewerFile(page: Page): Promise<void> {
  // A sheet asked for while the viewer still slides in does not open.
  const trash = page.getByTestId('album-viewer-trash')
  await settled(trash)
  await trash.click()
  const sheet = page.getByTestId('album-delete-options')
  await settled(sheet)
  await sheet.getByText('Delete', { exact: true }).click()
}

/**
 * On the Album screen: "Delete Album" in the options sheet, then `choice` in the alert; the
 * screen is left for Home.
 */
export async function deleteOpenAlbum(
  page: Page,
  choice: 'Delete' | 'Send to trash' = 'Delete',
): Promise<void> {
  // A sheet asked for while the screen's card still slides in does not open.
  const more = page.getByTestId('album-more')
  await settled(more)
  await more.click()
  const row = page.getByTestId('album-options').getByText('Delete Album', { exact: true })
  await settled(row)
  await row.click()
  const dialog = page.getByRole('alertdialog', { name: 'Delete Album' })
  await dialog.getByRole('button', { name: choice, exact: true }).click()
  await expect(page.getByTestId('albumScreen')).toBeHidden()
}
