/*
 * Walks one account through replacing a forgotten master key. An album is locked with a first key,
 * a mailed code allows a second key to be set, and the unlock form must then refuse the first and
 * accept the second. The steps build on each other, so their order matters. Page errors gather in
 * a shared list that is checked after the test.
 */
import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'
import { lockAlbum } from './support/albumCoverLock'
import { collectPageErrors } from './support/pageErrors'
import { createAlbum, passCodeSpacing, settled, signUp } from './support/walk'

/**
 * Replaced before each test, so errors from one test do not count against the next.
 */
let errors: string[] = []

test.beforeEach(({ page }) => {
  errors = collectPageErrors(page)
})

test.afterEach(() => {
  expect(errors).toEqual([])
})

const EMAIL = 'keeper@example.com'

/**
 * Has to start where `homeMenu` can be pressed, and returns only once the passwords screen is
 * visible.
 */
async function openAlbumPassword(page: Page): Promise<void> {
  await page.getByTestId('homeMenu').click()
  await page.getByTestId('menuEntrySettings').click()
  await page.getByTestId('settingsAlbumPassword').click()
  await expect(page.getByTestId('passwordsScreen')).toBeVisible()
}

/** The last recovery code the local server mailed to the account. */
async function recoveryCode(page: Page): Promise<string> {
  // `encodeURIComponent` turns the address's `@` into `%40` for the query.
  const reply = await page.request.get(`/dev/mail?to=${encodeURIComponent(EMAIL)}`)
  const mail = (await reply.json()) as { code: string; purpose: string }
  // Fails if the latest mail serves another purpose, so a different kind of code is never typed in
  // as a recovery code.
  expect(mail.purpose).toBe('recovery')
  return mail.code
}

test('a forgotten master key is replaced with an e-mailed code, then unlocks every album', async ({
  page,
}) => {
  await signUp(page, EMAIL, '1234')
  await createAlbum(page, 'Trip')
  await page.getByTestId('albumCard-Trip').getByTestId('albumCaption').click()
  await expect(page.getByTestId('album-header')).toBeVisible()
  await lockAlbum(page, 'Trip', 'first-key', true)

  await openAlbumPassword(page)
  await expect(page.getByTestId('passwordsRecoverNote')).toContainText(EMAIL)
  await page.getByTestId('passwordsForgot').click()
  const codeField = page.getByTestId('passwordsForgotCode')
  await settled(codeField)
  await expect(page.getByTestId('passwordsForgotLegend')).toContainText(EMAIL)
  // Kept so the resend can be proved to replace it: it is typed again below and must be refused.
  const firstCode = await recoveryCode(page)

  // A malformed code is refused here; a code asked for again replaces the first one.
  await codeField.fill('AB-12C')
  await page.getByTestId('passwordsForgotSubmit').click()
  await expect(page.getByText('Please enter a valid code')).toBeVisible()
  // One address may ask for a code only every 30 s, so this has to come before the resend.
  await passCodeSpacing(page)
  await page.getByTestId('passwordsForgotResend').click()
  const sent = page.getByRole('alertdialog', { name: 'Code sent' })
  await expect(sent).toBeVisible()
  await sent.getByRole('button', { name: 'OK' }).click()
  // Polls until the mailbox holds a different code, so the first one is known to be outdated
  // before it is tried.
  await expect.poll(() => recoveryCode(page)).not.toBe(firstCode)
  await codeField.fill(firstCode)
  await page.getByTestId('passwordsForgotSubmit').click()
  await expect(page.getByText('Invalid code')).toBeVisible()

  // Typed in lower case on purpose: the code has to be accepted whatever its case.
  await codeField.fill((await recoveryCode(page)).toLowerCase())
  await page.getByTestId('passwordsForgotSubmit').click()
  const newKey = page.getByTestId('passwordsCreateKey')
  await settled(newKey)
  await newKey.fill('second-key')
  await page.getByTestId('passwordsCreateVerify').fill('second-key')
  await page.getByTestId('passwordsCreateSubmit').click()
  await expect(page.getByTestId('settingsScreen')).toBeVisible()

  // The old key no longer opens anything; the new one unlocks every album and shows Home.
  await page.getByTestId('settingsAlbumPassword').click()
  await page.getByTestId('passwordsUnlockAll').click()
  const unlockKey = page.getByTestId('passwordsUnlockKey')
  await settled(unlockKey)
  await unlockKey.fill('first-key')
  await page.getByTestId('passwordsUnlockSubmit').click()
  await expect(page.getByText('Album password is incorrect')).toBeVisible()
  // `fill` replaces the refused key, so the field needs no clearing.
  await unlockKey.fill('second-key')
  await page.getByTestId('passwordsUnlockSubmit').click()
  await expect(page.getByTestId('albumCard-Trip')).toBeVisible()
  await expect(page.getByTestId('albumCard-Default')).toBeVisible()
  // A count of zero would also hold if the card were missing, so the check that the card is
  // visible comes first.
  await expect(page.getByTestId('albumCard-Trip').getByTestId('coverLocked')).toHaveCount(0)
})
