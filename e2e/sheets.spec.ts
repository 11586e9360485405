import type { Locator } from '@playwright/test'

import { expect, test } from './fixtures'
import { collectPageErrors } from './support/pageErrors'
import { settled } from './support/walk'

// The harness's sheets page (e2e/harness/sheetsPage.ts): a kit Modal with a field and a menu,
// opened and closed through its handle by the page's buttons. Under jest the bottom-sheet library
// is a mock that always shows its content, so opening and closing are checked here.
test.use({ webDir: 'dist-e2e' })

let errors: string[] = []

test.beforeEach(async ({ page }) => {
  errors = collectPageErrors(page)
  await page.goto('/?page=sheets')
  await expect(page.getByTestId('openSheet')).toBeVisible()
})

test.afterEach(() => {
  expect(errors).toEqual([])
})

/** A closed sheet keeps its content in the page, but out of sight below the window. */
async function expectClosed(content: Locator): Promise<void> {
  await expect(content).toBeAttached()
  await expect(content).not.toBeInViewport()
}

test('a sheet starts closed, opens on its handle and closes by its close link or its handle', async ({
  page,
}) => {
  const title = page.getByText('Album options')
  const closedCount = page.getByTestId('sheetClosedCount')
  await expectClosed(title)
  await expect(closedCount).toHaveText('0')

  await page.getByTestId('openSheet').click()
  await expect(title).toBeInViewport()
  await expect(page.getByTestId('menuOption')).toHaveText(['Rename', 'Delete'])
  await settled(title)
  await page.getByTestId('sheetClose').click()
  await expectClosed(title)
  await expect(closedCount).toHaveText('1')

  await page.getByTestId('openSheet').click()
  await expect(title).toBeInViewport()
  await page.getByTestId('closeSheet').click()
  await expectClosed(title)
  await expect(closedCount).toHaveText('2')
})

test('a close that interrupts the opening slide still reports the close', async ({ page }) => {
  await page.getByTestId('openSheet').click()
  await page.getByTestId('closeSheet').click()
  await expectClosed(page.getByText('Album options'))
  await expect(page.getByTestId('sheetClosedCount')).toHaveText('1')
})

test('a sheet asked to open as it mounts opens once it has been measured', async ({ page }) => {
  await page.getByTestId('mountSheet').click()
  const title = page.getByText('Opened at mount')
  await expect(title).toBeInViewport()
  await settled(title)
  await expect(title).toBeInViewport()
})

test('a row of the open sheet answers a press', async ({ page }) => {
  await page.getByTestId('openSheet').click()
  await page.getByTestId('menuOption').filter({ hasText: 'Delete' }).click()
  await expect(page.getByTestId('sheetPicked')).toHaveText('Delete')
})

test('what was typed in a sheet is still there after it was closed and opened again', async ({
  page,
}) => {
  const note = page.getByTestId('sheetNote')
  await page.getByTestId('openSheet').click()
  await settled(note)
  await note.fill('Trip to the coast')
  await page.getByTestId('closeSheet').click()
  await expectClosed(note)

  await page.getByTestId('openSheet').click()
  await expect(note).toBeInViewport()
  await expect(note).toHaveValue('Trip to the coast')
})
