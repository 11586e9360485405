// After a web export: the page's start scripts are asked for at high priority. A deferred script
// is fetched at low priority, behind the preloaded fonts, though nothing draws before it has run.
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

const START_SCRIPT = /<script src="([^"]+)" defer>/g

/** Marks each deferred start script of `outDir`/index.html high priority; answers how many. */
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
