import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'
import { createAlbum, settled, signUp } from './support/walk'

/** The names in the order their test ids stand in the page, for ids `${prefix}name`. */
async function namesInOrder(page: Page, prefix: string): Promise<string[]> {
  return page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll(
      (nodes, cut) => nodes.map((node) => (node.getAttribute('data-testid') ?? '').slice(cut)),
      prefix.length,
    )
}

test('a row dragged by a long press on its handle to the top of the reorder sheet leads Home after "Done"', async ({
  page,
}) => {
  await signUp(page, 'reorder@example.com', '1234')
  await createAlbum(page, 'Second')
  await createAlbum(page, 'Third')
  expect(await namesInOrder(page, 'albumCard-')).toEqual(['Default', 'Second', 'Third'])

  await page.getByTestId('homeSort').click()
  await page.getByText('Custom', { exact: true }).click()
  await expect(page.getByTestId('reorderRow-Third')).toBeInViewport()
  expect(await namesInOrder(page, 'reorderRow-')).toEqual(['Default', 'Second', 'Third'])

  // The sheet slides in; the rows are measured once they stand still.
  await settled(page.getByTestId('reorderHandle-Third'))
  const handle = await page.getByTestId('reorderHandle-Third').boundingBox()
  const top = await page.getByTestId('reorderRow-Default').boundingBox()
  const row = await page.getByTestId('reorderRow-Third').boundingBox()
  if (handle === null || top === null || row === null) {
    throw new Error('the reorder rows are not laid out')
  }

  // Held anywhere but on the handle, the row stays put.
  await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(600)
  await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2 - 10, { steps: 4 })
  expect((await page.getByTestId('reorderRow-Third').boundingBox())?.height).toBe(72)
  await page.mouse.up()

  const x = handle.x + handle.width / 2
  await page.mouse.move(x, handle.y + handle.height / 2)
  await page.mouse.down()
  // Held still past the long press, the row is picked up and drawn larger.
  await page.waitForTimeout(600)
  await page.mouse.move(x, handle.y + handle.height / 2 - 10, { steps: 4 })
  const lifted = await page.getByTestId('reorderRow-Third').boundingBox()
  expect(lifted?.height).toBeGreaterThan(72)
  await page.mouse.move(x, top.y + top.height / 2, { steps: 16 })
  // Before the release the rows it passed have stepped down to make room.
  await expect
    .poll(async () => (await page.getByTestId('reorderRow-Default').boundingBox())?.y)
    .toBe(top.y + 72)
  await page.mouse.up()
  await expect.poll(() => namesInOrder(page, 'reorderRow-')).toEqual(['Third', 'Default', 'Second'])

  await page.getByTestId('sheetDone').click()
  await expect.poll(() => namesInOrder(page, 'albumCard-')).toEqual(['Third', 'Default', 'Second'])
})
