/*
 * Takes photos and recordings through the camera overlay and follows each capture by its blob
 * address. Three views are compared along the way: the page's list of live captures, the files in
 * the camera's folder, and what the address still serves. Retaking, releasing or hiding the page
 * must empty them, while confirming keeps the capture for the caller. Probing a revoked address
 * logs a browser error of its own, so the helper notes the address and the closing hook discounts
 * exactly those errors.
 */
import type { Page } from '@playwright/test'

import type { CameraCapture } from '@/platform/media'

import { expect, test } from './fixtures'
import { cameraFolder } from './support/cameraFolder'
import { chromiumArgs, findChromium } from './support/chromium'
import { collectPageErrors } from './support/pageErrors'

// The camera overlay on the harness's camera page (e2e/harness/cameraPage.ts), over Chromium's
// fake camera and microphone.
test.use({
  webDir: 'dist-e2e',
  permissions: ['camera', 'microphone'],
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

/**
 * The shape of the JSON that the page writes into its handed-back field; the cast in the reader
 * does not check it at run time.
 */
type Handed = CameraCapture & { kind: 'photo' | 'video' }

let errors: string[] = []
/** Addresses probed after they were revoked: the browser logs each failed load. */
let revoked: string[] = []

test.beforeEach(async ({ page }) => {
  errors = collectPageErrors(page)
  // Emptied for each test, so an address probed in one test cannot excuse an error in the next.
  revoked = []
  await page.goto('/?page=camera')
  // The ellipsis stands until the device list is in; the tests start only after that.
  await expect(page.getByTestId('cameraDevices')).not.toHaveText('…')
})

test.afterEach(() => {
  // Each expected line carries the full address, so a failed load of an address that was not
  // probed still fails the test.
  const probed = revoked.map(
    (uri) => `console error: Failed to load resource: net::ERR_FILE_NOT_FOUND (${uri})`,
  )
  expect(errors.filter((line) => !probed.includes(line))).toEqual([])
})

/** The captures the camera still keeps, as the page publishes them. */
function live(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (globalThis as { __cameraPage?: { live(): string[] } }).__cameraPage?.live() ?? [],
  )
}

/** What the address still serves: its type and size, or none once it is revoked. */
async function served(page: Page, uri: string): Promise<{ type: string; size: number } | null> {
  // Fetched inside the page, because a blob address resolves only in the browser that made it.
  const answer = await page.evaluate(async (address) => {
    try {
      const blob = await (await fetch(address)).blob()
      return { type: blob.type, size: blob.size }
    } catch {
      // Fetching a revoked blob address rejects, which is the answer looked for here rather than a
      // failure.
      return null
    }
  }, uri)
  if (answer === null) revoked.push(uri)
  return answer
}

function pictureSize(page: Page, uri: string): Promise<[number, number]> {
  return page.evaluate(async (address) => {
    // Decoding the picture gives its real pixel size, independent of the width and height the
    // camera reports.
    const bitmap = await createImageBitmap(await (await fetch(address)).blob())
    return [bitmap.width, bitmap.height] as [number, number]
  }, uri)
}

/** Whether the recording plays: Chromium decodes it and shows a picture of it. */
function playable(page: Page, uri: string): Promise<[number, number]> {
  return page.evaluate(
    (address) =>
      new Promise<[number, number]>((resolve, reject) => {
        const video = document.createElement('video')
        video.muted = true
        // This event fires once the first frame is decoded, so a file with readable headers but no
        // usable picture does not pass. Both handlers are set before the source, so neither event
        // can be missed.
        video.onloadeddata = () => resolve([video.videoWidth, video.videoHeight])
        video.onerror = () => reject(new Error(video.error?.message ?? 'no video'))
        video.src = address
      }),
    uri,
  )
}

async function openCamera(page: Page): Promise<void> {
  await page.getByTestId('cameraOpen').click()
  await expect(page.getByTestId('cameraOverlay')).toBeVisible()
}

async function onlyCapture(page: Page): Promise<string> {
  // Polled until exactly one capture is listed, so a second one left over from an earlier take
  // fails here; the fallback below only satisfies the type.
  await expect.poll(() => live(page)).toHaveLength(1)
  const [uri] = await live(page)
  return uri ?? ''
}

/** Records until the timer reads two seconds, stops, and answers the previewed capture. */
async function recordTwoSeconds(page: Page): Promise<string> {
  // The same button starts and stops the recording. Stopping only once the timer shows two seconds
  // is what lets a caller expect a duration of at least 2.
  await page.getByTestId('cameraCapture').click()
  await expect(page.getByTestId('cameraTimerText')).toHaveText('00:00:02', { timeout: 5000 })
  await page.getByTestId('cameraCapture').click()
  await expect(page.getByTestId('cameraPreviewFooter')).toBeVisible()
  return onlyCapture(page)
}

async function handed(page: Page): Promise<Handed> {
  // The field reads "none" until something is handed back, and that word is not JSON, so parsing
  // has to wait.
  await expect(page.getByTestId('cameraHanded')).not.toHaveText('none')
  return JSON.parse(await page.getByTestId('cameraHanded').innerText()) as Handed
}

test('the fake camera is listed as the back one, with both permissions given', async ({ page }) => {
  await expect(page.getByTestId('cameraPermissions')).toHaveText(
    JSON.stringify({ camera: true, microphone: true }),
  )
  const devices = JSON.parse(await page.getByTestId('cameraDevices').innerText()) as unknown[]
  // Exactly one device is expected; its id may be any string.
  expect(devices).toEqual([{ id: expect.any(String) as unknown, position: 'back' }])
})

test('a photo is previewed; retake leaves nothing behind; the next one is handed back', async ({
  page,
}) => {
  await openCamera(page)
  await page.getByTestId('cameraCapture').click()
  await expect(page.getByTestId('cameraPreviewFooter')).toBeVisible()
  const first = await onlyCapture(page)
  expect(first).toMatch(/^blob:/)
  expect(await pictureSize(page, first)).toEqual([640, 480])
  // The file is already in the folder during the preview, before the photo is confirmed.
  expect(await cameraFolder(page)).toEqual([expect.stringMatching(/\.jpg$/) as unknown])

  await page.getByTestId('cameraRetake').click()
  await expect(page.getByTestId('cameraPreviewFooter')).toBeHidden()
  // The folder is polled because the preview may vanish before the file is removed; the list and
  // the address are then read once.
  await expect.poll(() => cameraFolder(page)).toEqual([])
  expect(await live(page)).toEqual([])
  expect(await served(page, first)).toBeNull()

  await page.getByTestId('cameraCapture').click()
  await expect(page.getByTestId('cameraPreviewFooter')).toBeVisible()
  const second = await onlyCapture(page)
  await page.getByTestId('cameraConfirm').click()
  await expect(page.getByTestId('cameraOverlay')).toBeHidden()
  await expect(page.getByTestId('cameraStatus')).toHaveText('closed false')
  // The path must be the previewed one, so confirming hands over that capture and not a copy. The
  // orientation is not taken from the picture's shape: 640 by 480 is wider than high, yet
  // "portrait" is expected.
  expect(await handed(page)).toEqual({
    kind: 'photo',
    orientation: 'portrait',
    media: expect.objectContaining({
      path: second,
      filename: 'photo.jpg',
      width: 640,
      height: 480,
    }) as unknown,
  })
  // The caller's to remove once it holds its own copy.
  expect(await served(page, second)).toMatchObject({ type: 'image/jpeg' })
  await page.getByTestId('cameraRelease').click()
  // Waiting for this status lets the checks after it read once, without polling.
  await expect(page.getByTestId('cameraStatus')).toHaveText('released')
  expect(await cameraFolder(page)).toEqual([])
  expect(await live(page)).toEqual([])
  expect(await served(page, second)).toBeNull()
})

test('a 2-second recording is previewed, retaken, recorded again and handed back', async ({
  page,
}) => {
  await openCamera(page)
  await page.getByTestId('cameraMode-video').click()
  await expect(page.getByTestId('cameraTimerText')).toHaveText('00:00:00')
  const first = await recordTwoSeconds(page)
  expect(await served(page, first)).toMatchObject({ type: 'video/webm' })
  expect(await playable(page, first)).toEqual([640, 480])
  expect(await cameraFolder(page)).toEqual([expect.stringMatching(/\.webm$/) as unknown])

  await page.getByTestId('cameraRetake').click()
  await expect.poll(() => cameraFolder(page)).toEqual([])
  expect(await live(page)).toEqual([])
  expect(await served(page, first)).toBeNull()
  // The timer must be back at zero before recording again: a leftover 00:00:02 would satisfy the
  // next wait at once and stop the second recording too early.
  await expect(page.getByTestId('cameraTimerText')).toHaveText('00:00:00')

  const second = await recordTwoSeconds(page)
  await page.getByTestId('cameraConfirm').click()
  await expect(page.getByTestId('cameraOverlay')).toBeHidden()
  const answer = await handed(page)
  expect(answer).toMatchObject({
    kind: 'video',
    orientation: 'portrait',
    media: { path: second, filename: 'video.webm', width: 640, height: 480 },
  })
  // The bounds allow some delay in stopping but not both takes joined, which would come to at
  // least 2 + 2 = 4 seconds. A missing duration fails as well.
  expect(answer.media?.duration).toBeGreaterThanOrEqual(2)
  expect(answer.media?.duration).toBeLessThan(4)
  // Confirming leaves the file in the folder, and the retaken recording has not come back beside
  // it.
  expect(await cameraFolder(page)).toHaveLength(1)
})

test('a recording under way when the page is hidden is stopped and leaves nothing', async ({
  page,
}) => {
  await openCamera(page)
  await page.getByTestId('cameraMode-video').click()
  await page.getByTestId('cameraCapture').click()
  // One second on the timer proves the recording is running before the page is hidden.
  await expect(page.getByTestId('cameraTimerText')).toHaveText('00:00:01', { timeout: 5000 })
  await page.evaluate(() => {
    // An own property on the document shadows the browser's getter. Redefining it fires nothing,
    // so the event is dispatched by hand, after the value has changed, for listeners that read it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  // The timer goes back once the recording has ended and its file was written.
  await expect(page.getByTestId('cameraTimerText')).toHaveText('00:00:00')
  await expect.poll(() => cameraFolder(page)).toEqual([])
  expect(await live(page)).toEqual([])
  await expect(page.getByTestId('cameraPreviewFooter')).toBeHidden()
  // The mode buttons show that the overlay is still open and ready for a new capture, with no
  // preview of the interrupted one.
  await expect(page.getByTestId('cameraMode-photo')).toBeVisible()
})

test('close hands nothing back and leaves nothing', async ({ page }) => {
  await openCamera(page)
  await page.getByTestId('cameraClose').click()
  await expect(page.getByTestId('cameraOverlay')).toBeHidden()
  await expect(page.getByTestId('cameraStatus')).toHaveText('closed false')
  // Nothing was captured, so the field keeps its first value and the list of live captures stays
  // empty.
  await expect(page.getByTestId('cameraHanded')).toHaveText('none')
  expect(await live(page)).toEqual([])
})
