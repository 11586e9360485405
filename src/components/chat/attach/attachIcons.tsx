// The library cell's selected mark.
import type { ReactElement } from 'react'
import Svg, { Circle, Path } from 'react-native-svg'

/**
 * Shared by the selected mark and the dot under the active library filter, so both change
 * together.
 */
export const SELECTED_COLOR = '#5390D9'

/**
 * The ring reaches 11 + 0.75 = 11.75 units from the centre, just inside the 12 available, so its
 * edge is not cut off.
 */
export function SelectedIcon({ size = 24 }: { size?: number }): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={11} fill={SELECTED_COLOR} stroke="white" strokeWidth={1.5} />
      <Path
        d="m7 12.5 3.2 3.2L17 9"
        fill="none"
        stroke="white"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  )
}
