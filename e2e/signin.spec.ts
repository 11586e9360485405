import { expect, test } from './fixtures'
import { collectPageErrors } from './support/pageErrors'
import { expectPinScreen, signUp, typePin } from './support/walk'

test('a new device signs up by e-mail code and lands on Home with its first album', async ({
  page,
}) => {
  const errors = collectPageErrors(page)
  await signUp(page, 'walker@example.com', '1234')
  await page.reload()
  await expectPinScreen(page)
  await typePin(page, '9999')
  await expect(page.getByText('Pin incorrect')).toBeVisible()
  await typePin(page, '1234')
  await expect(page.getByText('Default', { exact: true })).toBeVisible()
  expect(errors).toEqual([])
})
