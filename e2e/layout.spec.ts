import type { Locator, Page } from '@playwright/test'

import { COLUMN_MAX_WIDTH } from '../src/platform/display/size'
import { expect, test } from './fixtures'
import { collectPageErrors } from './support/pageErrors'
import { signUp } from './support/walk'

type Box = { x: number; y: number; width: number; height: number }

async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox()
  if (!box) throw new Error('not drawn')
  return box
}

/** The box's left edge and width, to the pixel. */
const edges = (box: Box): { x: number; width: number } => ({
  x: Math.round(box.x),
  width: Math.round(box.width),
})

/** `inner` lies across `outer`'s width, edges included. */
function expectWithin(inner: Box, outer: Box): void {
  expect(inner.x).toBeGreaterThanOrEqual(outer.x)
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5)
}

const SHEET_PAINT = 'rgb(20, 23, 28)'

/** The box of what paints the sheet's surface under `target`'s middle. */
async function sheetSurfaceUnder(page: Page, target: Box): Promise<Box> {
  const surface = await page.evaluate(
    ({ x, y, paint }) => {
      // The surface takes no presses, so it is looked for among all boxes, not by hit-testing.
      const rect = Array.from(document.querySelectorAll('div'))
        .filter((element) => getComputedStyle(element).backgroundColor === paint)
        .map((element) => element.getBoundingClientRect())
        .find((box) => box.left <= x && x <= box.right && box.top <= y && y <= box.bottom)
      return rect && { x: rect.x, y: rect.y, width: rect.width, height: rect.height }
    },
    { x: target.x + target.width / 2, y: target.y + target.height / 2, paint: SHEET_PAINT },
  )
  if (!surface) throw new Error('no sheet under the target')
  return surface
}

const column = (page: Page): Promise<Box> => boxOf(page.getByTestId('app-root'))

// A phone's window, and a desktop's.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`on a window of ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport })

    let errors: string[] = []

    test.beforeEach(async ({ page }, testInfo) => {
      errors = collectPageErrors(page)
      // A fresh account per test: one address may ask for a code only every 30 s.
      await signUp(page, `layout${viewport.width}-${testInfo.line}@example.com`, '1234')
    })

    test.afterEach(() => {
      expect(errors).toEqual([])
    })

    test('the app is one centred column no wider than a phone, and its rows keep to it', async ({
      page,
    }) => {
      const app = await column(page)
      const width = Math.min(viewport.width, COLUMN_MAX_WIDTH)
      expect(app).toEqual({ x: (viewport.width - width) / 2, y: 0, width, height: viewport.height })

      // The tab bar spans the column, not the window's corner.
      expect(edges(await boxOf(page.getByTestId('submenuRow')))).toEqual({ x: app.x, width })

      await page.getByTestId('homeMenu').click()
      await page.getByTestId('menuEntrySettings').click()
      await expect(page.getByTestId('menuCover')).toHaveCount(0)
      // The frame's 24 at either side, inside the column, once the menu has slid away.
      await expect
        .poll(async () => edges(await boxOf(page.getByTestId('settingsChangePin'))))
        .toEqual({ x: app.x + 24, width: width - 48 })
    })

    test('a sheet’s title and rows stand in from the sheet’s edge', async ({ page }) => {
      const app = await column(page)
      await page.getByTestId('homeSort').click()
      const title = page.getByTestId('sheetTitleRow').filter({ hasText: 'Sort by' })
      await expect(title).toBeInViewport()
      // The sheet opens across the column; its title and rows keep the kit's 24 from its sides.
      const titleBox = await boxOf(title)
      expect(edges(await sheetSurfaceUnder(page, titleBox))).toEqual(edges(app))
      const inset = { x: app.x + 24, width: app.width - 48 }
      expect(edges(titleBox)).toEqual(inset)
      const rows = page.getByTestId('option').filter({ visible: true })
      await expect(rows).toHaveText([/^A to Z/, /^Custom/, /^Last uploaded/])
      for (const row of await rows.all()) expect(edges(await boxOf(row))).toEqual(inset)
    })

    test('a focused text field shows only its own rounded box', async ({ page }) => {
      await page.getByTestId('submenuPlus').click()
      const field = page.getByTestId('albumNameInput')
      await expect(field).toBeInViewport()
      await field.click()
      await expect(field).toBeFocused()
      // Chromium rings a focused input with an "auto" outline whatever its width; "none" drops it.
      expect(await field.evaluate((input) => getComputedStyle(input).outlineStyle)).toBe('none')
      expectWithin(await boxOf(field), await boxOf(page.getByTestId('albumNameInputBox')))
    })
  })
}
