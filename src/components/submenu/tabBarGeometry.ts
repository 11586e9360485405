/** Sizes of the bottom tab bar for one window width and bottom safe-area inset. */
export type TabBarGeometry = {
  width: number
  /** The free cell between the two tabs, where the plus button sits. */
  middleCircleWidth: number
  middle: number
  middleCircleStartingPoint: number
  middleCircleEndingPoint: number
  /** Height of the tab row. */
  rowHeight: number
  /** Radius of the plus button. */
  radius: number
  /** Height of the drawn bar shape; above the row's own height when there is an inset. */
  shapeHeight: number
  /** How far the plus button is moved down from its place just above the row. */
  buttonShift: number
}

const MIDDLE_CIRCLE_WIDTH = 65

/** The bar's geometry; with no inset (home button phones, web) everything is 55 high. */
export function tabBarGeometry(width: number, inset: number): TabBarGeometry {
  const hasInset = inset > 0
  const rowHeight = hasInset ? inset + 31 : 55
  const radius = rowHeight / 2
  return {
    width,
    middleCircleWidth: MIDDLE_CIRCLE_WIDTH,
    middle: width / 2,
    middleCircleStartingPoint: width / 2 - MIDDLE_CIRCLE_WIDTH / 2,
    middleCircleEndingPoint: width / 2 + MIDDLE_CIRCLE_WIDTH / 2,
    rowHeight,
    radius,
    shapeHeight: hasInset ? inset + 40 : 55,
    // With an inset the button sinks a fixed way into the notch; without one its centre lands on
    // the row's top edge.
    buttonShift: hasInset ? inset - 10 : radius,
  }
}

/** The outline of the bar: a 40 deep notch in the middle and rounded top corners. */
export function submenuPath(geometry: TabBarGeometry): string {
  const { width: w, shapeHeight: h } = geometry
  const a = geometry.middleCircleStartingPoint
  const b = geometry.middleCircleEndingPoint
  return [
    `M${a - 34} 0`,
    `C${a} 0 ${a - 6} 40 ${w / 2} 40`,
    `C${b + 6} 40 ${b} 0 ${b + 34} 0`,
    `H${w - 16}`,
    `C${w - 7.163} 0 ${w} 7.16344 ${w} 6`,
    `V${h}`,
    'H0',
    'V6',
    'C0 7.16344 7.16345 0 16 0',
    'H125',
    'Z',
  ].join(' ')
}
