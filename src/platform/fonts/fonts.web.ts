import { FontDisplay, useFonts } from 'expo-font'
import { useMemo } from 'react'

import type { AppFonts } from './index'

/**
 * Text draws at once, in the browser's fallback face, and takes each face as it arrives
 * (font-display: swap). The exported page already asks for the files and declares the same faces
 * (scripts/webFonts.mjs), so they are usually there before the bundle has run.
 */
export function useAppFonts(sources: Readonly<Record<string, number>>): AppFonts {
  const swapping = useMemo(
    () =>
      Object.fromEntries(
        Object.entries(sources).map(([family, file]) => [
          family,
          { uri: file, display: FontDisplay.SWAP },
        ]),
      ),
    [sources],
  )
  const [, error] = useFonts(swapping)
  return { ready: true, error }
}
