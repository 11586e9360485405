/** The column counts the album grids offer. */
export const MIN_COLUMNS = 1
export const MAX_COLUMNS = 5
/** One zoom step changes the count by this much. */
const STEP = 2

/** A cell that is given no count of its own, and finds none in the app, is sized for this many. */
export const DEFAULT_COLUMNS = 5

/**
 * The column count after a pinch that ended at `scale`: spreading (above 1) zooms in, squeezing
 * zooms out. Null when the pinch changes nothing (no scale change, or already at that end).
 */
export function pinchStep(columns: number, scale: number): number | null {
  if (scale > 1) return columns > MIN_COLUMNS ? columns - STEP : null
  if (scale < 1) return columns < MAX_COLUMNS ? columns + STEP : null
  return null
}

/** The count after the options sheet's zoom: in by default, out when `out`. */
export function zoomStep(columns: number, out = false): number {
  if (out) return columns < MAX_COLUMNS ? columns + STEP : columns
  return columns > MIN_COLUMNS ? columns - STEP : columns
}

/** The count a cell is sized for: its own, else the app's, else the default. */
export function cellColumns(
  customColumns: number | undefined,
  columns: number | undefined,
): number {
  return customColumns ?? columns ?? DEFAULT_COLUMNS
}
