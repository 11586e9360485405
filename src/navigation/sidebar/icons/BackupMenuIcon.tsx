/*
 * Draws the backup icon as two open outlines that share one colour and scale together from a
 * 24-unit grid.
 */
import type { ReactElement } from 'react'
import Svg, { Path } from 'react-native-svg'

import type { MenuIconProps } from './MenuIconProps'

/** A cloud with an arrow up: the Backup entry. */
export function BackupMenuIcon({ color = 'white', size = 20 }: MenuIconProps): ReactElement {
  // With fill none only the strokes show. At the default size of 20, the 1.8 stroke comes out 1.5
  // wide.
  return (
    <Svg testID="backupMenuIcon" width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M7 18a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 9.5a4 4 0 0 1-1 8.5"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d="M12 20v-8M9 15l3-3 3 3"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  )
}
