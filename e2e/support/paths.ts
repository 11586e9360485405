import path from 'node:path'

/** The repository root. */
export const repoRoot = path.resolve(__dirname, '..', '..')
