/*
 * Strokes a bubble outline and two text lines in a 24-unit view box scaled to `size`. Both paths
 * share `color`, so the icon can be recoloured as a whole for another background.
 */
import type { ReactElement } from 'react'
import Svg, { Path } from 'react-native-svg'

type MessageIconProps = { size?: number; color?: string }

/** A speech bubble: the Chats tab's icon, and the empty chats list's. */
export function MessageIcon({ size = 24, color = 'white' }: MessageIconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4.5 3.5h15A1.5 1.5 0 0 1 21 5v10.5a1.5 1.5 0 0 1-1.5 1.5H9.5L4 21V5a1.5 1.5 0 0 1 .5-1.5z"
        stroke={color}
        strokeWidth={1.7}
        strokeLinejoin="round"
      />
      <Path d="M8 8.5h8M8 12h5" stroke={color} strokeWidth={1.7} strokeLinecap="round" />
    </Svg>
  )
}
