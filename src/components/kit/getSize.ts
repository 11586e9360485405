import { appWindow } from '@/platform/display'

export type SizeChoices<T> = { small: T; medium: T; large: T }

/** The choice of the height class of a window this high: below 700 small, below 900 medium. */
export function sizeForHeight<T>(height: number, sizes: SizeChoices<T>): T {
  if (height < 700) return sizes.small
  if (height < 900) return sizes.medium
  return sizes.large
}

// Read once: sizes chosen from it stay put for the life of the app.
const windowHeight = appWindow().height

/** The choice that fits this device's height class (small, medium or large). */
export function getSize<T>(sizes: SizeChoices<T>): T {
  return sizeForHeight(windowHeight, sizes)
}
