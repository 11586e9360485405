// Drawings shared by the album screens, the chat attach sheet and the viewers: the two media
// sources and the file's information.
import type { ReactElement } from 'react'
import Svg, { Circle, Path, Rect } from 'react-native-svg'

/**
 * Size is both width and height. The drawings use a fixed 24 by 24 viewBox, so strokes scale too:
 * a stroke of 2 is drawn 4 wide at size 48.
 */
type IconProps = { size?: number; color?: string }

export function CameraIcon({ size = 24, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4 8a2 2 0 0 1 2-2h2l1.5-2h5L16 6h2a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V8Z"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={12.5} r={3.5} stroke={color} strokeWidth={2} />
    </Svg>
  )
}

/**
 * The Svg sets fill to none, so shapes are outlines unless they set their own; here only the small
 * circle is filled.
 */
export function GalleryIcon({ size = 24, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={3} y={4} width={18} height={16} rx={2} stroke={color} strokeWidth={2} />
      <Circle cx={9} cy={9.5} r={1.5} fill={color} />
      <Path
        d="m4 18 5-5 4 4 3-3 4 4"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  )
}

/**
 * Colour is left out because it comes from each icon's props. The const assertion keeps 'round' a
 * literal type, which the stroke props require.
 */
const line = { strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const

/** An "i" in a ring: the file's information. */
export function InfoIcon({ size = 24, color = 'white' }: IconProps): ReactElement {
  // The dot of the "i" is a line only 0.01 long; its round caps make it a visible dot 1.8 across.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={9} stroke={color} {...line} />
      <Path d="M12 11v5.5M12 7.5v.01" stroke={color} {...line} />
    </Svg>
  )
}
