/*
 * Draws a stroked vector icon on a fixed 24-unit grid, so the size scales the whole drawing, line
 * width included.
 */
import type { ReactElement } from 'react'
import Svg, { Path } from 'react-native-svg'

type SecurityIconProps = { size?: number; color?: string }

/** A shield with a keyhole: the mark beside each intruder alert. */
export function SecurityIcon({ size = 24, color = 'white' }: SecurityIconProps): ReactElement {
  // The keyhole's arc ends 0.01 below its start, since an SVG arc with identical end points draws
  // nothing.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M12 3l8 3v5c0 5-3.5 8.5-8 10-4.5-1.5-8-5-8-10V6l8-3z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Path
        d="M12 10.5a1.5 1.5 0 1 0 0 .01M12 12v3"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  )
}
