/** Where the app's faces stand: whether text may draw yet, and why a face could not load. */
export type AppFonts = { ready: boolean; error: Error | null }

export { useAppFonts } from './fonts'
