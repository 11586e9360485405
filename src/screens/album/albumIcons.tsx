// The Album screen's menu button and the play mark of a video cell.
import type { ReactElement } from 'react'
import Svg, { Circle, Path } from 'react-native-svg'

type IconProps = { size?: number; color?: string }

/**
 * The dots sit at 5, 12 and 19 across a 24-unit viewBox, so size scales dots and gaps alike.
 */
export function MoreIcon({ size = 24, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={5} cy={12} r={2} fill={color} />
      <Circle cx={12} cy={12} r={2} fill={color} />
      <Circle cx={19} cy={12} r={2} fill={color} />
    </Svg>
  )
}

/**
 * The colour fills only the triangle; the disc behind it stays translucent black whatever is
 * passed.
 */
export function PlayIcon({ size = 28, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 28 28">
      <Circle cx={14} cy={14} r={14} fill="rgba(0, 0, 0, 0.45)" />
      <Path d="M11 8.5v11l9-5.5-9-5.5Z" fill={color} />
    </Svg>
  )
}
