import type { ReactElement } from 'react'
import Svg, { Path } from 'react-native-svg'

type MenuIconProps = { size?: number; color?: string }

/** Three bars: the title bar's link that opens the side menu. */
export function MenuIcon({ size = 24, color = 'white' }: MenuIconProps): ReactElement {
  return (
    <Svg testID="menuIcon" width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M4 7h16M4 12h16M4 17h10" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  )
}
