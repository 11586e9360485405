/*
 * Draws the help icon as a circle and one path, both stroked in the caller's colour on a 24-unit
 * grid.
 */
import type { ReactElement } from 'react'
import Svg, { Circle, Path } from 'react-native-svg'

import type { MenuIconProps } from './MenuIconProps'

/** A question mark in a circle: the Help entry. */
export function HelpMenuIcon({ color = 'white', size = 20 }: MenuIconProps): ReactElement {
  // The path holds the hook and, after its second move, a 0.01 stroke that the round caps show as
  // a dot.
  return (
    <Svg testID="helpMenuIcon" width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle
        cx={12}
        cy={12}
        r={9}
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17v.01"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  )
}
