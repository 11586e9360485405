import { expect, test } from './fixtures'
import { collectPageErrors } from './support/pageErrors'
import {
  expectPinScreen,
  passOnboarding,
  signInOnNewDevice,
  signUp,
  typePin,
  typeRefusedPin,
} from './support/walk'

const home = 'Default'

test('a new device signs in with Google, creates its PIN and lands on Home', async ({ page }) => {
  const errors = collectPageErrors(page)
  const email = 'googler@example.com'
  await page.goto('/')
  await passOnboarding(page)
  page.once('dialog', (dialog) => void dialog.accept(email))
  await page.getByTestId('signInGoogle').click()
  await expect(page.getByTestId('pinCreate')).toBeVisible()
  await typePin(page, '4321', true)
  await expect(page.getByText(home, { exact: true })).toBeVisible()
  expect(errors).toEqual([])
})

test('the default build offers no Apple sign-in', async ({ page }) => {
  await page.goto('/')
  await passOnboarding(page)
  await expect(page.getByTestId('signInGoogle')).toBeVisible()
  await expect(page.getByTestId('signInApple')).toHaveCount(0)
})

test('seven wrong PINs block entry across a reload until the lock-out has passed', async ({
  page,
}) => {
  // The lock runs on stored wall-clock time, so the clock must be fake from the first load.
  await page.clock.install()
  await signUp(page, 'blocked@example.com', '1357')
  await page.reload()
  await expectPinScreen(page)

  const block = page.getByText(/^To many attemps, blocked 5 minutes$/)
  // Six wrong tries are allowed; the seventh locks.
  for (let attempt = 1; attempt <= 6; attempt++) await typeRefusedPin(page, '0000')
  await expect(page.getByText('Pin incorrect')).toBeVisible()
  await expect(page.getByTestId('pinKey-0')).toBeEnabled()
  await expect(block).toHaveCount(0)
  await typeRefusedPin(page, '0000')
  await expect(block).toBeVisible()

  await page.reload()
  await expectPinScreen(page)
  await expect(block).toBeVisible()
  // Still locked: the keypad takes no entry, not even the right PIN, while the lock lasts.
  await expect(page.getByTestId('pinKey-1')).toBeDisabled()

  await page.clock.fastForward('05:30')
  // Let the countdown tick so it sees the lock is over.
  await page.clock.runFor(3_000)
  await expect(page.getByText(/To many attemps/)).toHaveCount(0)
  await typePin(page, '1357')
  await expect(page.getByText(home, { exact: true })).toBeVisible()
})

test('a second browser profile signing in by e-mail becomes a second device of the account', async ({
  page,
  browser,
  baseURL,
}) => {
  const email = 'twodevices@example.com'
  await signUp(page, email, '2468')

  const other = await browser.newContext({ baseURL })
  try {
    const second = await other.newPage()
    await signInOnNewDevice(second, email)
    await typePin(second, '8642', true)
    await expect(second.getByText(home, { exact: true })).toBeVisible()
  } finally {
    await other.close()
  }

  // The first device's session survived the second sign-in: its own PIN still opens it.
  await page.reload()
  await expectPinScreen(page)
  await typePin(page, '2468')
  await expect(page.getByText(home, { exact: true })).toBeVisible()
})
