/*
 * Checks how a single image or video page answers gestures and player controls. One recorded clip
 * and one JPEG are made before the tests and shared by them; each test writes its file into the
 * browser's own file storage, opens the harness page on it and waits until it is shown. Results
 * are read from three places: the picture as drawn, the video element's own state, and a log of
 * calls the harness page prints as text. Page errors are collected afresh for each test and must
 * be none at its end.
 */
import type { CDPSession, Locator, Page } from '@playwright/test'

import { expect, test } from './fixtures'
import { drawn } from './support/picture'
import { collectPageErrors } from './support/pageErrors'
import { makeStillPictures, recordWebm } from './support/mediaFixtures'

// The viewer's image and video pages on the harness page (e2e/harness/viewerPagesPage.ts), each
// full screen over a file in the document folder, driven by mouse and by CDP touch events.
test.use({ webDir: 'dist-e2e', viewport: { width: 390, height: 844 }, hasTouch: true })

/**
 * Has to stay above 10 s, because the video test jumps forward 10 s from the start and then plays
 * on from there. The length check accepts a label of 11 or 12 s, so changing this value means
 * changing that pattern too.
 */
const CLIP_MS = 12_000

/**
 * Filled once in beforeAll and only read afterwards, so the tests can share them in any order.
 */
let clip: Buffer
let photo: Buffer
let errors: string[] = []

// Recording runs in real time: one clip, longer than 10 s, for the whole file.
test.beforeAll(async ({ browser }) => {
  // Inside this hook the call sets the hook's own limit: recording alone takes 12 s of real time,
  // before the still pictures are made.
  test.setTimeout(60_000)
  const page = await browser.newPage()
  clip = await recordWebm(page, { width: 160, height: 120, rgb: [200, 30, 30], ms: CLIP_MS })
  photo = (await makeStillPictures(page)).jpeg
  await page.close()
})

test.beforeEach(({ page }) => {
  errors = collectPageErrors(page)
})

test.afterEach(() => {
  expect(errors).toEqual([])
})

/** Puts `bytes` at documents/viewer/<name> in the page's OPFS, where the file facility reads. */
async function storeFile(page: Page, name: string, bytes: Buffer): Promise<void> {
  // The function runs in the browser and its arguments are serialized on the way, so the bytes
  // travel as Base64 text and are turned back into a byte array there.
  await page.evaluate(
    async ({ fileName, base64 }) => {
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
      const top = await navigator.storage.getDirectory()
      const documents = await top.getDirectoryHandle('documents', { create: true })
      const folder = await documents.getDirectoryHandle('viewer', { create: true })
      const writable = await (
        await folder.getFileHandle(fileName, { create: true })
      ).createWritable()
      await writable.write(data)
      // What was written reaches the file only when the stream is closed; without this the page
      // would not find the new contents.
      await writable.close()
    },
    { fileName: name, base64: bytes.toString('base64') },
  )
}

/**
 * The order matters. Browser file storage belongs to an origin, so a page of the app must be open
 * before the file can be stored, and the file must be in place before the second navigation opens
 * it. The blank first page lets that happen without a viewer already looking for the file.
 */
async function openPage(page: Page, kind: 'image' | 'video', name: string, bytes: Buffer) {
  await page.goto('/?page=none')
  await storeFile(page, name, bytes)
  await page.goto(`/?page=viewerPages&kind=${kind}&file=${name}`)
  await expect(page.getByTestId('viewerPagesFile')).toHaveText('shown')
}

/**
 * Each entry is a call's name with its argument, if any, such as "setUsingGesture true". The log
 * is a snapshot, so a caller waiting for a call has to poll.
 */
async function calls(page: Page): Promise<string[]> {
  return JSON.parse(await page.getByTestId('viewerPagesCalls').innerText()) as string[]
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox()
  // A locator without a visible box yields null; failing here gives a clearer message than a
  // gesture sent to a meaningless point.
  if (!box) throw new Error('not on screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd'

/**
 * A finger's id is its index in the list, so callers must keep the fingers in the same order from
 * start through every move. A touchEnd is sent with an empty list, which lifts them all.
 */
function touch(cdp: CDPSession, type: TouchType, points: { x: number; y: number }[]) {
  return cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((point, id) => ({ ...point, id })),
  })
}

