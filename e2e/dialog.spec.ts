/*
 * Checks how dialogs look, close and queue by pressing the harness page's buttons and reading back
 * the answers it collects. The page joins the answers with "|" in the order they came, so one text
 * proves both what was answered and how many times. Each test starts from a fresh load whose
 * answers read "none", and fails afterwards if the page reported an error.
 */
import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'
import { collectPageErrors } from './support/pageErrors'

// The harness's dialog page (e2e/harness/dialogPage.ts): the web build's dialogs are drawn by our
// DialogHost, since react-native-web's Alert shows nothing.
test.use({ webDir: 'dist-e2e' })

let errors: string[] = []

test.beforeEach(async ({ page }) => {
  errors = collectPageErrors(page)
  await page.goto('/?page=dialog')
  await expect(page.getByTestId('dialogAnswers')).toHaveText('none')
})

test.afterEach(() => {
  expect(errors).toEqual([])
})

/** A tap on the scrim, in a corner, away from the card it surrounds. */
async function tapOutside(page: Page): Promise<void> {
  // The position counts from the scrim's top left corner; a plain click would aim at its centre,
  // where the card may be.
  await page.getByTestId('dialogScrim').click({ position: { x: 8, y: 8 } })
}

test('a confirmation shows Cancel before the destructive action and answers the one pressed', async ({
  page,
}) => {
  // Two rounds on one page: the answers add up, so the text after the loop covers both presses in
  // order.
  for (const pressed of ['Delete', 'Cancel']) {
    await page.getByTestId('askDelete').click()
    const dialog = page.getByRole('alertdialog', { name: 'Delete album' })
    await expect(dialog).toBeVisible()
    await expect(dialog.getByRole('heading')).toHaveText('Delete album')
    await expect(dialog.getByTestId('dialogMessage')).toHaveText(
      'The album and its 3 photos go to the trash.',
    )
    // Given an array, toHaveText checks the number of buttons and their order as well as their
    // labels.
    await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Delete'])

    await dialog.getByRole('button', { name: pressed }).click()
    await expect(dialog).toBeHidden()
  }
  await expect(page.getByTestId('dialogAnswers')).toHaveText('Delete|Cancel')
})

test('a tap outside or Escape leaves a non-cancelable dialog and dismisses a cancelable one', async ({
  page,
}) => {
  // Both ask buttons open a dialog of this title, and a locator is looked up anew at each use, so
  // this one serves all three rounds.
  const dialog = page.getByRole('alertdialog', { name: 'Backup paused' })

  await page.getByTestId('askFixed').click()
  await expect(dialog).toBeVisible()
  await tapOutside(page)
  await page.keyboard.press('Escape')
  await expect(dialog).toBeVisible()
  // Had the tap or the key closed it, the answer would read "dismissed".
  await dialog.getByRole('button', { name: 'OK' }).click()
  await expect(dialog).toBeHidden()
  await expect(page.getByTestId('dialogAnswers')).toHaveText('OK')

  await page.getByTestId('askCancelable').click()
  await expect(dialog).toBeVisible()
  await tapOutside(page)
  await expect(dialog).toBeHidden()
  await expect(page.getByTestId('dialogAnswers')).toHaveText('OK|dismissed')

  await page.getByTestId('askCancelable').click()
  await expect(dialog).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(page.getByTestId('dialogAnswers')).toHaveText('OK|dismissed|dismissed')
})

test('two alerts asked for at once show one after the other', async ({ page }) => {
  await page.getByTestId('askQueued').click()
  const dialog = page.getByRole('alertdialog')
  for (const title of ['Upload finished', 'Album shared']) {
    // One at a time: the second waits until the first is answered.
    await expect(dialog).toHaveCount(1)
    // In the second round the count of 1 may still be the first alert on its way out; waiting for
    // the title makes sure that OK is pressed on the next one.
    await expect(dialog).toHaveAccessibleName(title)
    await expect(dialog.getByTestId('dialogMessage')).toHaveCount(0)
    await dialog.getByRole('button', { name: 'OK' }).click()
  }
  await expect(dialog).toHaveCount(0)
  await expect(page.getByTestId('dialogAnswers')).toHaveText('OK|OK')
})
