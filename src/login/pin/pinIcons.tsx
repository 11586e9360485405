// The two drawn keys of the PIN pad: the check mark of the accept key and the cross of delete.
import type { ReactElement } from 'react'
import Svg, { Path } from 'react-native-svg'

type IconProps = { size: number; color?: string }

export function CheckIcon({ size, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M4 12.5 9.5 18 20 6.5"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  )
}

export function CrossIcon({ size, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M6 6l12 12M18 6 6 18"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  )
}
