/*
 * Draws the camera overlay's icons as SVG strokes on a 24 by 24 grid, scaled to `size` and
 * coloured by `color`. The switch, bin and tick icons each hand one path string to a shared
 * renderer. The flash draws its own SVG, since its bolt may be filled and may carry a second path,
 * the strike.
 */
import type { ReactElement } from 'react'
import Svg, { Path } from 'react-native-svg'

type IconProps = { size?: number; color?: string }

const BOLT = 'M13 2L4 14h7l-1 8 9-12h-7l1-8z'

/** The flash state: a bolt for on, a struck-out bolt for off. */
export function FlashIcon({ on, size = 28, color = 'white' }: IconProps & { on: boolean }) {
  return (
    <Svg
      testID={on ? 'flashOnIcon' : 'flashOffIcon'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
    >
      <Path
        d={BOLT}
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
        fill={on ? color : 'none'}
      />
      {on ? null : <Path d="M3 3l18 18" stroke={color} strokeWidth={1.8} strokeLinecap="round" />}
    </Svg>
  )
}

/**
 * Strokes `d` without filling it, so one string can hold several separate strokes, as the bin's
 * does. Size and colour are required here because each caller has already settled its own
 * defaults.
 */
function LineIcon({ d, size, color }: { d: string; size: number; color: string }): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d={d} stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  )
}

/** Two arrows turning round: switch between the front and the back camera. */
export function SwitchIcon({ size = 30, color = 'white' }: IconProps): ReactElement {
  return (
    <LineIcon
      d="M20 11a8 8 0 0 0-14.9-3M4 4v4h4M4 13a8 8 0 0 0 14.9 3M20 20v-4h-4"
      size={size}
      color={color}
    />
  )
}

export function TrashIcon({ size = 28, color = 'white' }: IconProps): ReactElement {
  return (
    <LineIcon d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" size={size} color={color} />
  )
}

export function CheckIcon({ size = 30, color = 'white' }: IconProps): ReactElement {
  return <LineIcon d="M4 12.5l5 5L20 6.5" size={size} color={color} />
}
