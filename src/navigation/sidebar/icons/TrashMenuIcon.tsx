/*
 * Renders a stroke-only vector icon for the side menu from an outline and two inner bars, in the
 * caller's colour.
 */
import type { ReactElement } from 'react'
import Svg, { Path } from 'react-native-svg'

import type { MenuIconProps } from './MenuIconProps'

/** A bin: the Trash entry. */
export function TrashMenuIcon({ color = 'white', size = 20 }: MenuIconProps): ReactElement {
  // On the 24-unit grid the body tapers from 12 wide under the lid to 10 at its base.
  return (
    <Svg testID="trashMenuIcon" width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d="M10 11v5M14 11v5"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  )
}
