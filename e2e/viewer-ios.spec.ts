import { expect, test } from './fixtures'
import { collectPageErrors } from './support/pageErrors'
import { photoLayout } from './support/picture'

// The harness exported as the iOS profile: the photo page takes the whole window and contains
// the photo (the Android profile's 16:9 cover is checked in viewer.spec.ts).
test.use({ webDir: 'dist-e2e-ios', viewport: { width: 390, height: 844 }, hasTouch: true })

test('on the iOS profile a photo is contained in a box of the whole window', async ({ page }) => {
  const errors = collectPageErrors(page)
  await page.goto('/?page=viewer&n=3&selected=1')
  await expect(page.getByTestId('viewerStatus')).toHaveText('ready')
  await page.getByTestId('viewerOpen').click()
  expect(await photoLayout(page, 1)).toEqual({ width: 390, height: 844, fit: 'contain' })
  expect(errors).toEqual([])
})
