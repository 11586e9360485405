// TypeScript's view of `./fonts`; Metro picks fonts.web.ts or fonts.native.ts, jest the native one.
import type { AppFonts } from './index'

/** Loads the app's faces (family name → font file) once, at the root. */
export declare function useAppFonts(sources: Readonly<Record<string, number>>): AppFonts
