// The per-weight entries, not the package's index, which would pull every weight into the build.
import { Inter_300Light } from '@expo-google-fonts/inter/300Light'
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular'
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium'
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold'
import type { TextStyle } from 'react-native'

/** The four faces of the app's typeface, by the names the designs use. */
export type FontFace =
  | 'EuclidCircularA-Light'
  | 'EuclidCircularA-Regular'
  | 'EuclidCircularA-Medium'
  | 'EuclidCircularA-Bold'

// The designs name a commercial typeface; the app ships the open Inter (OFL) in its place, one
// file per weight, each loaded under its own family name (see `fontSources`).
const faces: Record<FontFace, { family: string; weight: number; file: number }> = {
  'EuclidCircularA-Light': { family: 'Inter_300Light', weight: 300, file: Inter_300Light },
  'EuclidCircularA-Regular': { family: 'Inter_400Regular', weight: 400, file: Inter_400Regular },
  'EuclidCircularA-Medium': { family: 'Inter_500Medium', weight: 500, file: Inter_500Medium },
  'EuclidCircularA-Bold': { family: 'Inter_700Bold', weight: 700, file: Inter_700Bold },
}

/** The font files by family name, for expo-font's `useFonts` / `loadAsync` at the root. */
export const fontSources: Readonly<Record<string, number>> = Object.fromEntries(
  Object.values(faces).map(({ family, file }) => [family, file]),
)

/**
 * The text style of one face; spread it into a style sheet entry. Only the family: each file is a
 * family of its own at its own weight, and a `fontWeight` beside it would make a browser embolden
 * the bold face once more (and makes Android look for another font).
 */
export function font(face: FontFace): Pick<TextStyle, 'fontFamily'> {
  return { fontFamily: faces[face].family }
}

const numericWeight = (weight: TextStyle['fontWeight']): number => {
  if (weight === 'bold') return 700
  if (weight === undefined || weight === 'normal') return 400
  const value = Number(weight)
  return Number.isFinite(value) ? value : 400
}

/** The face nearest to a CSS-style weight ("bold", "600", 500…), the heavier one on a tie. */
export function fontOfWeight(weight: TextStyle['fontWeight']): Pick<TextStyle, 'fontFamily'> {
  const wanted = numericWeight(weight)
  let best = faces['EuclidCircularA-Regular']
  for (const face of Object.values(faces)) {
    const distance = Math.abs(face.weight - wanted)
    const bestDistance = Math.abs(best.weight - wanted)
    if (distance < bestDistance || (distance === bestDistance && face.weight > best.weight)) {
      best = face
    }
  }
  return { fontFamily: best.family }
}
