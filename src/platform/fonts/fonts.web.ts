import { useEffect, useState } from 'react'

import type { AppFonts } from './index'

/** The style element an exported page declares its faces in (scripts/webFonts.mjs). */
const PAGE_FACES_ID = 'expo-generated-fonts'

const unquoted = (family: string): string => family.replace(/^["']|["']$/g, '')

/** The families the page itself declares, read from its own face rules. */
function pageFamilies(): Set<string> {
  const element = document.getElementById(PAGE_FACES_ID)
  const sheet = element instanceof HTMLStyleElement ? element.sheet : null
  const families = new Set<string>()
  for (const rule of Array.from(sheet?.cssRules ?? [])) {
    if (rule instanceof CSSFontFaceRule) families.add(unquoted(rule.style.fontFamily))
  }
  return families
}

/**
 * Text draws at once, in the browser's fallback face, and takes each face as it arrives
 * (font-display: swap). The exported page already asks for the files and declares the faces, so
 * there the bundle adds nothing; on a page that declares none (the development server), expo-font,
 * fetched only then, declares them.
 */
export function useAppFonts(sources: Readonly<Record<string, number>>): AppFonts {
  const [error, setError] = useState<Error | null>(null)
  useEffect(() => {
    const declared = pageFamilies()
    const missing = Object.entries(sources).filter(([family]) => !declared.has(family))
    if (missing.length === 0) return undefined
    let live = true
    import('expo-font')
      .then(({ FontDisplay, loadAsync }) =>
        loadAsync(
          Object.fromEntries(
            missing.map(([family, file]) => [family, { uri: file, display: FontDisplay.SWAP }]),
          ),
        ),
      )
      .catch((reason: unknown) => {
        if (live) setError(reason instanceof Error ? reason : new Error(String(reason)))
      })
    return () => {
      live = false
    }
  }, [sources])
  return { ready: true, error }
}
