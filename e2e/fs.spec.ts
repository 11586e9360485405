/*
 * Runs the file system's web variant in a real browser: the shared contract cases, blob: URLs and
 * downloads. The harness page does the work on a button press and writes the outcome as text,
 * which the tests wait for and compare. Some steps fail on purpose and make the browser log
 * errors, so the check after each test drops those known lines and accepts no others.
 */
import type { Page } from '@playwright/test'

import { contractCases } from '../src/platform/fs/contract'
import { expect, test } from './fixtures'
import { collectPageErrors } from './support/pageErrors'

// The harness's fs page (e2e/harness/fsPage.ts): the file system over the Origin Private File
// System, which only a browser has.
test.use({ webDir: 'dist-e2e' })

// Chromium reports these loads on the console; here they are what the test asks for.
const expectedErrors = [/\/api\/nope/, /blob:/]

let errors: string[] = []

test.beforeEach(({ page }) => {
  errors = collectPageErrors(page)
})

test.afterEach(() => {
  // The patterns apply to every test here, so an unexpected failure that names a blob: URL or
  // /api/nope is dropped as well.
  expect(errors.filter((line) => !expectedErrors.some((known) => known.test(line)))).toEqual([])
})

async function openPage(page: Page): Promise<void> {
  await page.goto('/?page=fs')
  await expect(page.getByTestId('fsTable')).toHaveText('idle')
}

type Downloaded = {
  ok: boolean
  status: number
  type: string | null
  target: string
  scratch: number
}

async function downloaded(page: Page): Promise<Downloaded> {
  const result = page.getByTestId('fsDownloadResult')
  // The text is read once and not retried, so the wait for an opening brace comes first; parsing
  // earlier could meet an unfinished result.
  await expect(result).toHaveText(/^\{/)
  return JSON.parse(await result.innerText()) as Downloaded
}

test('the shared table of cases passes on OPFS', async ({ page }) => {
  await openPage(page)
  // The expected number is the length of the shared table, so a new case needs no change here.
  await page.getByTestId('fsRunTable').click()
  // On failure the page lists each failed case with what it found.
  await expect(page.getByTestId('fsTable')).toHaveText(`passed ${contractCases.length}`, {
    timeout: 30_000,
  })
})

test('a picked item’s blob: URL is copied in whole, and a revoked one is gone', async ({
  page,
}) => {
  await openPage(page)
  await page.getByTestId('fsCopyBlob').click()
  await expect(page.getByTestId('fsCopyBlobResult')).toHaveText(
    'copied 10240 bytes, same true; revoked: failed: ENOENT',
  )
})

test('a stored picture shows in an <Image>; replacing it revokes the old URL', async ({ page }) => {
  await openPage(page)
  await page.getByTestId('fsShowPicture').click()
  // The two pictures differ in size, 2x3 and then 4x1, so the status tells which one has loaded.
  await expect(page.getByTestId('fsPictureStatus')).toHaveText('loaded 2x3')
  const first = await page.getByTestId('fsPictureUri').innerText()
  expect(first).toMatch(/^blob:/)
  await expect(page.getByTestId('fsPicture').locator('img')).toHaveAttribute('src', first)

  await page.getByTestId('fsReplacePicture').click()
  await expect(page.getByTestId('fsPictureStatus')).toHaveText('loaded 4x1')
  const second = await page.getByTestId('fsPictureUri').innerText()
  expect(second).not.toBe(first)
  // The fetch runs in the page, where the blob: URLs live; a revoked URL rejects, which becomes
  // "gone".
  const load = (url: string): Promise<string> =>
    page.evaluate(
      (address) =>
        fetch(address).then(
          (reply) => reply.blob().then((blob) => `${blob.size} bytes`),
          () => 'gone',
        ),
      url,
    )
  expect(await load(first)).toBe('gone')
  expect(await load(second)).toMatch(/^\d+ bytes$/)
})

test('a refused download leaves the target untouched and writes its body nowhere', async ({
  page,
}) => {
  await openPage(page)
  await page.getByTestId('fsDownloadMissing').click()
  const result = await downloaded(page)
  // The 404's body must not reach the target, which still reads "kept".
  expect(result).toMatchObject({ ok: false, status: 404, target: 'kept', scratch: 0 })
  expect(result.type).toContain('json')
})

test('a download that succeeds replaces the target with the body', async ({ page }) => {
  await openPage(page)
  await page.getByTestId('fsDownloadPage').click()
  const result = await downloaded(page)
  // Fetched apart from the page's own download, to compare the target with the whole body.
  const served = await (await page.request.get('/index.html')).text()
  expect(result).toMatchObject({ ok: true, status: 200, scratch: 0 })
  expect(result.type).toContain('text/html')
  expect(result.target).toBe(served)
})
