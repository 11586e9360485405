/*
 * Drives the chat input bar and a message link with real keys and clicks, without signing in. Each
 * test starts from a fresh load with a new error list, and fails afterwards if that list has
 * gained an entry. Results are read from the page itself: the field's value, the bar's measured
 * height, and the chatSent element, where the text appears once the send button has passed it on.
 */
import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'
import { collectPageErrors } from './support/pageErrors'

// The harness's chat widgets page (e2e/harness/chatWidgetsPage.ts): the input bar as a browser
// lays it out, and a bubble's link opened in a tab.
test.use({ webDir: 'dist-e2e' })

let errors: string[] = []

test.beforeEach(async ({ page }) => {
  errors = collectPageErrors(page)
  await page.goto('/?page=chatWidgets')
  await expect(page.getByTestId('chatInputField')).toBeVisible()
})

test.afterEach(() => {
  expect(errors).toEqual([])
})

/**
 * A bar without a box counts as 0, so a poll keeps trying instead of throwing.
 */
const barHeight = async (page: Page): Promise<number> =>
  (await page.getByTestId('chatInput').boundingBox())?.height ?? 0

test('the bar grows with the lines typed, stays put while the text does, and shrinks once sent', async ({
  page,
}) => {
  const field = page.getByTestId('chatInputField')
  await field.click()
  expect(await barHeight(page)).toBe(48)
  await page.keyboard.type('one')
  for (let line = 2; line <= 4; line += 1) {
    await page.keyboard.press('Shift+Enter')
    await page.keyboard.type(`line ${line}`)
  }
  await expect.poll(() => barHeight(page)).toBe(85)
  // A field taller than its text must not read as more lines and grow on its own: a few frames
  // of layout later it is as high as before.
  await page.evaluate(async () => {
    for (let frame = 0; frame < 6; frame += 1) {
      await new Promise((resolve) => requestAnimationFrame(resolve))
    }
  })
  expect(await barHeight(page)).toBe(85)

  await page.getByTestId('sendButton').click()
  await expect(page.getByTestId('chatSent')).toHaveText('one\nline 2\nline 3\nline 4')
  await expect(field).toHaveValue('')
  await expect.poll(() => barHeight(page)).toBe(48)
})

test('a trailing blank stays until the next character, and the text goes out trimmed', async ({
  page,
}) => {
  const field = page.getByTestId('chatInputField')
  await field.click()
  // The leading blank goes at once, the trailing one stays: without it, the next word would give
  // "hithere".
  await page.keyboard.type(' hi ')
  await expect(field).toHaveValue('hi ')
  await page.keyboard.type('there ')
  await expect(field).toHaveValue('hi there ')
  await page.getByTestId('sendButton').click()
  await expect(page.getByTestId('chatSent')).toHaveText('hi there')
})

test('past 166 characters the rest is marked and the send button is disabled', async ({ page }) => {
  const field = page.getByTestId('chatInputField')
  const send = page.getByTestId('sendButton')
  await field.fill('a'.repeat(166) + 'bcde')
  await expect(page.getByTestId('chatInputOver')).toHaveText('bcde')
  await expect(send).toHaveAttribute('aria-disabled', 'true')
  // Forced, because Playwright would otherwise wait for the button to become enabled; the empty
  // chatSent then shows that nothing went out.
  await send.click({ force: true })
  await expect(page.getByTestId('chatSent')).toHaveText('')
  // Four deletions take 170 characters back to 166, a length that may still be sent.
  for (let key = 0; key < 4; key += 1) await field.press('Backspace')
  await expect(page.getByTestId('chatInputOver')).toHaveCount(0)
  await expect(send).not.toHaveAttribute('aria-disabled', 'true')
})

test('a link shows in Unicode and opens its ASCII address over https in a new tab', async ({
  page,
  context,
}) => {
  // Routed on the context, since a route on the page would not cover the new tab.
  await context.route('https://xn--bcher-kva.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>menu</title>' }),
  )
  const link = page.getByTestId('messageLink')
  await expect(link).toHaveText('bücher.example/karte')
  // The wait starts before the click, so the tab's event cannot be missed.
  const [tab] = await Promise.all([context.waitForEvent('page'), link.click()])
  await tab.waitForLoadState()
  expect(tab.url()).toBe('https://xn--bcher-kva.example/karte')
})
