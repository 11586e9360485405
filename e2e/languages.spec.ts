/*
 * Opens the app in three browser locales and compares the first onboarding text and the language
 * chunks requested with what each locale expects. French needs its own chunk, while US English and
 * Dutch both show the English text without fetching any.
 */
import { expect, test } from './fixtures'
import { collectPageErrors } from './support/pageErrors'

const LANGUAGE_CHUNK = /\/(en|es|zh|hi|bn|pt|ja|de|jv|fr|th|uk|sv|tr|ko|pl|ro|ru)-[0-9a-f]+\.js$/

// A run fetches the texts of its own language only: every other language stays on the server.
for (const { locale, chunks, message } of [
  {
    locale: 'en-US',
    chunks: [],
    message: 'Keep your photos, videos and conversations private.',
  },
  {
    locale: 'fr-FR',
    chunks: ['fr'],
    message: 'Gardez vos photos, vidéos et conversations privées.',
  },
  {
    locale: 'nl-NL',
    chunks: [],
    message: 'Keep your photos, videos and conversations private.',
  },
]) {
  test.describe(`a fresh start in ${locale}`, () => {
    test.use({ locale })

    test(`requests ${chunks.length === 0 ? 'no language' : chunks.join(', ')} chunk and shows its texts`, async ({
      page,
    }) => {
      const errors = collectPageErrors(page)
      const requested: string[] = []
      // Listening starts before `goto`, so chunks requested during startup count too. Repeats are
      // kept: a second French request would give `['fr', 'fr']` and fail the comparison.
      page.context().on('request', (request) => {
        const match = LANGUAGE_CHUNK.exec(new URL(request.url()).pathname)
        if (match) requested.push(match[1] ?? '')
      })
      await page.goto('/')
      await expect(page.getByTestId('onboardingMessage1')).toHaveText(message)
      // Nor later, once the page has settled.
      await page.waitForLoadState('networkidle')
      expect(requested).toEqual(chunks)
      expect(errors).toEqual([])
    })
  })
}
