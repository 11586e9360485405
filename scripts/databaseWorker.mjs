// After a web export: the page starts the database worker itself, from a script in its head, before
// the start scripts have even arrived. expo-sqlite (patches/) takes that worker rather than starting
// its own, and the worker loads the SQLite engine (its wasm included) as soon as it runs, so the
// engine is ready by the time the bundle asks for the database instead of only then beginning to load.
// The app's start waits for the worker's first message (src/platform/launch): the browser needs a
// moment on the page's thread to start the worker, which the app's first task would hold back.
import path from 'node:path'

import { exportedFiles } from './exportedFiles.mjs'
import { addToHead } from './webFonts.mjs'

const WORKER = /^worker-[0-9a-f]{16,}\.js$/

/** The global through which the patched expo-sqlite finds the worker the page started. */
const STARTED_WORKER = '__expoSQLiteWorker'
/** The global the app's start waits on: settled once that worker runs (its first message) or fails. */
const WORKER_STARTED = '__expoSQLiteWorkerStarted'
/** The first message of the patched worker. */
const STARTED_MESSAGE = 'workerStarted'

/** Adds to `outDir`/index.html the script that starts the database worker. */
export function startDatabaseWorker(outDir) {
  const dir = '_expo/static/js/web'
  const found = exportedFiles(outDir, dir).filter((rel) => WORKER.test(path.posix.basename(rel)))
  if (found.length !== 1)
    throw new Error(`${outDir}/${dir} holds ${found.length} files like ${WORKER}, not one`)
  // Where workers are missing or refused, expo-sqlite's own attempt fails as it would have.
  const worker = `self.${STARTED_WORKER}=new Worker(${JSON.stringify(`/${found[0]}`)})`
  const started =
    `self.${WORKER_STARTED}=new Promise(function(r){` +
    `w.addEventListener("message",function f(e){if(e.data&&e.data.type===${JSON.stringify(STARTED_MESSAGE)}){w.removeEventListener("message",f);r()}});` +
    `w.addEventListener("error",function(){r()},{once:true})})`
  addToHead(outDir, [`<script>(function(){try{var w=${worker};${started}}catch(e){}})()</script>`])
}
