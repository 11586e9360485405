// The video page's rules that are not touch geometry: the time labels, the 10-second jumps, when
// the central controls show and hide, and what the carousel's visible entries mean for a page.
import { sleep } from '@/components/kit/sleep'
import { ESeek } from '@/models/enums'

/** The central controls hide this long after they were last armed. */
export const HIDE_CONTROLS_MS = 4000
/** The elapsed label advances by half a second every half a second while playing. */
export const ELAPSED_STEP_MS = 500
export const SEEK_STEP_S = 10

const twoDigits = (value: number): string => String(value).padStart(2, '0')

/** Seconds as hours, minutes and seconds, two digits at least each (hours are not capped). */
export function formatTime(seconds: number): string {
  const hours = Math.floor(seconds / 3600)
  const minutes = Math.floor((seconds % 3600) / 60)
  const rest = Math.floor(seconds % 60)
  return [hours, minutes, rest].map(twoDigits).join(':')
}

/** Where a 10-second jump from `position` lands, kept within 0 and `maximum`. */
export function seekTen(position: number, maximum: number, direction: ESeek): number {
  if (direction === ESeek.backward) return Math.max(0, position - SEEK_STEP_S)
  return Math.min(maximum, position + SEEK_STEP_S)
}

/** Waits out the controls' hide time, hides them, then clears the pending flag in every case. */
export async function hideControls(
  setShowControls: (show: boolean) => void,
  setDelay: (pending: boolean) => void,
): Promise<void> {
  try {
    await sleep(HIDE_CONTROLS_MS)
    setShowControls(false)
  } finally {
    setDelay(false)
  }
}

/** What the end of a touch does to the controls and the bars; `arm` sets a pending hide. */
export type TouchEndControls = { showControls: boolean; showButtons: boolean; arm: boolean }

/**
 * The controls after a touch ends, from the values the page was last drawn with: a zoomed picture
 * hides everything; otherwise showing controls hide and flip the bars, and hidden ones come back
 * with the bars and arm their hide.
 */
export function touchEndControls(
  scale: number,
  showControls: boolean,
  showButtons: boolean,
): TouchEndControls {
  'worklet'
  if (scale > 1) return { showControls: false, showButtons: false, arm: false }
  if (showControls) return { showControls: false, showButtons: !showButtons, arm: false }
  return { showControls: true, showButtons: true, arm: true }
}

/** The part of a carousel entry a video page reads: the item's file keys. */
export type VisibleEntry = { item: { file: { source: string; video?: string | null } } }

/**
 * What the carousel's visible entries ask of a video page: back to the start when its address
 * holds the first visible item's key, a pause otherwise, nothing when the list is empty.
 */
export function visibleItemAction(
  path: string,
  viewableItems: readonly VisibleEntry[],
): 'rewind' | 'pause' | null {
  const first = viewableItems[0]
  if (first === undefined) return null
  const { video, source } = first.item.file
  const key = video || source
  return key !== '' && path.includes(key) ? 'rewind' : 'pause'
}

/**
 * How far the time bar rises while the bars show above a footer: a share of the screen height
 * that depends on the device's size; 0 without the bars or a footer.
 */
export function sliderLift(
  showButtons: boolean,
  hasFooter: boolean,
  device: { screenHeight: number; small: boolean; large: boolean },
): number {
  'worklet'
  if (!showButtons || !hasFooter) return 0
  const share = device.small ? -0.1 : device.large ? -0.025 : -0.04
  return device.screenHeight * share
}
