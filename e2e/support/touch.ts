import type { Page } from '@playwright/test'

/**
 * A finger put down at (`x`, `y`), dragged by (`dx`, `dy`) in a dozen steps and lifted, through
 * Chromium's own touch input, so a list scrolls and snaps and the page's gestures see a finger.
 * The page's context needs `hasTouch`.
 */
export async function swipe(
  page: Page,
  x: number,
  y: number,
  dx: number,
  dy: number,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const steps = 12
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let step = 1; step <= steps; step++) {
      const point = { x: x + (dx * step) / steps, y: y + (dy * step) / steps }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
    }
    // Held still a moment before lifting, so the list settles on the nearest page: a loaded
    // machine delivers the moves in a burst, which reads as a fling past it.
    await new Promise((resolve) => setTimeout(resolve, 150))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}

/** `swipe` straight sideways by `dx`. */
export const swipeSideways = (page: Page, x: number, y: number, dx: number): Promise<void> =>
  swipe(page, x, y, dx, 0)
