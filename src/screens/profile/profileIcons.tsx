// The small drawings of the profile screen: the picture's edit pencil and the QR button.
import type { ReactElement } from 'react'
import Svg, { Path, Rect } from 'react-native-svg'

/**
 * Each icon sets its own defaults: 16 for the pencil, 24 for the QR drawing, white for both.
 */
type IconProps = { size?: number; color?: string }

/**
 * Drawn on a 24-unit grid which the view box scales to `size`, so at the default 16 the 2-unit
 * stroke comes out about 1.33 wide.
 */
export function PencilIcon({ size = 16, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16v4zM13.5 6.5l4 4"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  )
}

/**
 * Three rounded squares fill three corners and the path fills the bottom right one. At the default
 * 24 one grid unit equals one point.
 */
export function QrIcon({ size = 24, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={3} y={3} width={7} height={7} rx={1} stroke={color} strokeWidth={2} />
      <Rect x={14} y={3} width={7} height={7} rx={1} stroke={color} strokeWidth={2} />
      <Rect x={3} y={14} width={7} height={7} rx={1} stroke={color} strokeWidth={2} />
      <Path d="M14 14h3v3h-3zM18 18h3v3h-3zM14 20h2M20 14v2" stroke={color} strokeWidth={2} />
    </Svg>
  )
}
