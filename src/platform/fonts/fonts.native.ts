import { useFonts } from 'expo-font'

import type { AppFonts } from './index'

/**
 * A phone registers the bundled files in a moment, so text waits for them rather than draw in
 * another face first. A face that cannot load leaves the system's own in its place.
 */
export function useAppFonts(sources: Readonly<Record<string, number>>): AppFonts {
  const [loaded, error] = useFonts(sources)
  return { ready: loaded || error !== null, error }
}
