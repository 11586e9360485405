// Small media files made by Chromium itself for the media tests and the media benchmark: still
// pictures from a canvas, a WebM recorded from a canvas stream, and a JPEG of a given size.
// Nothing is downloaded; each file is made fresh in the page that needs it, and its bytes come back
// as a Uint8Array, which Playwright carries over by itself.
import type { Page } from '@playwright/test'

/** A 30×20 PNG (blue) and a 40×30 JPEG (green). */
export async function makeStillPictures(page: Page): Promise<{ png: Buffer; jpeg: Buffer }> {
  const [png, jpeg] = await page.evaluate(async () => {
    const picture = async (width: number, height: number, colour: string, type: string) => {
      const canvas = new OffscreenCanvas(width, height)
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no 2d canvas')
      context.fillStyle = colour
      context.fillRect(0, 0, width, height)
      const blob = await canvas.convertToBlob({ type, quality: 0.9 })
      return new Uint8Array(await blob.arrayBuffer())
    }
    return Promise.all([
      picture(30, 20, 'rgb(20, 40, 220)', 'image/png'),
      picture(40, 30, 'rgb(30, 190, 60)', 'image/jpeg'),
    ])
  })
  return { png: Buffer.from(png), jpeg: Buffer.from(jpeg) }
}

/**
 * A WebM (VP8) recorded for about `ms` milliseconds from a canvas filled with `rgb`. Like every
 * recording a browser makes, its header gives no duration.
 */
export async function recordWebm(
  page: Page,
  options: { width: number; height: number; rgb: [number, number, number]; ms: number },
): Promise<Buffer> {
  const bytes = await page.evaluate(async ({ width, height, rgb, ms }) => {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    document.body.appendChild(canvas)
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2d canvas')
    let frame = 0
    const draw = (): void => {
      context.fillStyle = `rgb(${rgb.join(',')})`
      context.fillRect(0, 0, width, height)
      // A corner that changes, so the stream keeps sending frames.
      context.fillStyle = frame++ % 2 === 0 ? '#000' : '#fff'
      context.fillRect(0, 0, 2, 2)
    }
    draw()
    const recorder = new MediaRecorder(canvas.captureStream(25), {
      mimeType: 'video/webm;codecs=vp8',
    })
    const chunks: Blob[] = []
    recorder.ondataavailable = (event) => chunks.push(event.data)
    const stopped = new Promise((resolve) => (recorder.onstop = resolve))
    recorder.start(100)
    const timer = setInterval(draw, 40)
    await new Promise((resolve) => setTimeout(resolve, ms))
    clearInterval(timer)
    recorder.stop()
    await stopped
    canvas.remove()
    return new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  }, options)
  return Buffer.from(bytes)
}

/** A noisy JPEG of `width`×`height` made in the page: it compresses about as a photo does. */
export async function makeNoiseJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ width: w, height: h }) => {
      const canvas = new OffscreenCanvas(w, h)
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no 2d canvas')
      const image = context.createImageData(w, h)
      let seed = 12345
      for (let i = 0; i < image.data.length; i++) {
        seed = (seed * 1103515245 + 12345) >>> 0
        image.data[i] = i % 4 === 3 ? 255 : seed >>> 24
      }
      context.putImageData(image, 0, 0)
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
      return new Uint8Array(await blob.arrayBuffer())
    },
    { width, height },
  )
  return Buffer.from(bytes)
}

/**
 * The JPEG grown to exactly `size` bytes with comment segments after its start marker, `tag`
 * written into them so that each copy differs: still a valid JPEG of the same picture.
 */
export function padJpeg(jpeg: Buffer, size: number, tag: number): Buffer {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG')
  let missing = size - jpeg.length
  if (missing < 4) throw new Error(`the JPEG is already ${jpeg.length} bytes`)
  const segments: Buffer[] = []
  while (missing > 0) {
    // A segment is its marker (2 bytes), its length (2 bytes, counting itself) and its body.
    let total = Math.min(missing, 65_537)
    if (missing - total > 0 && missing - total < 4) total -= 4
    const body = Buffer.alloc(total - 4, tag % 251)
    if (body.length >= 4) body.writeUInt32BE(tag >>> 0, 0)
    segments.push(Buffer.from([0xff, 0xfe, (total - 2) >> 8, (total - 2) & 0xff]), body)
    missing -= total
  }
  return Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)])
}
