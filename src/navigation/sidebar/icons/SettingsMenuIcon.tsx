/*
 * Renders a stroke-only vector icon for the side menu from a small ring and separate spokes around
 * it, all in the caller's colour.
 */
import type { ReactElement } from 'react'
import Svg, { Circle, Path } from 'react-native-svg'

import type { MenuIconProps } from './MenuIconProps'

/** A cog: the Settings entry. */
export function SettingsMenuIcon({ color = 'white', size = 20 }: MenuIconProps): ReactElement {
  // The eight spokes start or end about 10 units from the centre (12, 12), which leaves room for
  // their round caps inside the 24-unit box.
  return (
    <Svg testID="settingsMenuIcon" width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle
        cx={12}
        cy={12}
        r={3}
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  )
}
