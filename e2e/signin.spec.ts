/*
 * Covers e-mail sign-up with a PIN unlock after a reload, and which addresses the e-mail page lets
 * through. Both tests finish by requiring that no page errors were collected along the way.
 */
import { expect, test } from './fixtures'
import { collectPageErrors } from './support/pageErrors'
import { expectPinScreen, passOnboarding, signUp, typePin } from './support/walk'

test('a new device signs up by e-mail code and lands on Home with its first album', async ({
  page,
}) => {
  const errors = collectPageErrors(page)
  await signUp(page, 'walker@example.com', '1234')
  await page.reload()
  await expectPinScreen(page)
  // One wrong PIN does not lock the keypad, so the right one follows without another reload.
  await typePin(page, '9999')
  await expect(page.getByText('Pin incorrect')).toBeVisible()
  await typePin(page, '1234')
  await expect(page.getByText('Default', { exact: true })).toBeVisible()
  expect(errors).toEqual([])
})

test('the e-mail page takes a plain address and refuses throwaway and look-alike ones', async ({
  page,
}) => {
  const errors = collectPageErrors(page)
  await page.goto('/')
  await passOnboarding(page)
  await page.getByTestId('signInEmail').click()
  const field = page.getByTestId('loginEmail')
  const next = page.getByTestId('loginNext')
  // Enabled only once the throwaway-domain list, a chunk of its own, has loaded.
  await field.fill('kim@example.com')
  await expect(next).toBeEnabled()
  await field.fill('kim@sub.mailinator.com')
  await expect(next).toBeDisabled()
  // U+200B is a zero-width space: the address looks like the accepted one but differs by a
  // character.
  await field.fill('ki\u200Bm@example.com')
  await expect(next).toBeDisabled()
  expect(errors).toEqual([])
})
