import type { ReactElement } from 'react'
import Svg, { Path } from 'react-native-svg'

type BackArrowIconProps = { size?: number; color?: string }

/** A left-pointing arrow, the "go back" link of the title bar. */
export function BackArrowIcon({ size = 24, color = 'white' }: BackArrowIconProps): ReactElement {
  return (
    <Svg testID="backArrowIcon" width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M15 5l-7 7 7 7"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  )
}
