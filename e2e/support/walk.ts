import { expect, type Locator, type Page } from '@playwright/test'

/** Presses the PIN keypad's digits, and the accept key when asked (PIN creation). */
export async function typePin(page: Page, pin: string, accept = false): Promise<void> {
  for (const digit of pin) await page.getByTestId(`pinKey-${digit}`).click()
  if (accept) await page.getByTestId('pinKey-✓').click()
}

/**
 * Types a PIN the screen refuses, and waits until it has taken it: the boxes empty again. Digits
 * pressed before that belong to the code being checked and are ignored.
 */
export async function typeRefusedPin(page: Page, pin: string): Promise<void> {
  await typePin(page, pin)
  await expect(page.getByTestId('pinBoxes')).not.toContainText('●')
}

/** The last sign-in code the local server mailed to `email`. */
export async function mailedCode(page: Page, email: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const reply = await page.request.get(`/dev/mail?to=${encodeURIComponent(email)}`)
      if (!reply.ok()) return ''
      code = ((await reply.json()) as { code: string }).code
      return code
    })
    .not.toBe('')
  return code
}

/** From the onboarding through its three steps to the sign-in wizard. */
export async function passOnboarding(page: Page): Promise<void> {
  // Each step answers its press before the next one shows (the second asks for permission).
  for (const step of [1, 2, 3]) {
    await expect(page.getByTestId(`onboardingStep${step}`)).toBeVisible()
    await page.getByTestId('onboardingNext').click()
  }
  await expect(page.getByTestId('signInEmail')).toBeVisible()
}

/** The wizard's e-mail road, from its first page to PIN creation. */
export async function signInByEmail(page: Page, email: string): Promise<void> {
  await page.getByTestId('signInEmail').click()
  await page.getByTestId('loginEmail').fill(email)
  await page.getByTestId('loginNext').click()
  // Only once the code field shows is the new code mailed; before, an earlier spent one is.
  await expect(page.getByTestId('loginCode')).toBeVisible()
  await page.getByTestId('loginCode').fill(await mailedCode(page, email))
  await page.getByTestId('loginNext').click()
  await expect(page.getByTestId('pinCreate')).toBeVisible()
}

/** Lets the server's spacing of sign-in codes to one address pass (30 s). */
export async function passCodeSpacing(page: Page): Promise<void> {
  expect((await page.request.post('/dev/clock', { data: { advanceMs: 31_000 } })).ok()).toBe(true)
}

/** A second sign-in of a known account on a fresh page (another device), up to PIN creation. */
export async function signInOnNewDevice(page: Page, email: string): Promise<void> {
  await page.goto('/')
  await passOnboarding(page)
  await passCodeSpacing(page)
  await signInByEmail(page, email)
}

/** A new device, from a fresh page to Home with a new PIN. */
export async function signUp(page: Page, email: string, pin: string): Promise<void> {
  await page.goto('/')
  await passOnboarding(page)
  await signInByEmail(page, email)
  await typePin(page, pin, true)
  await expect(page.getByText('Default', { exact: true })).toBeVisible()
  await declineFirstRunBackup(page)
}

/** Home's one-time backup question on a fresh device: "Not now", then the note that follows. */
export async function declineFirstRunBackup(page: Page): Promise<void> {
  const dialog = page.getByTestId('dialog')
  await expect(dialog.getByTestId('dialogTitle')).toHaveText(/^Save your files on /)
  await dialog.getByRole('button', { name: 'Not now' }).click()
  await dialog.getByRole('button', { name: 'OK' }).click()
  await expect(dialog).toHaveCount(0)
}

/**
 * Waits until `target` stands still with its top inside the window: a sheet's slide has ended. Filling or
 * pressing a field of a sheet that is still sliding in first scrolls it into view, and that scrolls
 * the screen's clipped containers, which nothing scrolls back: the closed sheet then stays over
 * the tab bar. A closed sheet keeps its content laid out below the window, standing still too, so
 * under load a slide that has not started yet must not pass for one that has ended.
 */
export async function settled(target: Locator): Promise<void> {
  const page = target.page()
  await expect
    .poll(async () => {
      const before = await target.boundingBox()
      await page.waitForTimeout(100)
      const after = await target.boundingBox()
      const window = page.viewportSize()
      return (
        before !== null &&
        after !== null &&
        window !== null &&
        before.x === after.x &&
        before.y === after.y &&
        after.y >= 0 &&
        after.y < window.height
      )
    })
    .toBe(true)
}

/** From Home, the tab bar's plus makes an album named `name`, and Home lists it. */
export async function createAlbum(page: Page, name: string): Promise<void> {
  await page.getByTestId('submenuPlus').click()
  await settled(page.getByTestId('albumNameInput'))
  await page.getByTestId('albumNameInput').fill(name)
  await page.getByTestId('albumCreate').click()
  // A new album opens at once. A press on its back link before the card has come in can be
  // lost on a loaded machine, so the walk waits until Home is covered and the link stands still.
  await expect(page.getByTestId('submenuPlus')).toBeHidden()
  await settled(page.getByTestId('album-back'))
  await page.getByTestId('album-back').click()
  await expect(page.getByTestId(`albumCard-${name}`)).toBeVisible()
}

/** The page goes to the background and comes back, as when the user switches apps. */
export async function hideAndShow(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true })
      Object.defineProperty(document, 'hidden', {
        value: visibility === 'hidden',
        configurable: true,
      })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

/** The PIN screen is up. */
export async function expectPinScreen(page: Page): Promise<void> {
  await expect(page.getByTestId('forgotPin')).toBeVisible()
  await expect(page.getByTestId('pinKeyboard')).toBeVisible()
}
