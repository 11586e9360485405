// The sign-in frame's drawing: our logo mark.
import { type ReactElement, useId } from 'react'
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg'

/** The app's mark: a rounded tile with a keyhole. */
export function LogoMark({ size = 80 }: { size?: number }): ReactElement {
  // Several marks can be mounted at once (screens stay beneath in the stack); a browser takes the
  // first element of an id, and a gradient inside a hidden screen draws nothing.
  const gradientId = `nimbrelMark${useId().replace(/[^a-zA-Z0-9]/g, '')}`
  return (
    <Svg width={size} height={size} viewBox="0 0 80 80">
      <Defs>
        <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#34ADE7" />
          <Stop offset="1" stopColor="#95DAFB" />
        </LinearGradient>
      </Defs>
      <Rect x={4} y={4} width={72} height={72} rx={20} fill={`url(#${gradientId})`} />
      <Path d="M40 22a9 9 0 0 0-4.5 16.8L33 56h14l-2.5-17.2A9 9 0 0 0 40 22z" fill="#15181D" />
    </Svg>
  )
}
