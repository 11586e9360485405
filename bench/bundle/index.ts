// Bundle sizes: the JavaScript each build loads at start, for the web and for both phones, beside a
// bare Expo app of the same SDK (bench/reference/) exported the same way in the same run.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

import { repoRoot } from '../../e2e/support/paths'
import { buildWeb } from '../support/harness'

import { breakdown } from './breakdown'
import { scriptsUntilFirstScreen } from './startScripts'

type Sizes = { raw: number; gzip: number }

const PHONES = ['android', 'ios'] as const

function run(args: string[], env: Record<string, string>): void {
  const result = spawnSync(process.execPath, args, {
    cwd: repoRoot,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  if (result.status !== 0) throw new Error(`failed: ${args.join(' ')}`)
}

function sizesOf(files: readonly string[]): Sizes {
  let raw = 0
  let gzip = 0
  for (const file of files) {
    const bytes = readFileSync(file)
    raw += bytes.length
    gzip += gzipSync(bytes, { level: 9 }).length
  }
  return { raw, gzip }
}

// What each web page shows first: the app on a fresh profile opens on its onboarding.
const FIRST_SCREEN = { app: 'onboardingMessage1', reference: 'referenceReady' } as const
const WEB_DIRS = { app: 'dist', reference: 'dist-reference' } as const

// The object database runs in a worker of its own; the bare app has none, so it is shown apart.
const isWorker = (file: string) => path.basename(file).startsWith('worker-')

type WebStart = { scripts: string[]; worker: string[] }

/** The scripts the page requests until its first screen, the database worker apart. */
async function webStart(target: 'app' | 'reference'): Promise<WebStart> {
  buildWeb(target)
  const webDir = path.join(repoRoot, WEB_DIRS[target])
  const requested = (await scriptsUntilFirstScreen(webDir, FIRST_SCREEN[target])).map((file) =>
    path.join(webDir, file),
  )
  return {
    scripts: requested.filter((file) => !isWorker(file)),
    worker: requested.filter(isWorker),
  }
}

/** The app's start scripts exported again with source maps into `scratch`, by where bytes come from. */
function webBreakdown(scratch: string, scripts: readonly string[]): [string, number][] {
  const outDir = path.join(scratch, 'web-maps')
  const cli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli')
  run([cli, 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir], {})
  // The same sources give the same hashed names with or without maps.
  const mapped = scripts.map((file) =>
    path.join(outDir, path.relative(path.join(repoRoot, 'dist'), file)),
  )
  return breakdown(mapped)
}

/** Every bundle file a phone export holds (Hermes bytecode, or plain JavaScript). */
function phoneBundles(outDir: string, phone: string): string[] {
  const folder = path.join(outDir, '_expo', 'static', 'js', phone)
  const files = readdirSync(folder)
    .map((name) => path.join(folder, name))
    .filter((file) => statSync(file).isFile() && !file.endsWith('.map'))
  if (files.length === 0) throw new Error(`the ${phone} export holds no bundle`)
  return files
}

function phoneSizes(scratch: string, target: 'app' | 'reference', phone: string): Sizes {
  const outDir = path.join(scratch, `${target}-${phone}`)
  const cli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli')
  const env: Record<string, string> = target === 'reference' ? { NIMBREL_ENTRY: 'reference' } : {}
  run([cli, 'export', '--platform', phone, '--output-dir', outDir], env)
  return sizesOf(phoneBundles(outDir, phone))
}

const kb = (bytes: number) => (bytes / 1024).toFixed(0)

function row(label: string, ours: Sizes, bare: Sizes): string {
  return [
    label.padEnd(12),
    kb(ours.raw).padStart(10),
    kb(ours.gzip).padStart(10),
    kb(bare.raw).padStart(10),
    kb(bare.gzip).padStart(10),
    `${(ours.gzip / bare.gzip).toFixed(1)}×`.padStart(8),
  ].join('')
}

/** One script's line: its name, size and gzip size (KB), and a note. */
function fileLine(file: string, note: string): string {
  const { raw, gzip } = sizesOf([file])
  const sizes = `${kb(raw).padStart(8)}${kb(gzip).padStart(8)}`
  return `    ${path.basename(file).padEnd(64)}${sizes}${note ? `  ${note}` : ''}`
}

const TARGET_RATIO = 4
const BREAKDOWN_ROWS = 20

async function main(): Promise<void> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'nimbrel-bundle-'))
  try {
    const app = await webStart('app')
    const reference = await webStart('reference')
    const web = { ours: sizesOf(app.scripts), bare: sizesOf(reference.scripts) }
    const rows = [row('web', web.ours, web.bare)]
    for (const phone of PHONES) {
      rows.push(
        row(phone, phoneSizes(scratch, 'app', phone), phoneSizes(scratch, 'reference', phone)),
      )
    }
    const contributors = webBreakdown(scratch, app.scripts)
    const mappedTotal = contributors.reduce((sum, [, bytes]) => sum + bytes, 0)

    console.log(
      'bundle: JavaScript loaded at start, ours beside a bare Expo app of the same SDK (KB)',
    )
    console.log(
      ['build'.padEnd(12), 'ours'.padStart(10), 'gzip'.padStart(10), 'bare'.padStart(10)]
        .concat(['gzip'.padStart(10), 'ratio'.padStart(8)])
        .join(''),
    )
    for (const line of rows) console.log(line)
    console.log('  phone bundles are Hermes bytecode; the ratio compares gzip sizes')
    console.log('  web: the scripts the page requests until its first screen shows, in Chromium:')
    for (const file of app.scripts) console.log(fileLine(file, ''))
    for (const file of app.worker) console.log(fileLine(file, 'database worker, not counted'))
    const ratio = web.ours.gzip / web.bare.gzip
    console.log(
      `target: web gzip at start <= ${TARGET_RATIO}× the bare app's: ${ratio.toFixed(2)}× ` +
        (ratio <= TARGET_RATIO ? 'ok' : 'MISSED'),
    )
    console.log(`web start scripts by source (source maps; KB before gzip, top ${BREAKDOWN_ROWS}):`)
    for (const [group, bytes] of contributors.slice(0, BREAKDOWN_ROWS)) {
      const share = `${((bytes / mappedTotal) * 100).toFixed(1)} %`
      console.log(`  ${group.padEnd(40)}${kb(bytes).padStart(8)}${share.padStart(9)}`)
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true })
  }
}

void main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
