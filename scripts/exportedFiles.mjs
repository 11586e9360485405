// The files of a web export, for the steps that rework it after Metro.
import { readdirSync } from 'node:fs'
import path from 'node:path'

/**
 * Every file under `outDir`/`dir`, folders within included, as its path from `outDir` with forward
 * slashes (as the page names it).
 */
export function exportedFiles(outDir, dir = '') {
  const found = []
  const walk = (rel) => {
    for (const entry of readdirSync(path.join(outDir, rel), { withFileTypes: true })) {
      const child = path.posix.join(rel, entry.name)
      if (entry.isDirectory()) walk(child)
      else found.push(child)
    }
  }
  walk(dir)
  return found
}
