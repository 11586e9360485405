/*
 * Draws an outlined eye from a lens-shaped path and a pupil circle, laying a diagonal line over
 * both while `hidden` is true. It keeps no state: the caller owns the flag, which also picks the
 * `testID` that tells the two drawings apart.
 */
import { type ReactElement } from 'react'
import Svg, { Circle, Line, Path } from 'react-native-svg'

type EyeIconProps = {
  /** Crossed out while the entry is hidden. */
  hidden: boolean
}

/** The drawing of the password field's show/hide toggle. */
export function EyeIcon({ hidden }: EyeIconProps): ReactElement {
  return (
    <Svg
      testID={hidden ? 'eyeIconHidden' : 'eyeIconShown'}
      width={23}
      height={20}
      viewBox="0 0 23 20"
    >
      <Path
        d="M1.5 10C3.6 5.6 7.2 3.2 11.5 3.2S19.4 5.6 21.5 10c-2.1 4.4-5.7 6.8-10 6.8S3.6 14.4 1.5 10Z"
        stroke="white"
        strokeWidth={1.5}
        fill="none"
      />
      <Circle cx={11.5} cy={10} r={3} stroke="white" strokeWidth={1.5} fill="none" />
      {hidden ? <Line x1={3} y1={1.5} x2={20} y2={18.5} stroke="white" strokeWidth={1.5} /> : null}
    </Svg>
  )
}
