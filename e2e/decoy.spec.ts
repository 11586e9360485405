/*
 * Walks one new account through the decoy vault, from the first visit in the settings to unlocking
 * with either PIN. The test is one long chain: the sign-up leaves one album folder, the visit adds
 * a second, turning the switch on sets the decoy PIN, and the two unlocks then show different
 * albums. Page errors gather in a shared array that is renewed before the test and must still be
 * empty after it.
 */
import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'
import { albumFolders } from './support/album'
import { collectPageErrors } from './support/pageErrors'
import { expectPinScreen, hideAndShow, signUp, typePin } from './support/walk'

let errors: string[] = []

test.beforeEach(({ page }) => {
  errors = collectPageErrors(page)
})

test.afterEach(() => {
  expect(errors).toEqual([])
})

const ACCOUNT_PIN = '1357'
const DECOY_PIN = '2468'

async function openDecoySettings(page: Page): Promise<void> {
  await page.getByTestId('homeMenu').click()
  await page.getByTestId('menuEntrySettings').click()
  await page.getByTestId('settingsDecoyVault').click()
  await expect(page.getByTestId('decoyScreen')).toBeVisible()
}

/**
 * Waits for the PIN screen before typing, so that no digit goes to the screen that was open
 * before.
 */
async function lockAndUnlock(page: Page, pin: string): Promise<void> {
  await hideAndShow(page)
  await expectPinScreen(page)
  await typePin(page, pin)
}

test('the decoy vault: its first album, the switch with a new decoy PIN, and both unlocks', async ({
  page,
}) => {
  await signUp(page, 'decoy@example.com', ACCOUNT_PIN)
  // The count has to settle at 1 here, so that the 2 polled for below shows what the visit added.
  await expect.poll(async () => Object.keys(await albumFolders(page)).length).toBe(1)

  // A visit with the switch off makes the first decoy album and its folder.
  await openDecoySettings(page)
  const decoySwitch = page.getByTestId('decoySwitch').getByTestId('toggleSwitch')
  await expect(decoySwitch).toHaveAttribute('aria-checked', 'false')
  await expect(page.getByTestId('decoyPinButton')).toContainText('Create Decoy PIN')
  await expect(page.getByTestId('decoyViewButton').getByTestId('largeButtonQuantity')).toHaveText(
    '0',
  )
  await expect.poll(async () => Object.keys(await albumFolders(page)).length).toBe(2)

  // The switch asks for the decoy PIN first; the account PIN is refused as one.
  await decoySwitch.click()
  await expect(page.getByTestId('changePinNew')).toBeVisible()
  await expect(page.getByText('Enter your new decoy PIN')).toBeVisible()
  await typePin(page, ACCOUNT_PIN)
  await expect(page.getByText('You cannot use your account PIN')).toBeVisible()
  await typePin(page, DECOY_PIN)
  // The second entry must be on screen first, or the repeated digits could land in the first one.
  await expect(page.getByTestId('newPinSecond').getByTestId('pinBoxes')).toBeVisible()
  await typePin(page, DECOY_PIN)
  await expect(page.getByTestId('decoyScreen')).toBeVisible()
  await expect(decoySwitch).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByTestId('decoyPinButton')).toContainText('Change Decoy PIN')

  // The decoy PIN opens the decoy vault alone.
  await lockAndUnlock(page, DECOY_PIN)
  await expect(page.getByTestId('albumCard-Pictures')).toBeVisible()
  // Checked after the visible card, since a count of 0 would also hold on a page that has drawn
  // nothing yet.
  await expect(page.getByTestId('albumCard-Default')).toHaveCount(0)

  // The account PIN opens the real vault, without the decoy album.
  await lockAndUnlock(page, ACCOUNT_PIN)
  await expect(page.getByTestId('albumCard-Default')).toBeVisible()
  await expect(page.getByTestId('albumCard-Pictures')).toHaveCount(0)
})
