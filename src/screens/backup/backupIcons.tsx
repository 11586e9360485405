/*
 * Draws a refresh mark on a 24 by 24 grid, so `size` scales the whole shape, line width included,
 * and `color` tints only the stroke.
 */
import type { ReactElement } from 'react'
import Svg, { Path } from 'react-native-svg'

type IconProps = { size?: number; color?: string }

/** Two arrows in a circle: start a backup run. */
export function RefreshIcon({ size = 24, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg testID="refreshIcon" width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M20 11a8 8 0 0 0-14.9-3M4 4v4h4M4 13a8 8 0 0 0 14.9 3M20 20v-4h-4"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  )
}
