/*
 * Draws a cross as one stroked path on a 24 by 24 grid. `size` scales the whole drawing, stroke
 * included: 48 doubles the stroke width from 2 to 4.
 */
import type { ReactElement } from 'react'
import Svg, { Path } from 'react-native-svg'

type CloseIconProps = { size?: number; color?: string }

/** A cross, the close link of the sheets' title rows. */
export function CloseIcon({
  size = 24,
  color = 'rgba(255, 255, 255, 0.6)',
}: CloseIconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M6 6l12 12M18 6L6 18"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  )
}
