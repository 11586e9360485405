import type { Page } from '@playwright/test'

/**
 * A finger put down at (`x`, `y`), dragged sideways by `dx` in a dozen steps and lifted, through
 * Chromium's own touch input, so a list scrolls and snaps as under a finger. The page's context
 * needs `hasTouch`.
 */
export async function swipeSideways(page: Page, x: number, y: number, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const steps = 12
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let step = 1; step <= steps; step++) {
      const point = { x: x + (dx * step) / steps, y }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}
