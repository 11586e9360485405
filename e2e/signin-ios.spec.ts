/*
 * Walks the iOS web build from onboarding through Apple sign-in and PIN creation to Home,
 * requiring that no page errors were collected.
 */
import { expect, test } from './fixtures'
import { collectPageErrors } from './support/pageErrors'
import { passOnboarding, typePin } from './support/walk'

test.use({ webDir: 'dist-ios' })

test('the iOS build offers Apple sign-in, which leads through PIN creation to Home', async ({
  page,
}) => {
  const errors = collectPageErrors(page)
  await page.goto('/')
  await passOnboarding(page)
  // Registered before the click, because Playwright dismisses a dialog by itself when nothing
  // listens.
  page.once('dialog', (dialog) => void dialog.accept('appler@example.com'))
  await page.getByTestId('signInApple').click()
  await expect(page.getByTestId('pinCreate')).toBeVisible()
  await typePin(page, '1470', true)
  await expect(page.getByText('Default', { exact: true })).toBeVisible()
  expect(errors).toEqual([])
})
