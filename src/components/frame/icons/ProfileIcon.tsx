import type { ReactElement } from 'react'
import Svg, { Circle, Path } from 'react-native-svg'

type ProfileIconProps = {
  width?: number
  height?: number
  // Handed over with the picture's other props; the drawing does not use it.
  profilePictureProp?: string | null
}

/** The generic profile drawing: a head and shoulders in a circle, shown when there is no picture. */
export function ProfileIcon({ width = 40, height = 40 }: ProfileIconProps): ReactElement {
  return (
    <Svg testID="profileIcon" width={width} height={height} viewBox="0 0 40 40" fill="none">
      <Circle cx={20} cy={20} r={20} fill="#22272F" />
      <Circle cx={20} cy={15} r={7} fill="#5390D9" />
      <Path d="M7 33c2.5-6 7.5-9 13-9s10.5 3 13 9a19.9 19.9 0 0 1-26 0z" fill="#5390D9" />
    </Svg>
  )
}
