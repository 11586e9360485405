/*
 * Drives the web variants of notices, clipboard, sharing, device id, network state and cookie
 * storage through one harness page. Each test presses a button or changes the browser's state,
 * then reads the outcome from a text on the page, and where it can from the browser itself.
 * Permissions are granted before the page opens, so that it loads with them in place. Tests about
 * stored values reload the page, which leaves only what was kept outside its memory.
 */
import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'
import { collectPageErrors } from './support/pageErrors'

// The harness's facilities page (e2e/harness/facilitiesPage.ts): each facility's web variant in
// Chromium, where jest can only reach its fakes.
test.use({ webDir: 'dist-e2e' })

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant;
 * only lower-case hex passes.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

let errors: string[] = []

test.beforeEach(({ page }) => {
  errors = collectPageErrors(page)
})

test.afterEach(() => {
  expect(errors).toEqual([])
})

async function openPage(page: Page): Promise<void> {
  await page.goto('/?page=facilities')
  // The id reads "…" until it is known, so waiting for it to change keeps a test from taking the
  // placeholder for an id.
  await expect(page.getByTestId('deviceId')).not.toHaveText('…')
}

/** The system clipboard, read the way another app would see it. */
function systemClipboard(page: Page): Promise<string> {
  // Runs inside the page and needs the clipboard-read permission, which the calling tests grant
  // first.
  return page.evaluate(() => navigator.clipboard.readText())
}

test('a notice shows as an in-app banner, and pressing it hands its data over', async ({
  context,
  page,
}) => {
  await context.grantPermissions(['notifications'])
  await openPage(page)
  await expect(page.getByTestId('noticePermission')).toHaveText('granted')

  await page.getByTestId('showNotice').click()
  const banner = page.getByTestId('notice')
  await expect(banner).toContainText('Backup finished')
  await expect(banner).toContainText('12 photos are safe')
  // Showing the banner must not count as a press, so the data may appear only after the click
  // below.
  await expect(page.getByTestId('noticePressed')).toHaveText('none')

  await banner.click()
  await expect(banner).toBeHidden()
  // Compared as text, so the order of the keys matters too, and the nested object has to come
  // through whole.
  await expect(page.getByTestId('noticePressed')).toHaveText(
    JSON.stringify({ albumId: 'a1', count: 12, nested: { ok: true } }),
  )
})

test('the clipboard goes both ways through the system clipboard', async ({ context, page }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openPage(page)

  await page.getByTestId('copyText').click()
  await expect(page.getByTestId('copyStatus')).toHaveText('copied')
  expect(await systemClipboard(page)).toBe('copied from the page ✓')

  // Text the page did not copy itself: only a real read of the clipboard can answer it.
  await page.evaluate(() => navigator.clipboard.writeText('put there by another app'))
  await page.getByTestId('pasteText').click()
  await expect(page.getByTestId('pastedText')).toHaveText('put there by another app')
})

test('without a share sheet a text is copied, and the share is recorded', async ({
  context,
  page,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openPage(page)

  await page.getByTestId('shareText').click()
  await expect(page.getByTestId('shareResult')).toHaveText('copied')
  // The message and the URL are copied as one text, with a line break between them.
  expect(await systemClipboard(page)).toBe('An album for you\nhttp://127.0.0.1/albums/a1')
  // With no record made this gives undefined, which fails the comparison below instead of throwing
  // here.
  const records = await page.evaluate(
    () => (globalThis as { __nimbrelRecords?: Record<string, unknown[]> }).__nimbrelRecords?.share,
  )
  expect(records).toEqual([
    {
      kind: 'text',
      content: { message: 'An album for you', url: 'http://127.0.0.1/albums/a1' },
      result: 'copied',
    },
  ])
})

test('the device id is generated once and kept across reloads', async ({ browser, page }) => {
  await openPage(page)
  const id = await page.getByTestId('deviceId').textContent()
  expect(id).toMatch(uuidV4)

  await page.reload()
  // The fallback only satisfies the type: a null id would already have failed the match above.
  await expect(page.getByTestId('deviceId')).toHaveText(id ?? '')

  // Another browser profile is another installation.
  const other = await browser.newContext()
  // This context is opened by hand, so it is closed here even when an expectation fails.
  try {
    const otherPage = await other.newPage()
    await openPage(otherPage)
    await expect(otherPage.getByTestId('deviceId')).toHaveText(uuidV4)
    await expect(otherPage.getByTestId('deviceId')).not.toHaveText(id ?? '')
  } finally {
    await other.close()
  }
})

test('the network reads connected of an unknown type, which counts as Wi-Fi', async ({
  context,
  page,
}) => {
  await openPage(page)
  // The parts are connection, type and whether it counts as Wi-Fi; going offline changes the first
  // alone.
  const online = 'connected|unknown|wifi:true'
  await expect(page.getByTestId('networkRead')).toHaveText(online)
  await expect(page.getByTestId('networkHeard')).toHaveText(online)

  await context.setOffline(true)
  await expect(page.getByTestId('networkHeard')).toHaveText('offline|unknown|wifi:true')
  await context.setOffline(false)
  await expect(page.getByTestId('networkHeard')).toHaveText(online)
})

test('a cookie stored from the x-set-cookie reply header is read back after a reload', async ({
  page,
}) => {
  await openPage(page)
  await expect(page.getByTestId('storedCookie')).toHaveText('none')

  await page.getByTestId('storeCookie').click()
  // As sent, then percent-decoded; the reply's unreadable set-cookie is not what the web build uses.
  await expect(page.getByTestId('storedCookie')).toHaveText('a1%20b2|a1 b2')

  // The reload drops the page's state, so the same text afterwards must come from storage.
  await page.reload()
  await expect(page.getByTestId('storedCookie')).toHaveText('a1%20b2|a1 b2')
})
