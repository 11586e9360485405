/*
 * Strokes a white house outline as an SVG whose 24-unit view box is scaled to `size`, so the line
 * thickness grows with the icon.
 */
import type { ReactElement } from 'react'
import Svg, { Path } from 'react-native-svg'

/** A house outline, the Home tab's icon. */
export function HomeIcon({ size = 28 }: { size?: number }): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M3.5 10.2 12 3.5l8.5 6.7V19a1.5 1.5 0 0 1-1.5 1.5h-4.2v-5.6H9.2v5.6H5A1.5 1.5 0 0 1 3.5 19z"
        stroke="white"
        strokeWidth={1.7}
        strokeLinejoin="round"
      />
    </Svg>
  )
}
