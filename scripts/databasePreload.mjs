// After a web export: the page asks for the database worker's script and its SQLite wasm at once,
// so both are in the HTTP cache by the time the bundle has run and starts the worker, rather than
// being fetched one after the other from then on. Both names carry a content hash and are served
// for long-lived caching, which is what lets the worker's own requests take the cached copies.
// Low priority: on a fresh profile they must not hold up the bundle, which is what starts the worker.
import path from 'node:path'

import { exportedFiles } from './exportedFiles.mjs'
import { addToHead } from './webFonts.mjs'

const WORKER = /^worker-[0-9a-f]{16,}\.js$/
const WASM = /^wa-sqlite\.[0-9a-f]{16,}\.wasm$/

function findOne(outDir, dir, pattern) {
  const found = exportedFiles(outDir, dir)
    .filter((rel) => pattern.test(path.posix.basename(rel)))
    .map((rel) => `/${rel}`)
  if (found.length !== 1)
    throw new Error(`${outDir}/${dir} holds ${found.length} files like ${pattern}, not one`)
  return found[0]
}

/** Adds to `outDir`/index.html the preloads of the database worker and of its wasm. */
export function preloadDatabase(outDir) {
  const worker = findOne(outDir, '_expo/static/js/web', WORKER)
  const wasm = findOne(outDir, 'assets', WASM)
  // A worker's own request matches no preload of the page; the HTTP cache is what they share.
  addToHead(outDir, [
    `<link rel="preload" href="${worker}" as="script" fetchpriority="low">`,
    `<link rel="preload" href="${wasm}" as="fetch" type="application/wasm" crossorigin fetchpriority="low">`,
  ])
}
