import type { Locator } from '@playwright/test'

/** The zoom and the shifts a viewer picture is drawn with, from its computed transform. */
export async function drawn(picture: Locator): Promise<{ scale: number; x: number; y: number }> {
  return picture.evaluate((element) => {
    const matrix = new DOMMatrixReadOnly(getComputedStyle(element).transform)
    return { scale: matrix.a, x: matrix.e, y: matrix.f }
  })
}
