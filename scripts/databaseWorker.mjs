// After a web export: the page starts the database worker itself, from a script in its head, before
// the start scripts have even arrived. expo-sqlite (patches/) takes that worker rather than starting
// its own, and the worker loads the SQLite engine as soon as it runs, so the engine is ready by the
// time the bundle asks for the database instead of only then beginning to load.
// The wasm is preloaded too, so the worker's own request finds it in the HTTP cache; its name carries
// a content hash and is served for long-lived caching. Low priority: on a fresh profile it must not
// hold up the start scripts.
import path from 'node:path'

import { exportedFiles } from './exportedFiles.mjs'
import { addToHead } from './webFonts.mjs'

const WORKER = /^worker-[0-9a-f]{16,}\.js$/
const WASM = /^wa-sqlite\.[0-9a-f]{16,}\.wasm$/

/** The global through which the patched expo-sqlite finds the worker the page started. */
const STARTED_WORKER = '__expoSQLiteWorker'

function findOne(outDir, dir, pattern) {
  const found = exportedFiles(outDir, dir)
    .filter((rel) => pattern.test(path.posix.basename(rel)))
    .map((rel) => `/${rel}`)
  if (found.length !== 1)
    throw new Error(`${outDir}/${dir} holds ${found.length} files like ${pattern}, not one`)
  return found[0]
}

/** Adds to `outDir`/index.html the script that starts the database worker and the wasm's preload. */
export function startDatabaseWorker(outDir) {
  const worker = findOne(outDir, '_expo/static/js/web', WORKER)
  const wasm = findOne(outDir, 'assets', WASM)
  // Where workers are missing or refused, expo-sqlite's own attempt fails as it would have.
  addToHead(outDir, [
    `<script>try{self.${STARTED_WORKER}=new Worker(${JSON.stringify(worker)})}catch(e){}</script>`,
    `<link rel="preload" href="${wasm}" as="fetch" type="application/wasm" crossorigin fetchpriority="low">`,
  ])
}
