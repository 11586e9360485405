import { expect, test } from './fixtures'
import { collectPageErrors } from './support/pageErrors'

// The harness page (e2e/harness/), not the app: it writes through the object database over
// expo-sqlite (OPFS) and through `storage` (localStorage), then reads both back on load.
test.use({ webDir: 'dist-e2e' })

const note = 'survives a reload ✓|3|2024-02-29T12:34:56.789Z'
const values = 'kept ✓|42.5|true'

test('what the object database and storage wrote survives a reload', async ({ page }) => {
  const errors = collectPageErrors(page)
  await page.goto('/')
  await expect(page.getByTestId('dbStatus')).toHaveText('open')
  await expect(page.getByTestId('storedNote')).toHaveText('none')
  await expect(page.getByTestId('storedValues')).toHaveText('none|none|false')

  await page.getByTestId('writeButton').click()
  await expect(page.getByTestId('writeStatus')).toHaveText('written')

  await page.reload()
  await expect(page.getByTestId('dbStatus')).toHaveText('open')
  await expect(page.getByTestId('storedNote')).toHaveText(note)
  await expect(page.getByTestId('storedValues')).toHaveText(values)
  expect(errors).toEqual([])
})

test('a second tab is told the database is held by the first', async ({ context }) => {
  const first = await context.newPage()
  await first.goto('/')
  await expect(first.getByTestId('dbStatus')).toHaveText('open')
  await first.getByTestId('writeButton').click()
  await expect(first.getByTestId('writeStatus')).toHaveText('written')

  const second = await context.newPage()
  await second.goto('/')
  await expect(second.getByTestId('dbStatus')).toHaveText('locked')
  await expect(second.getByTestId('dbMessage')).toContainText(/another tab/i)

  // Once the first tab is gone the second one opens it, with the first tab's data intact.
  await first.close()
  await expect(async () => {
    await second.reload()
    await expect(second.getByTestId('dbStatus')).toHaveText('open', { timeout: 2_000 })
  }).toPass()
  await expect(second.getByTestId('storedNote')).toHaveText(note)
})
