/** The height a `Modal` asks for when no `height` is given. */
export const DEFAULT_MODAL_HEIGHT = 400

/** How much of the window the tall sheet leaves free at the top. */
export const TALL_SHEET_TOP_STRIP = 71

/**
 * The drawn height of a `Modal` of the given height. The designs were drawn at a scale of 64 (63 on
 * windows 900 high or more), so the height is stretched by 65 / that scale.
 */
export function modalHeight(height: number | undefined, windowHeight: number): number {
  const scale = windowHeight < 900 ? 64 : 63
  return ((height ?? DEFAULT_MODAL_HEIGHT) * 65) / scale
}

/** The height of a `ModalTall`: the whole window but for the strip at the top. */
export function modalTallHeight(windowHeight: number): number {
  return windowHeight - TALL_SHEET_TOP_STRIP
}
