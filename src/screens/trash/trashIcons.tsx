// The trash viewer's footer drawings; the bin is the camera's.
import type { ReactElement } from 'react'
import Svg, { Circle, Path } from 'react-native-svg'

type IconProps = { size?: number; color?: string }

export function InfoIcon({ size = 24, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={1.8} />
      <Path d="M12 11v6M12 7.5v.5" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  )
}

/** An arrow turning back over a tray: out of the trash. */
export function RecoverIcon({ size = 24, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M9 14 4 9l5-5M4 9h10.5a5.5 5.5 0 0 1 0 11H11"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  )
}
