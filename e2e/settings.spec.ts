import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'
import { collectPageErrors } from './support/pageErrors'
import { makeStillPictures } from './support/mediaFixtures'
import {
  expectPinScreen,
  passCodeSpacing,
  passOnboarding,
  signInByEmail,
  signInOnNewDevice,
  signUp,
  typePin,
} from './support/walk'

let errors: string[] = []

test.beforeEach(({ page }) => {
  errors = collectPageErrors(page)
})

test.afterEach(() => {
  expect(errors).toEqual([])
})

type SentCall = { path: string; token: string }

/** Records every /api/v1 request the page makes with a session token, in order. */
function sessionCalls(page: Page): SentCall[] {
  const calls: SentCall[] = []
  page.on('request', (request) => {
    const token = request.headers()['token']
    const { pathname } = new URL(request.url())
    if (token && pathname.startsWith('/api/v1/')) calls.push({ path: pathname, token })
  })
  return calls
}

/** Settings → delete → confirm. */
async function deleteAccount(page: Page): Promise<void> {
  await openFromMenu(page, 'Settings')
  await page.getByTestId('settingsDeleteAccount').click()
  await confirm(page, 'Delete Account', 'Delete')
}

/** From Home, through the side menu, to one of its screens. */
async function openFromMenu(page: Page, entry: 'Settings' | 'Profile'): Promise<void> {
  await page.getByTestId('homeMenu').click()
  await page.getByTestId(`menuEntry${entry}`).click()
}

/** Presses `button` in the confirmation titled `title`, and waits for it to close. */
async function confirm(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: button }).click()
  await expect(dialog).toBeHidden()
}

/** Names of the album folders (24 hex digits) in the page's documents folder. */
function albumFolders(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const top = await navigator.storage.getDirectory()
    let documents: FileSystemDirectoryHandle
    try {
      documents = await top.getDirectoryHandle('documents')
    } catch {
      return []
    }
    const names: string[] = []
    // TypeScript's DOM library leaves out the folder's iterators; Chromium has them.
    const listing = documents as FileSystemDirectoryHandle & {
      keys(): AsyncIterableIterator<string>
    }
    for await (const name of listing.keys()) if (/^[0-9a-f]{24}$/.test(name)) names.push(name)
    return names.sort()
  })
}

test('a changed PIN unlocks after a reload and the old one no longer does', async ({ page }) => {
  await signUp(page, 'changer@example.com', '1234')
  await openFromMenu(page, 'Settings')
  await page.getByTestId('settingsChangePin').click()

  await expect(page.getByTestId('changePinActual')).toBeVisible()
  await typePin(page, '1234')
  await expect(page.getByTestId('changePinNew')).toBeVisible()
  await typePin(page, '5678')
  // The confirmation's boxes show only once the first entry was taken.
  await expect(page.getByTestId('newPinSecond').getByTestId('pinBoxes')).toBeVisible()
  await typePin(page, '5678')
  await expect(page.getByTestId('settingsScreen')).toBeVisible()

  await page.reload()
  await expectPinScreen(page)
  await typePin(page, '1234')
  await expect(page.getByText('Pin incorrect')).toBeVisible()
  await typePin(page, '5678')
  await expect(page.getByText('Default', { exact: true })).toBeVisible()
})

test('a log-out leads to the sign-in wizard, and signing in again asks for a new PIN', async ({
  page,
}) => {
  const email = 'leaver@example.com'
  await signUp(page, email, '1234')
  await openFromMenu(page, 'Settings')
  await page.getByTestId('settingsLogout').click()
  await confirm(page, 'Logout', 'Logout')
  await expect(page.getByTestId('signInEmail')).toBeVisible()

  await passCodeSpacing(page)
  await signInByEmail(page, email)
  await typePin(page, '4321', true)
  await expect(page.getByText('Default', { exact: true })).toBeVisible()
})

test('a deleted account leaves the onboarding, no album folder and a refused session', async ({
  page,
}) => {
  const calls = sessionCalls(page)
  await signUp(page, 'quitter@example.com', '1234')
  await expect.poll(() => calls.length).toBeGreaterThan(0)
  const token = calls[calls.length - 1]?.token ?? ''
  const verify = (): ReturnType<Page['request']['get']> =>
    page.request.get('/api/v1/user/verify/session', { headers: { token } })
  expect((await verify()).status()).toBe(200)
  await expect.poll(() => albumFolders(page)).not.toEqual([])

  const before = calls.length
  await deleteAccount(page)

  await expect(page.getByTestId('onboardingStep1')).toBeVisible()
  // The folders go with the wipe, a moment after the onboarding shows.
  await expect.poll(() => albumFolders(page)).toEqual([])
  expect((await verify()).status()).toBe(401)
  // After the deletion itself the app sends nothing more with the ended session.
  const ended = calls.slice(before).filter((call) => call.token === token)
  expect(ended.map((call) => call.path)).toEqual(['/api/v1/user/delete_account'])
  // The device is a new one again: the onboarding leads to the sign-in wizard.
  await passOnboarding(page)
})

test('a profile picture set in one browser profile appears in a second one of the account', async ({
  page,
  browser,
  baseURL,
}) => {
  const email = 'pictured@example.com'
  await signUp(page, email, '1234')
  await openFromMenu(page, 'Profile')
  const { jpeg } = await makeStillPictures(page)
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('profilePictureButton').click()
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: jpeg })
  await expect(page.getByTestId('profileScreen').getByTestId('profilePicture')).toBeVisible()
  await expect(page.getByTestId('profileSaving')).toHaveCount(0)

  const other = await browser.newContext({ baseURL })
  try {
    const second = await other.newPage()
    await signInOnNewDevice(second, email)
    await typePin(second, '8642', true)
    await expect(second.getByText('Default', { exact: true })).toBeVisible()
    // Home's header shows the picture restored from the account.
    await expect(second.getByTestId('homeHeader').getByTestId('profilePicture')).toBeVisible()
  } finally {
    await other.close()
  }
})

test('Profile shows the user id and a QR code of the share link', async ({ page }) => {
  await signUp(page, 'shown@example.com', '1234')
  await openFromMenu(page, 'Profile')
  // The server's user keys are 8 capital letters and digits.
  await expect(page.getByTestId('profileUserId')).toHaveText(/^U[A-Z0-9]{8}$/)
  await expect(page.getByTestId('sidebarUser')).toHaveText(
    (await page.getByTestId('profileUserId').textContent()) ?? '',
  )
  await page.getByTestId('profileQrButton').click()
  const qr = page.locator('svg[data-testid="profileQr"]')
  await expect(qr).toBeInViewport()
  // A QR code of a link is drawn as many dark modules, not an empty square.
  expect(await qr.locator('path').count()).toBeGreaterThan(0)
})
