// The Album screen's header drawings and the play mark of a video cell.
import type { ReactElement } from 'react'
import Svg, { Circle, Path, Rect } from 'react-native-svg'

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

export function MoreIcon({ size = 24, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={5} cy={12} r={2} fill={color} />
      <Circle cx={12} cy={12} r={2} fill={color} />
      <Circle cx={19} cy={12} r={2} fill={color} />
    </Svg>
  )
}

export function PlayIcon({ size = 28, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 28 28">
      <Circle cx={14} cy={14} r={14} fill="rgba(0, 0, 0, 0.45)" />
      <Path d="M11 8.5v11l9-5.5-9-5.5Z" fill={color} />
    </Svg>
  )
}
