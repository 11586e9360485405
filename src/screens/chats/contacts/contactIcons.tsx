// The drawings of the contact sheet and the contact search that no other screen has.
import type { ReactElement } from 'react'
import Svg, { Circle, Path } from 'react-native-svg'

type IconProps = { size?: number; color?: string }

export function PlusIcon({ size = 20, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M12 5v14M5 12h14" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  )
}

/** A person with a plus beside it: finding a new contact. */
export function NewContactIcon({ size = 24, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={9} cy={8} r={4} stroke={color} strokeWidth={2} />
      <Path
        d="M2 20c0-3.3 3.1-6 7-6s7 2.7 7 6M19 8v6M16 11h6"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  )
}
