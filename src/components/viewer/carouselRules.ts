import { EOrientation } from '@/models/enums'
import type { PlatformProfile } from '@/platform/profile'

import type { ItemDirection } from './types'

/** Which shell the viewer draws. */
export type ViewerMode = 'carousel' | 'oneItem' | 'none'

export function viewerMode(props: { carouselViewer?: boolean; fromCamera?: boolean }): ViewerMode {
  if (props.carouselViewer) return 'carousel'
  return props.fromCamera !== undefined ? 'oneItem' : 'none'
}

/** The entry at `index`, or undefined for an index outside the list (-1, say) or not whole. */
export function itemAt<T>(items: readonly T[], index: number): T | undefined {
  return Number.isInteger(index) && index >= 0 && index < items.length ? items[index] : undefined
}

/** The page a scroll came to rest on: the offset in page widths, a half rounding up. */
export function scrollEndIndex(offset: number, pageWidth: number): number | null {
  if (!(pageWidth > 0)) return null
  // Math.round gives -0 just left of the start; the page is the first one all the same.
  return Math.round(offset / pageWidth) || 0
}

/** The neighbour a video page asks for, or null when the current item is at that end. */
export function changeItemTarget(
  current: number,
  direction: ItemDirection,
  count: number,
): number | null {
  const target = direction === 'right' ? current + 1 : current - 1
  return target >= 0 && target < count ? target : null
}

/** Pages mounted on each side of the current one: five at most, counting it. */
export const PAGE_WINDOW = 2

/** Whether the page at `index` is mounted while `current` is in view. */
export function isPageMounted(index: number, current: number): boolean {
  return Math.abs(index - current) <= PAGE_WINDOW
}

/** An entry counts as visible when it covers at least this share of the list's area. */
export const VISIBLE_AREA_PERCENT = 50

/** A report with no visible entry keeps the entries handed to the pages as they were. */
export function nextVisibleEntries<E>(
  previous: readonly E[],
  reported: readonly E[],
): readonly E[] {
  return reported.length > 0 ? reported : previous
}

/**
 * What differs between the phone systems: on Android the list takes part in the gesture system
 * and the image page measures each picture; on iOS a plain list serves and pictures count as
 * portrait.
 */
export function carouselLayout(profile: PlatformProfile): {
  gestureList: boolean
  imageOrientation: EOrientation | undefined
} {
  return profile === 'android'
    ? { gestureList: true, imageOrientation: undefined }
    : { gestureList: false, imageOrientation: EOrientation.portrait }
}
