/*
 * Draws a chevron on a fixed 24-unit view box, so `size` scales the shape and its 2-unit stroke
 * together: at 48 the line comes out 4 wide.
 */
import type { ReactElement } from 'react'
import Svg, { Path } from 'react-native-svg'

type RightArrowIconProps = { size?: number; color?: string }

/** A right-pointing chevron at the end of a navigation row. */
export function RightArrowIcon({ size = 24, color = 'white' }: RightArrowIconProps): ReactElement {
  return (
    <Svg testID="rightArrowIcon" width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M9 5l7 7-7 7"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  )
}
