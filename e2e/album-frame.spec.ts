import { expect, test } from './fixtures'
import { createAlbum, signUp } from './support/walk'

test('a card opens its album under the header with back, camera, gallery and more; back returns Home', async ({
  page,
}) => {
  await signUp(page, 'album-frame@example.com', '1234')
  await createAlbum(page, 'Trip')

  await page.getByTestId('albumCard-Trip').getByTestId('albumCaption').click()
  for (const id of ['album-back', 'album-camera', 'album-gallery', 'album-more'])
    await expect(page.getByTestId(id)).toBeVisible()
  // No selection, so no share link; an album without files has no title and no grid.
  await expect(page.getByTestId('album-share')).toHaveCount(0)
  await expect(page.getByTestId('album-grid')).toHaveCount(0)

  await page.getByTestId('album-back').click()
  await expect(page.getByTestId('albumCard-Trip')).toBeVisible()
})
