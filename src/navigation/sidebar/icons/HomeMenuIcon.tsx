/*
 * Draws the home icon as two stroked paths, one for the roof and one for walls and door.
 */
import type { ReactElement } from 'react'
import Svg, { Path } from 'react-native-svg'

import type { MenuIconProps } from './MenuIconProps'

/** A house: the Home entry. */
export function HomeMenuIcon({ color = 'white', size = 20 }: MenuIconProps): ReactElement {
  // The walls path starts at 5,10 and stays open at the top, where the roof line closes the shape.
  return (
    <Svg testID="homeMenuIcon" width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M3 11l9-7 9 7"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d="M5 10v10h14V10M10 20v-6h4v6"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  )
}
