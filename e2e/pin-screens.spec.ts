import type { Locator, Page } from '@playwright/test'

import { expect, test } from './fixtures'
import { collectPageErrors } from './support/pageErrors'
import { expectPinScreen, hideAndShow, signUp, typePin } from './support/walk'

type Box = { x: number; y: number; width: number; height: number }

/**
 * Where `element` sits inside `frame`, so the checks hold wherever the app is drawn. Both are read
 * in one go: the screen may still be sliding into place.
 */
async function within(frame: Locator, element: Locator): Promise<Box> {
  const inner = await element.elementHandle()
  return frame.evaluate((outer, target) => {
    const from = outer.getBoundingClientRect()
    const box = (target as Element).getBoundingClientRect()
    return { x: box.x - from.x, y: box.y - from.y, width: box.width, height: box.height }
  }, inner)
}

const bottom = (box: Box): number => box.y + box.height
const centre = (box: Box): number => box.x + box.width / 2
/** Within the rounding of a layout to device pixels. */
const near = (a: number, b: number): boolean => Math.abs(a - b) <= 1.5

/** From Home, Settings' "Change PIN". */
async function openChangePin(page: Page): Promise<void> {
  await page.getByTestId('homeMenu').click()
  await page.getByTestId('menuEntrySettings').click()
  await page.getByTestId('settingsChangePin').click()
  await expect(page.getByTestId('changePinActual')).toBeVisible()
}

const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
]

let errors: string[] = []

test.beforeEach(({ page }) => {
  errors = collectPageErrors(page)
})

test.afterEach(() => {
  expect(errors).toEqual([])
})

for (const size of sizes) {
  test.describe(`in a ${size.width} × ${size.height} window`, () => {
    // The sign-in and PIN pages size themselves once at start, so the window is set before.
    test.use({ viewport: { width: size.width, height: size.height } })

    test('every step of Change PIN draws its title, boxes and error below the logo', async ({
      page,
    }) => {
      await signUp(page, `changer-${size.name}@example.com`, '1234')
      await openChangePin(page)
      const frame = page.getByTestId('changePinScreen')
      const logo = await within(frame, page.getByTestId('loginLogo'))
      expect(logo.y).toBeGreaterThan(0)

      const first = await within(frame, page.getByText('Enter your account PIN'))
      expect(first.y).toBeGreaterThan(bottom(logo))
      const firstBoxes = await within(
        frame,
        page.getByTestId('changePinActual').getByTestId('pinBoxes'),
      )

      await typePin(page, '1234')
      const newStep = page.getByTestId('changePinNew')
      await expect(newStep).toBeVisible()
      const newTitle = newStep.getByText('Enter your new account PIN')
      const newPin = await within(frame, newTitle)
      // As the first step: the same height, and in the middle of what the app draws.
      expect(near(newPin.y, first.y)).toBe(true)
      expect(near(centre(newPin), centre(logo))).toBe(true)
      const newBoxes = await within(frame, page.getByTestId('newPinFirst').getByTestId('pinBoxes'))
      expect(near(newBoxes.y, firstBoxes.y)).toBe(true)

      await typePin(page, '5678')
      const verifyTitle = newStep.getByText('Verify your new PIN')
      // The confirmation panel slides in; measure once it has come to rest where the first was.
      await expect
        .poll(async () => near(centre(await within(frame, verifyTitle)), centre(logo)))
        .toBe(true)
      expect(near((await within(frame, verifyTitle)).y, first.y)).toBe(true)
      const verifyBoxes = page.getByTestId('newPinSecond').getByTestId('pinBoxes')
      expect((await within(frame, verifyBoxes)).y).toBeGreaterThan(bottom(logo))

      // A different confirmation: back to the first panel, with the mismatch under its boxes.
      await typePin(page, '8765')
      const mismatch = page.getByTestId('newPinFirst').getByText('Pins did not match, Try again')
      await expect(mismatch).toBeVisible()
      // Measured at once: the text goes again after 2 s. The panels' slide moves it sideways only.
      const error = await within(frame, mismatch)
      expect(error.y).toBeGreaterThanOrEqual(bottom(newBoxes))
      expect(error.y).toBeGreaterThan(bottom(logo))
      await expect
        .poll(async () => near(centre(await within(frame, newTitle)), centre(logo)))
        .toBe(true)

      // The header's back link takes its press above the step's page.
      await page.getByTestId('loginBack').click()
      await expect(page.getByTestId('settingsScreen')).toBeVisible()
    })

    test('"Forgot PIN" on the lock asks first, then signs out to the sign-in wizard', async ({
      page,
    }) => {
      await signUp(page, `forgetful-${size.name}@example.com`, '1234')
      await hideAndShow(page)
      await expectPinScreen(page)
      const question = page.getByRole('alertdialog', {
        name: 'To reset your PIN, you will be logged out.',
      })

      await page.getByTestId('forgotPin').click()
      await expect(question).toBeVisible()
      await question.getByRole('button', { name: 'Cancel' }).click()
      await expect(question).toBeHidden()
      await expectPinScreen(page)

      await page.getByTestId('forgotPin').click()
      await question.getByRole('button', { name: 'OK' }).click()
      await expect(page.getByTestId('signInEmail')).toBeVisible()
      await expect(page.getByTestId('forgotPin')).toHaveCount(0)
    })
  })
}
