import { expect, test } from './fixtures'
import { collectPageErrors } from './support/pageErrors'

test('the exported app loads from the local server without errors', async ({ page }) => {
  const errors = collectPageErrors(page)
  await page.goto('/')
  await expect(page.getByTestId('app-root')).toBeVisible()
  expect(errors).toEqual([])
})

test('a deep path falls back to the app', async ({ page }) => {
  const errors = collectPageErrors(page)
  await page.goto('/some/inner/screen')
  await expect(page.getByTestId('app-root')).toBeVisible()
  expect(errors).toEqual([])
})
