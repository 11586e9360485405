import type { TextStyle } from 'react-native'

/** The four faces of the app's typeface, by the names the designs use. */
export type FontFace =
  | 'EuclidCircularA-Light'
  | 'EuclidCircularA-Regular'
  | 'EuclidCircularA-Medium'
  | 'EuclidCircularA-Bold'

// No typeface file ships with the app yet, so each face is the platform's own sans-serif at the
// face's weight. react-native-web turns "System" into the system-ui stack; iOS and Android read it
// as their system font. Shipping a font file later changes only this table.
const SYSTEM_SANS = 'System'

const faces: Record<FontFace, Pick<TextStyle, 'fontFamily' | 'fontWeight'>> = {
  'EuclidCircularA-Light': { fontFamily: SYSTEM_SANS, fontWeight: '300' },
  'EuclidCircularA-Regular': { fontFamily: SYSTEM_SANS, fontWeight: '400' },
  'EuclidCircularA-Medium': { fontFamily: SYSTEM_SANS, fontWeight: '500' },
  'EuclidCircularA-Bold': { fontFamily: SYSTEM_SANS, fontWeight: '700' },
}

/** The text style of one face; spread it into a style sheet entry. */
export function font(face: FontFace): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return faces[face]
}
