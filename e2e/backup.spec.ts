/*
 * Walks one fresh account through the Backup screen at phone size, each step starting from the
 * state the last one left. It reads both switches at their first values, flips each, visits the
 * trash and the side menu, then reloads and reads the switches again. Hooks around the test gather
 * page errors and fail it if one was seen.
 */
import type { Locator, Page } from '@playwright/test'

import { expect, test } from './fixtures'
import { collectPageErrors } from './support/pageErrors'
import { expectPinScreen, signUp, typePin } from './support/walk'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true })

/**
 * Replaced before each test, so an error counts against the test that raised it.
 */
let errors: string[] = []

test.beforeEach(({ page }) => {
  errors = collectPageErrors(page)
})

test.afterEach(() => {
  expect(errors).toEqual([])
})

/** The switch of one of the screen's switch rows. */
function switchOf(page: Page, row: string): Locator {
  return page.getByTestId(row).getByRole('switch')
}

/**
 * Starts from Home, whose menu button it presses, so a caller must have Home on show first.
 */
async function openBackup(page: Page): Promise<void> {
  await page.getByTestId('homeMenu').click()
  await page.getByTestId('menuEntryBackup').click()
  await expect(page.getByTestId('backupScreen')).toBeVisible()
}

test('the side menu opens Backup; its rows turn backup on, keep Wi-Fi only and lead to the trash', async ({
  page,
}, testInfo) => {
  testInfo.setTimeout(120_000)
  // The repeat index gives each repeated run its own account, so a repeat does not sign up with an
  // address already taken.
  await signUp(page, `backup-${testInfo.repeatEachIndex}@example.com`, '2468')
  await openBackup(page)

  const screen = page.getByTestId('backupScreen')
  await expect(screen.getByText('Backup & Sync', { exact: true })).toBeVisible()
  for (const text of [
    'Protects your vault with backups and keeps devices logged into this account in sync',
    'No Backed up data',
    'Trash and Decoy Vault items are also blocked up and count',
    'Nimbrel Cloud Backup & Sync',
    '(Recommended) Requires iCloud to be enabled on your device',
    'Backup in wi-Fi only',
    '(Recommended) Only backup when connected to Wi-Fi',
  ])
    await expect(screen.getByText(text, { exact: true })).toBeVisible()
  await expect(page.getByTestId('backup-trash').getByText('0', { exact: true })).toBeVisible()
  // These first values matter at the end: backup goes from off to on and Wi-Fi only from on to
  // off, so neither final value can be mistaken for its default.
  await expect(switchOf(page, 'backup-switch')).toHaveAttribute('aria-checked', 'false')
  await expect(switchOf(page, 'backup-wifi-switch')).toHaveAttribute('aria-checked', 'true')

  // With backup off, a run by hand asks first; Cancel leaves it off, OK turns it on.
  const question = page.getByRole('alertdialog', { name: 'Backup disabled' })
  await page.getByTestId('backup-run').click()
  await expect(question).toContainText('Would you like to enable backup?')
  await question.getByRole('button', { name: 'Cancel' }).click()
  // The question must be gone before the switch is read, so the value is the one left after the
  // answer.
  await expect(question).toBeHidden()
  await expect(switchOf(page, 'backup-switch')).toHaveAttribute('aria-checked', 'false')
  await page.getByTestId('backup-run').click()
  await question.getByRole('button', { name: 'OK' }).click()
  await expect(question).toBeHidden()
  await expect(switchOf(page, 'backup-switch')).toHaveAttribute('aria-checked', 'true')
  // The run it raised sends the new "Default" album, finds no file to send and says so.
  const notice = page.getByRole('alertdialog', { name: 'Up to date' })
  // The click waits for the notice to appear, so it also waits for the run to reach its result.
  await notice.getByRole('button', { name: 'OK' }).click()
  await expect(notice).toBeHidden()

  await switchOf(page, 'backup-wifi-switch').click()
  await expect(switchOf(page, 'backup-wifi-switch')).toHaveAttribute('aria-checked', 'false')

  // The trash opens over the screen with its way back.
  await page.getByTestId('backup-trash').click()
  await expect(page.getByTestId('trashScreen')).toBeVisible()
  await page.getByTestId('trash-back').click()
  await expect(page.getByTestId('backupScreen')).toBeVisible()

  // The menu icon opens the side menu again.
  await page.getByTestId('backupScreen').getByTestId('titleLeftLink').click()
  await expect(page.getByTestId('menuEntryBackup')).toBeVisible()
  await page.getByTestId('menuEntryHome').click()

  // Both settings are the user's stored ones after a restart.
  await page.reload()
  // The reload drops what the page held in memory and locks the app; the PIN is needed before the
  // settings can be read again.
  await expectPinScreen(page)
  await typePin(page, '2468')
  // Home has to be drawn before its menu can be pressed.
  await expect(page.getByText('Default', { exact: true })).toBeVisible()
  await openBackup(page)
  await expect(switchOf(page, 'backup-switch')).toHaveAttribute('aria-checked', 'true')
  await expect(switchOf(page, 'backup-wifi-switch')).toHaveAttribute('aria-checked', 'false')
})
