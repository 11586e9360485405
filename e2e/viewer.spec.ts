/*
 * Exercises the carousel as a whole: which item it opens at, how swipes move it, when zoom or a
 * slide down takes over, and how many pages it keeps alive. Each test opens the harness page with
 * a query giving the number of items and the selected index, then compares what is in the viewport
 * with the index the harness reports. A short clip is recorded once and handed to the page by the
 * test that needs a video. Errors raised by the page are gathered per test and must come to none.
 */
import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'
import { recordWebm } from './support/mediaFixtures'
import { collectPageErrors } from './support/pageErrors'
import { drawn, photoLayout } from './support/picture'
import { swipe as drag, swipeSideways } from './support/touch'

// The harness's viewer page (e2e/harness/viewerPage.ts): the carousel over photos and a WebM
// video in the file store, swiped with touches as on a phone.
test.use({ webDir: 'dist-e2e', viewport: { width: 390, height: 844 }, hasTouch: true })

const WIDTH = 390

let errors: string[] = []
/**
 * The recorded clip as Base64 text, the form in which it can be passed into the page; set in
 * beforeAll, before any test reads it.
 */
let webm = ''

test.beforeAll(async ({ browser }) => {
  // Recording runs in real time: one clip for the whole file.
  const page = await browser.newPage()
  const bytes = await recordWebm(page, { width: 96, height: 64, rgb: [200, 40, 40], ms: 3000 })
  webm = bytes.toString('base64')
  await page.close()
})

test.beforeEach(({ page }) => {
  errors = collectPageErrors(page)
})

test.afterEach(() => {
  expect(errors).toEqual([])
})

/**
 * With video set, the harness first waits for its clip, so the clip is handed over between the two
 * statuses; the evaluate call waits for the promise of putVideo. Only at "ready" is the viewer
 * opened. The query must then ask for a video as well, as "videos=1" does.
 */
async function openViewer(page: Page, query: string, video = false): Promise<void> {
  await page.goto(`/?page=viewer&${query}`)
  if (video) {
    await expect(page.getByTestId('viewerStatus')).toHaveText('waiting for the video')
    await page.evaluate(
      (base64) =>
        (
          globalThis as { viewerHarness?: { putVideo(b: string): Promise<void> } }
        ).viewerHarness?.putVideo(base64),
      webm,
    )
  }
  await expect(page.getByTestId('viewerStatus')).toHaveText('ready')
  await page.getByTestId('viewerOpen').click()
}

/** A swipe across the middle of the viewer by `dx` points: negative to the next item. */
const swipe = (page: Page, dx: number): Promise<void> =>
  swipeSideways(page, dx < 0 ? WIDTH * 0.8 : WIDTH * 0.2, 500, dx)

/**
 * The index is the item's place in the list, counted from 0, so a page keeps its test id whatever
 * is showing.
 */
const page_ = (page: Page, index: number) => page.getByTestId(`viewerPage-${index}`)

test('opens at the selected item, shows it and reports it', async ({ page }) => {
  await openViewer(page, 'n=6&selected=3')
  await expect(page.getByTestId('viewerCurrent')).toHaveText('3')
  await expect(page_(page, 3).locator('img')).toBeInViewport({ ratio: 0.9 })
  // The counter counts from 1 while the index counts from 0: index 3 of six items reads "4 / 6".
  await expect(page.getByTestId('viewerCounter')).toHaveText('4 / 6')
})

test('on the Android profile a photo is covered into a 16:9 box the width of the window', async ({
  page,
}) => {
  await openViewer(page, 'n=3&selected=1')
  const layout = await photoLayout(page, 1)
  expect(layout.width).toBeCloseTo(WIDTH, 0)
  // 390 × 16 / 9 is about 693.3 points. With 0 digits toBeCloseTo accepts a difference below 0.5,
  // which leaves room for rounding in the layout.
  expect(layout.height).toBeCloseTo((16 / 9) * WIDTH, 0)
  expect(layout.fit).toBe('cover')
})

test('a swipe moves to the next item and reports it, and a swipe back returns', async ({
  page,
}) => {
  await openViewer(page, 'n=6&selected=2')
  await expect(page.getByTestId('viewerCurrent')).toHaveText('2')
  // 0.6 × 390 = 234 points. A leftward swipe starts at 0.8 × 390 = 312 and so ends at 78, inside
  // the window; the way back runs from 78 to 312.
  await swipe(page, -WIDTH * 0.6)
  await expect(page.getByTestId('viewerCurrent')).toHaveText('3')
  await expect(page_(page, 3).locator('img')).toBeInViewport({ ratio: 0.9 })
  await swipe(page, WIDTH * 0.6)
  await expect(page.getByTestId('viewerCurrent')).toHaveText('2')
  await expect(page_(page, 2).locator('img')).toBeInViewport({ ratio: 0.9 })
})

