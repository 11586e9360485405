/*
 * Draws a white play triangle on a half-transparent dark disc; the fixed 28-unit viewBox lets size
 * scale both together.
 */
import type { ReactElement } from 'react'
import Svg, { Circle, Polygon } from 'react-native-svg'

type PlayIconProps = { size?: number; testID?: string }

/** The mark centred on a video's thumbnail. */
export function PlayIcon({ size = 28, testID }: PlayIconProps): ReactElement {
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 28 28">
      <Circle cx={14} cy={14} r={14} fill="rgba(20, 23, 28, 0.5)" />
      <Polygon points="11,8 20,14 11,20" fill="white" />
    </Svg>
  )
}
