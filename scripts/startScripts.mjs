// After a web export: the page's start scripts, and the chunks of the screens a launch shows first,
// are marked for the browser to ask for first and to compile whole.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

import { exportedFiles } from './exportedFiles.mjs'

const START_SCRIPT = /<script src="([^"]+)" defer>/g

/**
 * Marks each deferred start script of `outDir`/index.html high priority; answers how many. A
 * deferred script is fetched at low priority, behind the preloaded fonts, though nothing draws
 * before it has run.
 */
export function prioritizeStartScripts(outDir) {
  const file = path.join(outDir, 'index.html')
  const html = readFileSync(file, 'utf8')
  let count = 0
  const marked = html.replace(START_SCRIPT, (_tag, src) => {
    count++
    return `<script src="${src}" defer fetchpriority="high">`
  })
  if (count === 0) throw new Error(`${file} has no deferred start script`)
  writeFileSync(file, marked)
  return count
}

/**
 * The comment by which V8 compiles every function of a script as the script arrives, off the
 * page's thread, and keeps them in its code cache. Otherwise each function is compiled on the
 * page's thread when first called: for the start scripts, most of them while the first screen is
 * built, and again on every launch for those first called after the script's own run.
 */
const COMPILE_WHOLE = '//# allFunctionsCalledOnLoad\n'

/** The chunks of the screens a launch may show first (src/navigation/firstScreens.ts). */
const FIRST_SCREENS = ['SplashScreen', 'Access']

const CHUNK_DIR = '_expo/static/js/web'
const SCRIPT_SRC = /<script src="\/([^"]+\.js)"/g

/**
 * Puts `COMPILE_WHOLE` at the top of the start scripts of `outDir`/index.html and of the first
 * screens' chunks; answers the files marked. A source map beside a file is moved down a line.
 */
export function compileStartScriptsWhole(outDir) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8')
  const starts = [...html.matchAll(SCRIPT_SRC)].map((match) => match[1])
  if (starts.length === 0) throw new Error(`${outDir}/index.html names no start script`)
  const chunks = exportedFiles(outDir, CHUNK_DIR)
  const screens = FIRST_SCREENS.map((name) => {
    const found = chunks.filter((rel) =>
      new RegExp(`^${name}-[0-9a-f]{16,}\\.js$`).test(path.posix.basename(rel)),
    )
    if (found.length !== 1)
      throw new Error(`${outDir}/${CHUNK_DIR} holds ${found.length} chunks of ${name}, not one`)
    return found[0]
  })
  const marked = [...starts, ...screens]
  for (const rel of marked) {
    const file = path.join(outDir, rel)
    const code = readFileSync(file, 'utf8')
    if (code.startsWith(COMPILE_WHOLE)) continue
    writeFileSync(file, COMPILE_WHOLE + code)
    const map = `${file}.map`
    if (existsSync(map)) {
      const sourceMap = JSON.parse(readFileSync(map, 'utf8'))
      // In a source map's mappings, each ";" starts the next generated line.
      sourceMap.mappings = `;${sourceMap.mappings}`
      writeFileSync(map, JSON.stringify(sourceMap))
    }
  }
  return marked
}
