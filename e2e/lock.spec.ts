import { expect, test } from './fixtures'
import { expectPinScreen, hideAndShow, signUp, typePin } from './support/walk'

test('hiding the page locks the vault; back, forward and typed addresses do not get past the PIN', async ({
  page,
}) => {
  await signUp(page, 'locked@example.com', '2468')
  // Open a second screen so there is something beneath the lock to reach.
  await page.getByTestId('homeMenu').click()
  await page.getByTestId('menuEntryHelp').click()
  await expect(page.getByTestId('helpScreen')).toBeVisible()

  await hideAndShow(page)
  await expectPinScreen(page)

  await page.goBack()
  await expectPinScreen(page)
  await page.goForward()
  await expectPinScreen(page)
  await expect(page.getByTestId('helpScreen')).not.toBeInViewport()

  await typePin(page, '2468')
  await expect(page.getByTestId('helpScreen')).toBeVisible()

  // A typed address is a fresh start: the PIN screen first, never the screen it names.
  await page.goto('/help')
  await expectPinScreen(page)
})

test('the share link of the page address is followed only after the unlock', async ({ page }) => {
  await signUp(page, 'linked@example.com', '1357')
  await page.goto('/api/share?userKey=U123')
  await expectPinScreen(page)
  await expect(page.getByTestId('newContactScreen')).toHaveCount(0)
  await typePin(page, '1357')
  // The contact search opens for it; an id without the user-key form is not looked up.
  await expect(page.getByTestId('newContactScreen')).toBeVisible()
  await expect(page.getByTestId('newContactSearch')).toHaveValue('')
  await expect(page.getByTestId('newContactNotFound')).toBeVisible()
})
