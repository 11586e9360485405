/*
 * Draws the alerts icon as two outlines in the caller's colour, on a 24-unit grid scaled to the
 * requested size.
 */
import type { ReactElement } from 'react'
import Svg, { Path } from 'react-native-svg'

import type { MenuIconProps } from './MenuIconProps'

/** A shield with a mark: the intruder alerts entry. */
export function AlertsMenuIcon({ color = 'white', size = 20 }: MenuIconProps): ReactElement {
  // The second path ends in a stroke only 0.01 long, which the round caps turn into the mark's
  // dot.
  return (
    <Svg testID="alertsMenuIcon" width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M12 3l8 3v5c0 5-3.5 8.5-8 10-4.5-1.5-8-5-8-10V6l8-3z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d="M12 8v5M12 16.5v.01"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  )
}