test('a zoomed photo keeps the list still; zoomed out again, a swipe moves on', async ({
  page,
}) => {
  await openViewer(page, 'n=6&selected=2')
  const picture = page_(page, 2).getByTestId('imageView')
  await picture.dblclick()
  await expect.poll(async () => (await drawn(picture)).scale).toBeCloseTo(3, 2)
  // The same swipe that changes the item in the test above; here the zoomed picture must take it.
  await swipe(page, -WIDTH * 0.6)
  // The page itself, not its picture, which is drawn three times the window's size.
  await expect(page_(page, 2)).toBeInViewport({ ratio: 0.9 })
  await expect(page.getByTestId('viewerCurrent')).toHaveText('2')

  await picture.dblclick()
  await expect.poll(async () => (await drawn(picture)).scale).toBeCloseTo(1, 2)
  await swipe(page, -WIDTH * 0.6)
  await expect(page.getByTestId('viewerCurrent')).toHaveText('3')
  await expect(page_(page, 3).locator('img')).toBeInViewport({ ratio: 0.9 })
})

test('a video that is swiped out of view pauses', async ({ page }) => {
  await openViewer(page, 'n=3&selected=1&videos=1', true)
  const video = page_(page, 1).locator('video')
  await expect(video).toBeInViewport({ ratio: 0.9 })
  await video.evaluate((element: HTMLVideoElement) => {
    // Browsers may refuse to start a video with sound without a user's gesture; a muted one may be
    // started by script.
    element.muted = true
    return element.play()
  })
  // Playing has to be established first, or the paused state checked after the swipe would prove
  // nothing.
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(false)

  await swipe(page, -WIDTH * 0.6)
  await expect(page.getByTestId('viewerCurrent')).toHaveText('2')
  // The element must still be in the document: it shows that the video was paused in a page that
  // is kept, not removed with it.
  await expect(video).toBeAttached()
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true)
})

test('closing hides the viewer and keeps its pages; opening again returns to the selected item', async ({
  page,
}) => {
  await openViewer(page, 'n=6&selected=1')
  await swipe(page, -WIDTH * 0.6)
  await expect(page.getByTestId('viewerCurrent')).toHaveText('2')
  await page.getByTestId('viewerClose').click()
  await expect(page.getByTestId('mediaViewer')).toBeHidden()
  await expect(page_(page, 2)).toBeAttached()

  await page.getByTestId('viewerOpen').click()
  // The viewer was closed at item 2, so 1 can only come from the selected index in the query.
  await expect(page.getByTestId('viewerCurrent')).toHaveText('1')
  await expect(page_(page, 1).locator('img')).toBeInViewport({ ratio: 0.9 })
})

test('a slide down on a photo closes the carousel; a sideways swipe does not', async ({ page }) => {
  await openViewer(page, 'n=6&selected=2')
  await swipe(page, -WIDTH * 0.6)
  await expect(page.getByTestId('viewerCurrent')).toHaveText('3')
  // The count of closings is still 0 after the sideways swipe, so the 1 below belongs to the slide
  // down alone.
  await expect(page.getByTestId('viewerCloses')).toHaveText('0')

  // Straight down from the middle of the width: 300 points from y = 300 to y = 600, with no
  // sideways part.
  await drag(page, WIDTH / 2, 300, 0, 300)
  await expect(page.getByTestId('viewerCloses')).toHaveText('1')
  await expect(page.getByTestId('mediaViewer')).toBeHidden()
  await expect(page.getByTestId('viewerCurrent')).toHaveText('3')
})

test('no more than five pages and five pictures live while swiping through many', async ({
  page,
}) => {
  await openViewer(page, 'n=40&selected=20')
  // Six swipes, from item 20 to 26. Waiting for each index keeps a swipe from starting before the
  // last one has been reported.
  for (let next = 21; next <= 26; next++) {
    await swipe(page, -WIDTH * 0.6)
    await expect(page.getByTestId('viewerCurrent')).toHaveText(String(next))
  }
  const stats = JSON.parse(await page.getByTestId('viewerStats').innerText()) as {
    maxPages: number
    maxImages: number
  }
  // The lower bound guards the measurement: a counter stuck at 0 would satisfy the upper limits
  // without having counted any pages.
  expect(stats.maxPages).toBeGreaterThanOrEqual(3)
  expect(stats.maxPages).toBeLessThanOrEqual(5)
  expect(stats.maxImages).toBeLessThanOrEqual(5)
})