test.describe('image page', () => {
  test('a double tap zooms in to 3 and a second one returns to 1', async ({ page }) => {
    await openPage(page, 'image', 'photo.jpg', photo)
    const picture = page.getByTestId('imageView')
    // Waits for the picture to be drawn at rest, so that the double tap starts from a known scale
    // of 1.
    await expect.poll(() => drawn(picture)).toEqual({ scale: 1, x: 0, y: 0 })

    await picture.dblclick()
    await expect.poll(async () => (await drawn(picture)).scale).toBeCloseTo(3, 2)
    await expect(page.getByTestId('viewerPagesBars')).toHaveText('false')
    expect(await calls(page)).toContain('setUsingGesture true')

    await picture.dblclick()
    await expect.poll(async () => (await drawn(picture)).scale).toBeCloseTo(1, 2)
    await expect(page.getByTestId('viewerPagesBars')).toHaveText('true')
    expect(await calls(page)).toContain('setUsingGesture false')
  })

  test('two fingers spreading apart zoom the picture in', async ({ page }) => {
    await openPage(page, 'image', 'photo.jpg', photo)
    const picture = page.getByTestId('imageView')
    const { x, y } = await centre(picture)
    const cdp = await page.context().newCDPSession(page)

    await touch(cdp, 'touchStart', [
      { x: x - 40, y },
      { x: x + 40, y },
    ])
    // Each step moves both fingers 12 points outwards. After the tenth they stand 40 + 120 = 160
    // points from the centre on either side.
    for (let step = 1; step <= 10; step++) {
      await touch(cdp, 'touchMove', [
        { x: x - 40 - step * 12, y },
        { x: x + 40 + step * 12, y },
      ])
    }
    // 80 points apart at the start, 320 at the end; the pinch counts from where it took hold.
    await expect.poll(async () => (await drawn(picture)).scale).toBeGreaterThan(2)
    await touch(cdp, 'touchEnd', [])
    // Released inside the zoom range, the picture stays zoomed.
    const released = (await drawn(picture)).scale
    // The fingers' full spread is 320 / 80 = 4 times the start, but the zoom ends at 3. The check
    // is therefore a range and not an exact scale.
    expect(released).toBeGreaterThan(2)
    expect(released).toBeLessThanOrEqual(3)
    expect(await calls(page)).toContain('setUsingGesture true')
  })

  test('a slide down past the closing distance closes the viewer', async ({ page }) => {
    await openPage(page, 'image', 'photo.jpg', photo)
    const { x, y } = await centre(page.getByTestId('imageView'))

    await page.mouse.move(x, y)
    await page.mouse.down()
    // Ten moves of 20 points, 200 in all, so the page sees a continuous drag instead of one jump.
    for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 20)
    await page.mouse.up()

    await expect
      .poll(() => calls(page))
      .toEqual(expect.arrayContaining(['onSlideDown', 'closeViewer']))
    // arrayContaining ignores order, so the order is checked separately. Both entries are known to
    // be present by now, so neither index can be -1.
    expect((await calls(page)).indexOf('onSlideDown')).toBeLessThan(
      (await calls(page)).indexOf('closeViewer'),
    )
    await expect(page.getByTestId('viewerLayer')).toBeHidden()
  })
})

test.describe('video page', () => {
  /** The player's element, as the browser plays it. */
  const player = (page: Page) => page.getByTestId('videoPlayer').locator('video')
  // Reads all three values in one call into the browser, so they describe the same moment of
  // playback.
  const playback = (page: Page) =>
    player(page).evaluate((video: HTMLVideoElement) => ({
      paused: video.paused,
      time: video.currentTime,
      duration: video.duration,
    }))

  test('plays a recording of the browser with its length, jumps 10 s and pauses', async ({
    page,
  }) => {
    await openPage(page, 'video', 'clip.webm', clip)

    // The header of the browser's own recording names no length; the page shows the real one.
    await expect(page.getByTestId('videoMaximum')).toHaveText(/^00:00:1[12]$/)
    await expect.poll(async () => (await playback(page)).time).toBeGreaterThan(0.5)
    expect(await playback(page)).toMatchObject({ paused: false })
    // A browser can report Infinity as the duration of media whose length it does not know; this
    // rules that out for the element itself, beyond the label above.
    expect(Number.isFinite((await playback(page)).duration)).toBe(true)

    // The controls hide by themselves; a tap brings them back.
    await expect(page.getByTestId('videoControls')).toBeHidden({ timeout: 10_000 })
    await page.getByTestId('videoTouchArea').click({ position: { x: 100, y: 300 } })
    await expect(page.getByTestId('videoControls')).toBeVisible()

    // Paused, the jumps land exactly: back from under 10 s to the start, forward to 10 s.
    await page.getByTestId('videoPlayPause').click()
    await expect.poll(async () => (await playback(page)).paused).toBe(true)
    await expect(page.getByRole('button', { name: 'play' })).toBeVisible()
    // The elapsed label is set from where the player stands when it pauses.
    const stopped = Math.floor((await playback(page)).time)
    // The position is cut to whole seconds: stopping at 4.7 s must show 00:00:04. The fixed 00:00
    // prefix is enough for a clip shorter than a minute.
    await expect(page.getByTestId('videoElapsed')).toHaveText(
      `00:00:${String(stopped).padStart(2, '0')}`,
    )

    await page.getByTestId('videoBack').click()
    await expect.poll(async () => (await playback(page)).time).toBe(0)
    // From 0 the jump lands on 10, which is still inside the 12 s clip, so the end of the video
    // does not cut it short.
    await page.getByTestId('videoForward').click()
    await expect.poll(async () => (await playback(page)).time).toBe(10)
    await expect(page.getByTestId('videoElapsed')).toHaveText('00:00:10')

    await page.getByTestId('videoPlayPause').click()
    // Passing 10.3 shows that playback resumed from the place of the jump and is really advancing,
    // not merely marked as playing.
    await expect.poll(async () => (await playback(page)).time).toBeGreaterThan(10.3)
    expect((await playback(page)).paused).toBe(false)
  })

  test('a hidden viewer pauses its video', async ({ page }) => {
    await openPage(page, 'video', 'clip.webm', clip)
    // The clip must be seen to advance first; otherwise a video that never started would also
    // count as paused.
    await expect.poll(async () => (await playback(page)).time).toBeGreaterThan(0.3)
    await page.getByTestId('viewerPagesToggle').click()
    await expect.poll(async () => (await playback(page)).paused).toBe(true)
  })
})
