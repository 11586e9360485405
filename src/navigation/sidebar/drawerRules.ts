/** How far the side menu opens: the container's offset when it stands fully open. */
export const DRAWER_WIDTH = 296
/** Length of every opening and closing animation, in ms. */
export const DRAWER_DURATION = 400
/** Horizontal travel, to either side, before a touch counts as a drag of the menu. */
export const DRAG_ACTIVATION = 15

// A release past NEAR finishes the move the drag began; one past FAR always leaves the menu open.
const NEAR = 100
const FAR = 300

/**
 * The menu position while a drag moves: `start` is where the drag began, `distance` the horizontal
 * travel since then. Out of range, the position stays `current`.
 */
export function dragPosition(start: number, distance: number, current: number): number {
  'worklet'
  if (distance > 0 && distance < DRAWER_WIDTH && start < DRAWER_WIDTH) return distance
  if (distance > -DRAWER_WIDTH && distance < 0 && start > 0) return DRAWER_WIDTH + distance
  return current
}

/**
 * Where the menu settles when a drag is released; the first rule that holds wins, and when none
 * does it goes back to where the drag began.
 */
export function releaseTarget(start: number, distance: number): number {
  'worklet'
  if (distance > FAR) return DRAWER_WIDTH
  if (distance > NEAR && distance <= DRAWER_WIDTH && start < DRAWER_WIDTH) return DRAWER_WIDTH
  if (distance >= 0 && distance < NEAR && start < DRAWER_WIDTH) return 0
  if (distance >= -DRAWER_WIDTH && distance < -NEAR && start > 0) return 0
  if (distance > -NEAR && distance <= 0 && start > 0) return DRAWER_WIDTH
  return start
}
