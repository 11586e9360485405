/*
 * Draws five small vector icons, each from nothing but a size and a colour. The shapes sit in a
 * fixed 24 by 24 viewBox, so the size scales the whole drawing, line width included. The Svg sets
 * no fill, so the colour is handed to each shape, as a fill for the dots and as a stroke for the
 * outlines.
 */
import type { ReactElement } from 'react'
import Svg, { Circle, Path, Rect } from 'react-native-svg'

type IconProps = { size?: number; color?: string }

/**
 * Widths are in viewBox units: at size 48 this line is drawn 3.6 wide.
 */
const line = {
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const

/** A keypad: Change PIN. */
export function PinIcon({ size = 24, color = 'white' }: IconProps): ReactElement {
  // The loops give x 6, 12 and 18 at y 6 and 12, six dots; the seventh stands alone under the
  // middle column.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      {[6, 12, 18].map((x) =>
        [6, 12].map((y) => <Circle key={`${x}-${y}`} cx={x} cy={y} r={1.6} fill={color} />),
      )}
      <Circle cx={12} cy={18} r={1.6} fill={color} />
    </Svg>
  )
}

/** A mask: the decoy vault. */
export function DecoyIcon({ size = 24, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M3 8c3-2 15-2 18 0-1 6-4 9-6 9-1.5 0-2-2-3-2s-1.5 2-3 2c-2 0-5-3-6-9z"
        stroke={color}
        {...line}
      />
      <Path d="M7.5 11h2M14.5 11h2" stroke={color} {...line} />
    </Svg>
  )
}

/** A padlock: the album password. */
export function LockIcon({ size = 24, color = 'white' }: IconProps): ReactElement {
  // The shackle starts and ends at y 11, the top edge of the body, so the outlines meet.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={5} y={11} width={14} height={10} rx={2} stroke={color} {...line} />
      <Path d="M8 11V8a4 4 0 018 0v3" stroke={color} {...line} />
    </Svg>
  )
}

/** A bin: account deletion. */
export function DeleteIcon({ size = 24, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" stroke={color} {...line} />
    </Svg>
  )
}

/** A door with an arrow out: log out. */
export function LogoutIcon({ size = 24, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M10 4H5v16h5" stroke={color} {...line} />
      <Path d="M14 8l4 4-4 4M18 12H9" stroke={color} {...line} />
    </Svg>
  )
}
