// After a web export: a brotli (.br) and a gzip (.gz) copy beside each file worth compressing, made
// once at the strongest settings, which the local server sends in place of the file to a browser
// that accepts them; it compresses only what has no such copy, at request time.
import { readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

import { exportedFiles } from './exportedFiles.mjs'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

// Text, scripts, JSON, wasm and uncompressed fonts; woff and woff2 are compressed already.
const worthCompressing = /\.(?:html|css|m?js|json|wasm|ttf|otf|svg|txt)$/
// Smaller files gain nothing a browser would notice.
const minBytes = 1024

async function compressFile(file) {
  const bytes = readFileSync(file)
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ])
  writeFileSync(`${file}.br`, br)
  writeFileSync(`${file}.gz`, gz)
}

/** Writes the compressed copies for every file of `outDir` worth compressing. */
export async function precompress(outDir) {
  const files = exportedFiles(outDir)
    .map((rel) => path.join(outDir, rel))
    .filter((file) => worthCompressing.test(file) && statSync(file).size >= minBytes)
  await Promise.all(files.map(compressFile))
  return files.length
}
