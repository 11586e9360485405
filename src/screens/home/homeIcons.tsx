// The small drawings of Home: menu, sort, lock, enter arrow, drag handle and the add-media plus.
import type { ReactElement } from 'react'
import Svg, { Circle, Path, Rect } from 'react-native-svg'

/**
 * Each drawing sets its own default size, from 20 to 52, and draws in white unless told otherwise.
 * Size changes only the width and height: the viewBox stays 24 units wide, so paths and stroke
 * widths scale together. At size 48 a stroke of 2 comes out 4 wide.
 */
type IconProps = { size?: number; color?: string }

export function MenuIcon({ size = 24, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3 6h18M3 12h12M3 18h18" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  )
}

/**
 * Needs fill "none", because an SVG path is filled black by default and the arrowheads are open
 * corners that would show as triangles.
 */
export function SortIcon({ size = 24, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M7 4v16m0 0-3-3m3 3 3-3M17 20V4m0 0-3 3m3-3 3 3"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  )
}

/**
 * The shackle is stroked over a filled body. Its right leg ends at y = 7 + 3 = 10, exactly where
 * the body starts, so moving one means moving the other.
 */
export function LockIcon({ size = 52, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={5} y={10} width={14} height={10} rx={2} fill={color} />
      <Path d="M8 10V7a4 4 0 0 1 8 0v3" stroke={color} strokeWidth={2} fill="none" />
    </Svg>
  )
}

export function EnterIcon({ size = 20, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M9 5l7 7-7 7"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  )
}

export function DragHandleIcon({ size = 24, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 8h16M4 12h16M4 16h16" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  )
}

/** The add-media drawing: a translucent disc, a white ring and a blue plus. */
export function addMediaButton(): ReactElement {
  // The ring's outer edge is 26 + 2 / 2 = 27, the radius of the disc, so the two end together.
  return (
    <Svg testID="addMediaButton" width={56} height={56} viewBox="0 0 56 56">
      <Circle cx={28} cy={28} r={27} fill="rgba(255, 255, 255, 0.25)" />
      <Circle cx={28} cy={28} r={26} stroke="white" strokeWidth={2} fill="none" />
      <Path d="M28 18v20M18 28h20" stroke="#45B5EB" strokeWidth={3} strokeLinecap="round" />
    </Svg>
  )
}
