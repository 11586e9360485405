import type { Route } from '@playwright/test'

import { expect, test } from './fixtures'
import { collectPageErrors } from './support/pageErrors'

const families = ['Inter_300Light', 'Inter_400Regular', 'Inter_500Medium', 'Inter_700Bold']

test('the first screen draws its text before the font files arrive, then takes the faces', async ({
  page,
}) => {
  const errors = collectPageErrors(page)
  const held: Route[] = []
  let released = false
  await page.route('**/*.ttf', async (route) => {
    if (released) await route.continue()
    else held.push(route)
  })
  // Not up to the load event: that waits for the held files.
  await page.goto('/', { waitUntil: 'domcontentloaded' })

  // Every face is asked for by the page itself, while the files are still on their way.
  await expect.poll(() => held.length).toBe(families.length)
  const message = page.getByTestId('onboardingMessage1')
  await expect(message).toBeVisible()
  const box = await message.boundingBox()
  expect(box?.width ?? 0).toBeGreaterThan(0)
  const faces = await page.evaluate(() =>
    Array.from(
      document.fonts as unknown as Iterable<FontFace>,
      (face) => `${face.family} ${face.display}`,
    ).sort(),
  )
  expect(faces).toEqual(families.map((family) => `${family} swap`))
  // The text above is drawn in a fallback face: none of the app's own has loaded yet.
  expect(await page.evaluate(() => document.fonts.check('16px Inter_400Regular'))).toBe(false)

  released = true
  for (const route of held) await route.continue()
  await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe('loaded')
  const loaded = await page.evaluate(async (names) => {
    const faces = await Promise.all(names.map((name) => document.fonts.load(`16px ${name}`)))
    return faces.map((found) => found.map((face) => face.status).join())
  }, families)
  expect(loaded).toEqual(families.map(() => 'loaded'))
  // Each file was fetched once, by the page's preload, which the faces then used.
  const asked = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.ttf'))
      .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
  )
  expect(asked).toEqual(families.map(() => 'link'))
  expect(errors).toEqual([])
})

test('the page starts the database worker, which the app then uses', async ({ page }) => {
  const errors = collectPageErrors(page)
  const workers: string[] = []
  page.on('worker', (worker) => workers.push(worker.url()))
  await page.goto('/')
  await expect(page.getByTestId('onboardingMessage1')).toBeVisible()
  // Started from its own address by the page's head. Had the bundle not taken it, expo-sqlite
  // would have started a second one, from a blob: address under cross-origin isolation, and that
  // one could not have opened the file the first holds.
  expect(workers).toEqual([
    expect.stringMatching(/\/_expo\/static\/js\/web\/worker-[0-9a-f]+\.js$/),
  ])
  expect(errors).toEqual([])
})

test('the start scripts and the first screens arrive marked to be compiled whole', async ({
  page,
}) => {
  const bodies = new Map<string, Promise<string>>()
  page.on('response', (response) => {
    const { pathname } = new URL(response.url())
    if (pathname.endsWith('.js')) bodies.set(pathname, response.text())
  })
  await page.goto('/')
  await expect(page.getByTestId('onboardingMessage1')).toBeVisible()
  const starts = await page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLScriptElement>('script[src]'),
      (script) => new URL(script.src).pathname,
    ),
  )
  // Both first screens are fetched at launch, whichever shows.
  const screens = [...bodies.keys()].filter((name) =>
    /\/(SplashScreen|Access)-[0-9a-f]+\.js$/.test(name),
  )
  expect(starts.length).toBeGreaterThan(0)
  expect(screens).toHaveLength(2)
  for (const name of [...starts, ...screens]) {
    const body = await bodies.get(name)
    expect(body?.startsWith('//# allFunctionsCalledOnLoad\n'), name).toBe(true)
  }
})

test('the database opens when the engine cannot be compiled as its file arrives', async ({
  page,
}) => {
  const errors = collectPageErrors(page)
  // Sent as plain bytes, the file cannot be compiled as it streams in: the worker asks for it again
  // and compiles its bytes.
  let asked = 0
  await page.route('**/*.wasm', async (route) => {
    asked += 1
    const response = await route.fetch()
    const headers: Record<string, string> = {
      ...response.headers(),
      'content-type': 'application/octet-stream',
    }
    delete headers['content-encoding']
    delete headers['content-length']
    await route.fulfill({ status: response.status(), headers, body: await response.body() })
  })
  await page.goto('/')
  await expect(page.getByTestId('onboardingMessage1')).toBeVisible()
  expect(asked).toBe(2)
  expect(errors).toEqual([])
})

test('the database worker the page starts tells it first that it runs', async ({ page }) => {
  const errors = collectPageErrors(page)
  // What the page's worker sends first, seen from the page.
  await page.addInitScript(() => {
    const Base = window.Worker
    const seen: unknown[] = []
    ;(window as unknown as { workerMessages: unknown[] }).workerMessages = seen
    window.Worker = class extends Base {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args)
        this.addEventListener('message', (event) => seen.push(event.data))
      }
    }
  })
  await page.goto('/')
  await expect(page.getByTestId('onboardingMessage1')).toBeVisible()
  const [first] = await page.evaluate(
    () => (window as unknown as { workerMessages: unknown[] }).workerMessages,
  )
  expect(first).toEqual({ type: 'workerStarted' })
  const settled = await page.evaluate(() =>
    Promise.race([
      (
        window as unknown as { __expoSQLiteWorkerStarted: Promise<void> }
      ).__expoSQLiteWorkerStarted.then(() => 'settled'),
      new Promise((resolve) => setTimeout(() => resolve('pending'), 100)),
    ]),
  )
  expect(settled).toBe('settled')
  expect(errors).toEqual([])
})

test('a second tab of the app is told the vault is open in the first', async ({ context }) => {
  const first = await context.newPage()
  await first.goto('/')
  await expect(first.getByTestId('onboardingMessage1')).toBeVisible()

  // Its worker, started by the page, fails to take the file before the bundle asks for it; the
  // open still reports why.
  const second = await context.newPage()
  await second.goto('/')
  await expect(second.getByTestId('db-locked')).toBeVisible()
  await expect(second.getByTestId('db-error')).toBeHidden()
})

test('a page that declares no faces of its own has the app declare them', async ({ page }) => {
  const errors = collectPageErrors(page)
  // The app's page as the development server gives it: no face rules, no font preloads.
  await page.route('**/', async (route) => {
    const response = await route.fetch()
    const headers = response.headers()
    delete headers['content-encoding']
    delete headers['content-length']
    const body = (await response.text())
      .replace(/<style id="expo-generated-fonts">[^<]*<\/style>/, '')
      .replace(/<link rel="preload"[^>]*as="font"[^>]*>/g, '')
    await route.fulfill({ status: response.status(), headers, body })
  })
  await page.goto('/')
  await expect(page.getByTestId('onboardingMessage1')).toBeVisible()
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.fonts as unknown as Iterable<FontFace>, (face) => face.family).sort(),
      ),
    )
    .toEqual(families)
  expect(errors).toEqual([])
})
