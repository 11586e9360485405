import { expect, type Locator, type Page } from '@playwright/test'

/** The zoom and the shifts a viewer picture is drawn with, from its computed transform. */
export async function drawn(picture: Locator): Promise<{ scale: number; x: number; y: number }> {
  return picture.evaluate((element) => {
    const matrix = new DOMMatrixReadOnly(getComputedStyle(element).transform)
    return { scale: matrix.a, x: matrix.e, y: matrix.f }
  })
}

/**
 * The photo page's box (width, height) and the resize mode its picture is drawn with (which
 * react-native-web applies as the background size), for the carousel's page `index`.
 */
export async function photoLayout(
  page: Page,
  index: number,
): Promise<{ width: number; height: number; fit: string | null }> {
  const box = page.getByTestId(`viewerPage-${index}`).getByTestId('imageView')
  await expect(box).toBeVisible()
  const size = await box.boundingBox()
  const fit = await box.getByTestId('imageViewPicture').evaluate((element) => {
    const painted = [element, ...Array.from(element.querySelectorAll('div'))].find(
      (node) => getComputedStyle(node).backgroundImage !== 'none',
    )
    return painted ? getComputedStyle(painted).backgroundSize : null
  })
  return { width: size?.width ?? 0, height: size?.height ?? 0, fit }
}
