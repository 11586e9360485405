// The sign-in frame's drawings: our logo mark, and its padlock form for the onboarding.
import { type ReactElement, useId } from 'react'
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg'

const KEYHOLE_FILL = '#15181D'

/** The mark's gradient under an id of its own drawing. */
function useMarkGradient(): { id: string; definition: ReactElement } {
  // Several marks can be mounted at once (screens stay beneath in the stack); a browser takes the
  // first element of an id, and a gradient inside a hidden screen draws nothing.
  const id = `nimbrelMark${useId().replace(/[^a-zA-Z0-9]/g, '')}`
  const definition = (
    <Defs>
      <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
        <Stop offset="0" stopColor="#34ADE7" />
        <Stop offset="1" stopColor="#95DAFB" />
      </LinearGradient>
    </Defs>
  )
  return { id, definition }
}

/** The app's mark: a rounded tile with a keyhole. */
export function LogoMark({ size = 80 }: { size?: number }): ReactElement {
  const gradient = useMarkGradient()
  return (
    <Svg width={size} height={size} viewBox="0 0 80 80">
      {gradient.definition}
      <Rect x={4} y={4} width={72} height={72} rx={20} fill={`url(#${gradient.id})`} />
      <Path d="M40 22a9 9 0 0 0-4.5 16.8L33 56h14l-2.5-17.2A9 9 0 0 0 40 22z" fill={KEYHOLE_FILL} />
    </Svg>
  )
}

const PADLOCK_WIDTH = 75
const PADLOCK_HEIGHT = 120

/** The mark as a padlock, 75 × 120: the tile with its keyhole under a shackle. */
export function LogoPadlock({ testID }: { testID?: string }): ReactElement {
  const gradient = useMarkGradient()
  const fill = `url(#${gradient.id})`
  return (
    <Svg
      testID={testID}
      width={PADLOCK_WIDTH}
      height={PADLOCK_HEIGHT}
      viewBox={`0 0 ${PADLOCK_WIDTH} ${PADLOCK_HEIGHT}`}
    >
      {gradient.definition}
      <Path d="M18 52V37a19.5 19.5 0 0 1 39 0v15" stroke={fill} strokeWidth={8} fill="none" />
      <Rect x={2} y={45} width={71} height={73} rx={18} fill={fill} />
      <Path
        d="M37.5 65a9 9 0 0 0-4.5 16.8L30.5 99h14l-2.5-17.2A9 9 0 0 0 37.5 65z"
        fill={KEYHOLE_FILL}
      />
    </Svg>
  )
}
