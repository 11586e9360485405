// The drawings of the chat screens: search, the input bar's buttons, the delivery marks and the
// play mark of a video tile.
import type { ReactElement } from 'react'
import Svg, { Circle, Path } from 'react-native-svg'

/**
 * Size sets the drawn width and height while the viewBox stays fixed, so strokes scale too: a
 * 2-unit line in a 20-unit box is 4 wide at size 40.
 */
type IconProps = { size?: number; color?: string }

/**
 * The handle starts at (16, 16), inside the ring's stroke, so the two join without a gap.
 */
export function SearchIcon({ size = 24, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg testID="searchIcon" width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={11} cy={11} r={6.5} stroke={color} strokeWidth={2} />
      <Path d="m16 16 4 4" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  )
}

/** Points up; turned half a turn it points down. */
export function ArrowUpIcon({ size = 20, color = 'white' }: IconProps): ReactElement {
  // The shaft ends at (10, 4); the two relative strokes then run from that tip to (5, 9) and (15,
  // 9).
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" fill="none">
      <Path
        d="M10 16V4m0 0-5 5m5-5 5 5"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  )
}

/**
 * The up arrow mirrored top to bottom: the tip is at (10, 16) and the head's ends are at (5, 11)
 * and (15, 11).
 */
export function ArrowDownIcon({ size = 20, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" fill="none">
      <Path
        d="M10 4v12m0 0-5-5m5 5 5-5"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  )
}

/**
 * A plus sign: two 14-unit strokes crossing at the centre, (12, 12).
 */
export function AttachIcon({ size = 24, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M12 5v14M5 12h14" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  )
}

/**
 * The testID is fixed, so a test can tell the delivery marks apart without comparing paths.
 */
export function CheckMarkIcon({ size = 12, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg testID="markSent" width={size} height={size} viewBox="0 0 12 12" fill="none">
      <Path
        d="m2 6.5 2.5 2.5L10 3.5"
        stroke={color}
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  )
}

/**
 * The second tick is the first moved 3 units right, with its short arm begun at (5.5, 8.5), past
 * the first tick's long arm, so the two do not cross.
 */
export function DoubleCheckIcon({ size = 12, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg testID="markReceived" width={size} height={size} viewBox="0 0 12 12" fill="none">
      <Path
        d="m0.5 6.5 2.5 2.5L8.5 3.5M5.5 8.5l.5.5L11.5 3.5"
        stroke={color}
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  )
}

/**
 * The hands meet at the centre, (6, 6), and are drawn as one line.
 */
export function ClockIcon({ size = 12, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg testID="markPending" width={size} height={size} viewBox="0 0 12 12" fill="none">
      <Circle cx={6} cy={6} r={5} stroke={color} strokeWidth={1.2} />
      <Path d="M6 3.2V6l2 1.3" stroke={color} strokeWidth={1.2} strokeLinecap="round" />
    </Svg>
  )
}

/**
 * Color fills only the triangle; the disc stays translucent black, so the picture shows through
 * it. The triangle's corners average about (17.7, 18), which makes it look centred on the disc
 * although its box lies to the right.
 */
export function PlayIcon({ size = 36, color = 'white' }: IconProps): ReactElement {
  return (
    <Svg testID="tilePlay" width={size} height={size} viewBox="0 0 36 36">
      <Circle cx={18} cy={18} r={18} fill="rgba(0, 0, 0, 0.45)" />
      <Path d="M14 11v14l11-7-11-7Z" fill={color} />
    </Svg>
  )
}
