/*
 * Renders a stroke-only vector icon for the side menu from a circle and one open curve, both in
 * the caller's colour.
 */
import type { ReactElement } from 'react'
import Svg, { Circle, Path } from 'react-native-svg'

import type { MenuIconProps } from './MenuIconProps'

/** A head and shoulders: the Profile entry. */
export function ProfileMenuIcon({ color = 'white', size = 20 }: MenuIconProps): ReactElement {
  // Shapes sit on a 24-unit grid that size scales: at the default 20 the 1.8 stroke draws 1.5
  // wide.
  return (
    <Svg testID="profileMenuIcon" width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle
        cx={12}
        cy={8}
        r={4}
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d="M4 21c1-4.5 4.5-7 8-7s7 2.5 8 7"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  )
}
