import type { ReactElement } from 'react'
import Svg, { Path } from 'react-native-svg'

type ShareIconProps = { size?: number; color?: string }

/** An arrow rising out of a tray: the share buttons of the headers and viewers. */
export function ShareIcon({ size = 24, color = 'white' }: ShareIconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M12 15V3m0 0L8 7m4-4 4 4M5 12v7a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-7"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  )
}
