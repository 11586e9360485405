export type Size = { width: number; height: number }

/** The widest the web build draws the app: a phone's width, whatever the window. */
export const COLUMN_MAX_WIDTH = 430

/** The column the app draws in on a window of `window`: its full height, its width up to the cap. */
export function columnOf(window: Size): Size {
  return { width: Math.min(window.width, COLUMN_MAX_WIDTH), height: window.height }
}
