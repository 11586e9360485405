import { expect, test } from './fixtures'
import { collectPageErrors } from './support/pageErrors'

test('the exported app loads from the local server without errors', async ({ page }) => {
  const errors = collectPageErrors(page)
  await page.goto('/')
  await expect(page.getByTestId('app-root')).toBeVisible()
  expect(errors).toEqual([])
})

test('a deep path falls back to the app', async ({ page }) => {
  const errors = collectPageErrors(page)
  await page.goto('/some/inner/screen')
  await expect(page.getByTestId('app-root')).toBeVisible()
  expect(errors).toEqual([])
})

test('the four faces of the app typeface are declared and served by the build', async ({
  page,
}) => {
  const errors = collectPageErrors(page)
  await page.goto('/')
  await expect(page.getByTestId('app-root')).toBeVisible()
  const families = ['Inter_300Light', 'Inter_400Regular', 'Inter_500Medium', 'Inter_700Bold']
  // The browser fetches a face when text first uses it; asking for each one fetches its file.
  const loaded = await page.evaluate(
    (names) =>
      Promise.all(
        names.map(async (name) => {
          const faces = await document.fonts.load(`16px "${name}"`)
          return faces.filter((face) => face.status === 'loaded').map((face) => face.family)
        }),
      ),
    families,
  )
  expect(loaded).toEqual(families.map((name) => [name]))
  expect(errors).toEqual([])
})

test('a message fading out as the onboarding moves on is a picture only', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('onboardingStep1')).toBeVisible()
  await page.getByTestId('onboardingNext').click()
  await expect(page.getByTestId('onboardingStep2')).toBeVisible()
  // The first message's leaving copy fades for half a second over the kept one.
  const copies = page.locator('[aria-hidden="true"]', { hasText: /\S/ })
  await expect(copies.first()).toBeAttached()
  expect(await page.getByTestId('onboardingMessage1').count()).toBe(1)
})

test("the browser's back from the first screen leaves the app, not for a blank frame", async ({
  page,
}) => {
  await page.goto('/')
  await expect(page.getByTestId('onboardingNext')).toBeVisible()
  // The placeholder shown while the session was looked up left no page in the history.
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
})
