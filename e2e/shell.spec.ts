import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'
import { createAlbum, signUp } from './support/walk'

/** Where the app's column starts: on a window wider than a phone the app is drawn centred. */
async function columnLeft(page: Page): Promise<number> {
  const box = await page.getByTestId('app-root').boundingBox()
  if (!box) throw new Error('the app is not drawn')
  return box.x
}

/** A horizontal drag with the mouse, in small steps as a finger would move; x from the column. */
async function drag(page: Page, from: number, to: number, y = 420): Promise<void> {
  const left = await columnLeft(page)
  await page.mouse.move(left + from, y)
  await page.mouse.down()
  await page.mouse.move(left + to, y, { steps: 12 })
  await page.mouse.up()
}

const menuIsOpen = async (page: Page): Promise<boolean> =>
  (await page.getByTestId('sidebarHeader').boundingBox())?.x === (await columnLeft(page)) + 24

test('the side menu follows drags and the menu icon, and closes by the cover or a navigation', async ({
  page,
}) => {
  await signUp(page, 'drawer@example.com', '1234')
  const sidebar = page.getByTestId('sidebarHeader')
  await expect(sidebar).not.toBeInViewport()

  // Past the 100-unit threshold the menu opens; short of it, it falls back.
  await drag(page, 60, 120)
  await expect(page.getByTestId('menuCover')).toHaveCount(0)
  await drag(page, 60, 230)
  await expect(page.getByTestId('menuCover')).toBeVisible()
  await expect(sidebar).toBeInViewport()

  // A tap beside the open menu closes it without navigating.
  await page.mouse.click((await columnLeft(page)) + 350, 420)
  await expect(page.getByTestId('menuCover')).toHaveCount(0)
  await expect(sidebar).not.toBeInViewport()
  await expect(page.getByText('Default', { exact: true })).toBeVisible()

  // The icon opens it; choosing an entry navigates and closes it.
  await page.getByTestId('homeMenu').click()
  await expect(page.getByTestId('menuCover')).toBeVisible()
  await page.getByTestId('menuEntryHelp').click()
  await expect(page.getByTestId('helpScreen')).toBeInViewport()
  await expect(page.getByTestId('menuCover')).toHaveCount(0)
  expect(await menuIsOpen(page)).toBe(false)
})

test('the tab bar’s plus opens the album sheet, and a new album is listed', async ({ page }) => {
  await signUp(page, 'albums@example.com', '1234')
  await createAlbum(page, 'Holidays')
  await expect(page.getByText('Default', { exact: true })).toBeVisible()
  // The list scrolls inside the screen; the page itself never grows past the window.
  const height = await page.evaluate(() => document.documentElement.scrollHeight)
  expect(height).toBe(page.viewportSize()?.height)
})
