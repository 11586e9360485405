// The drawings of the Album screen's options rows.
import type { ReactElement } from 'react'
import Svg, { Circle, Path, Rect } from 'react-native-svg'

type IconProps = { size?: number; color?: string }

/**
 * The width is in viewBox units, so it grows with the icon: 1.8 at size 24 is drawn 3.6 wide at
 * size 48. `as const` keeps 'round' a literal type, which the SVG props ask for.
 */
const line = {
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const

/**
 * Children draw in a fixed 24 by 24 space, whatever `size` is.
 */
function Outline({ size, children }: { size: number; children: ReactElement[] | ReactElement }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      {children}
    </Svg>
  )
}

/** A magnifier with a plus (bigger cells) or a minus (smaller cells). */
function Magnifier({ size, color, plus }: Required<IconProps> & { plus: boolean }): ReactElement {
  // Both bars run from 8 to 13, so the sign is centred on the lens at 10.5.
  return (
    <Outline size={size}>
      <Circle cx={10.5} cy={10.5} r={6.5} stroke={color} {...line} />
      <Path d={`M15.5 15.5L20 20M8 10.5h5${plus ? 'M10.5 8v5' : ''}`} stroke={color} {...line} />
    </Outline>
  )
}

export function ZoomInIcon({ size = 24, color = 'white' }: IconProps): ReactElement {
  return <Magnifier size={size} color={color} plus />
}

export function ZoomOutIcon({ size = 24, color = 'white' }: IconProps): ReactElement {
  return <Magnifier size={size} color={color} plus={false} />
}

/** Lines of falling length: the photo order. */
export function OrderIcon({ size = 24, color = 'white' }: IconProps): ReactElement {
  return (
    <Outline size={size}>
      <Path d="M4 6h16M4 12h11M4 18h6" stroke={color} {...line} />
    </Outline>
  )
}

/** A framed landscape: the album's cover. */
export function CoverIcon({ size = 24, color = 'white' }: IconProps): ReactElement {
  // The ridge starts on the frame's left edge, x 3, and its steps of 5, 4, 3 and 6 end on the
  // right edge, x 21.
  return (
    <Outline size={size}>
      <Rect x={3} y={5} width={18} height={14} rx={2} stroke={color} {...line} />
      <Path d="M3 16l5-5 4 4 3-3 6 6" stroke={color} {...line} />
    </Outline>
  )
}

/** A padlock, shut or open. */
export function PadlockIcon({
  size = 24,
  color = 'white',
  open = false,
}: IconProps & { open?: boolean }): ReactElement {
  // The shut shackle comes back down to y 11, the top of the body; the open one stops in the air
  // at y 6.
  return (
    <Outline size={size}>
      <Rect x={5} y={11} width={14} height={10} rx={2} stroke={color} {...line} />
      <Path d={open ? 'M8 11V8a4 4 0 017.5-2' : 'M8 11V8a4 4 0 018 0v3'} stroke={color} {...line} />
    </Outline>
  )
}
