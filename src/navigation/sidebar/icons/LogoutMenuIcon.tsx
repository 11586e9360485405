/*
 * Renders a stroke-only vector icon for the side menu, drawn from two paths that share the
 * caller's colour.
 */
import type { ReactElement } from 'react'
import Svg, { Path } from 'react-native-svg'

import type { MenuIconProps } from './MenuIconProps'

/** A door with an arrow out: the log-out entry of the decoy vault. */
export function LogoutMenuIcon({ color = 'white', size = 18 }: MenuIconProps): ReactElement {
  // Both paths use 24-unit coordinates, so at the default 18 the 1.8 stroke draws 1.8 × 18 / 24 =
  // 1.35 wide.
  return (
    <Svg testID="logoutMenuIcon" width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M10 4H5v16h5"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d="M14 8l4 4-4 4M18 12H9"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  )
}
