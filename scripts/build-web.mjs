#!/usr/bin/env node
// Exports the web build with Metro, offline.
//
//   node scripts/build-web.mjs [--if-stale] [app] [ios] [harness] [harness-ios] [reference]
//
// `app` (the default) exports the app into dist/; `ios` exports it as the iOS profile behaves
// (Sign in with Apple, the iCloud backend) into dist-ios/; `harness` exports the end-to-end test
// page (e2e/harness/) into dist-e2e/, and `harness-ios` as the iOS profile into dist-e2e-ios/; `reference` exports the bare Expo app the benchmarks compare
// with (bench/reference/) into dist-reference/. With --if-stale a target is skipped when its index.html is newer
// than every source file it is built from. Every export gets brotli and gzip copies of the files
// worth compressing (precompress.mjs); the app's page also preloads and declares its fonts
// (webFonts.mjs), starts the database worker (databaseWorker.mjs), and asks for its
// start scripts first and has them and its first screens compiled whole (startScripts.mjs).
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { startDatabaseWorker } from './databaseWorker.mjs'
import { precompress } from './precompress.mjs'
import { compileStartScriptsWhole, prioritizeStartScripts } from './startScripts.mjs'
import { declareWebFonts } from './webFonts.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

// Everything Metro reads for the app: code, config, the dependency set, assets and the build
// settings the app reads at export time.
const appSources = [
  'src',
  'index.ts',
  'App.tsx',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'assets',
  'server/dev-settings.json',
  'scripts/webFonts.mjs',
  'scripts/databaseWorker.mjs',
  'patches',
  'scripts/startScripts.mjs',
  'scripts/precompress.mjs',
  'scripts/exportedFiles.mjs',
]

const targets = {
  app: { outDir: 'dist', entry: undefined, fonts: true, sources: appSources },
  ios: { outDir: 'dist-ios', entry: undefined, profile: 'ios', fonts: true, sources: appSources },
  harness: { outDir: 'dist-e2e', entry: 'e2e-harness', sources: [...appSources, 'e2e/harness'] },
  'harness-ios': {
    outDir: 'dist-e2e-ios',
    entry: 'e2e-harness',
    profile: 'ios',
    sources: [...appSources, 'e2e/harness'],
  },
  reference: {
    outDir: 'dist-reference',
    entry: 'reference',
    sources: [
      'bench/reference',
      'app.config.ts',
      'metro.config.js',
      'babel.config.js',
      'package-lock.json',
      'scripts/precompress.mjs',
      'scripts/exportedFiles.mjs',
    ],
  },
}

/** The newest modification time (ms) of the files under `relPath`, or 0 when it is missing. */
function newestMtime(relPath) {
  const full = path.join(root, relPath)
  if (!existsSync(full)) return 0
  const stat = statSync(full)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs // a deleted file shows only as a newer folder
  for (const entry of readdirSync(full, { withFileTypes: true })) {
    newest = Math.max(newest, newestMtime(path.join(relPath, entry.name)))
  }
  return newest
}

function isFresh(target) {
  const index = path.join(root, target.outDir, 'index.html')
  if (!existsSync(index)) return false
  const built = statSync(index).mtimeMs
  return target.sources.every((source) => newestMtime(source) < built)
}

async function exportWeb(name, target) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' }
  delete env.NIMBREL_ENTRY
  if (target.entry) env.NIMBREL_ENTRY = target.entry
  delete env.EXPO_PUBLIC_NIMBREL_PROFILE
  if (target.profile) env.EXPO_PUBLIC_NIMBREL_PROFILE = target.profile
  console.log(`build-web: exporting ${name} into ${target.outDir}/`)
  const started = Date.now()
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli')
  const args = [cli, 'export', '--platform', 'web', '--output-dir', target.outDir]
  const result = spawnSync(process.execPath, args, { cwd: root, env, stdio: 'inherit' })
  if (result.status !== 0) {
    console.error(
      `build-web: the export of ${name} failed (exit ${result.status ?? result.signal})`,
    )
    process.exit(result.status || 1)
  }
  const outDir = path.join(root, target.outDir)
  if (target.fonts) {
    declareWebFonts(outDir)
    startDatabaseWorker(outDir)
    prioritizeStartScripts(outDir)
    compileStartScriptsWhole(outDir)
  }
  await precompress(outDir)
  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  console.log(`build-web: ${target.outDir}/ ready in ${seconds} s`)
}

const args = process.argv.slice(2)
const ifStale = args.includes('--if-stale')
const names = args.filter((arg) => !arg.startsWith('--'))
const unknown = [...args.filter((arg) => arg.startsWith('--') && arg !== '--if-stale')]
unknown.push(...names.filter((name) => !(name in targets)))
if (unknown.length > 0) {
  console.error(`build-web: unknown argument ${unknown.join(' ')}`)
  console.error(
    'usage: node scripts/build-web.mjs [--if-stale] [app] [ios] [harness] [harness-ios] [reference]',
  )
  process.exit(2)
}

for (const name of names.length > 0 ? names : ['app']) {
  const target = targets[name]
  if (ifStale && isFresh(target)) {
    console.log(`build-web: ${target.outDir}/ is up to date`)
    continue
  }
  await exportWeb(name, target)
}
