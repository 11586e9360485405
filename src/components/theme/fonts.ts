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
const faces: Record<FontFace, { family: string; weight: TextStyle['fontWeight']; file: number }> = {
  'EuclidCircularA-Light': { family: 'Inter_300Light', weight: '300', file: Inter_300Light },
  'EuclidCircularA-Regular': { family: 'Inter_400Regular', weight: '400', file: Inter_400Regular },
  'EuclidCircularA-Medium': { family: 'Inter_500Medium', weight: '500', file: Inter_500Medium },
  'EuclidCircularA-Bold': { family: 'Inter_700Bold', weight: '700', file: Inter_700Bold },
}

/** The font files by family name, for expo-font's `useFonts` / `loadAsync` at the root. */
export const fontSources: Readonly<Record<string, number>> = Object.fromEntries(
  Object.values(faces).map(({ family, file }) => [family, file]),
)

/**
 * The text style of one face; spread it into a style sheet entry. The weight rides along so that
 * text keeps its weight if the file failed to load and the platform's font stands in.
 */
export function font(face: FontFace): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  const { family, weight } = faces[face]
  return { fontFamily: family, fontWeight: weight }
}
