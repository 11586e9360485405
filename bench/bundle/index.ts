// Bundle sizes: the JavaScript each build loads at start, for the web and for both phones, beside a
// bare Expo app of the same SDK (bench/reference/) exported the same way in the same run.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

import { repoRoot } from '../../e2e/support/paths'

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

/** The scripts a web export's page loads at start (its index.html's script tags). */
export function webStartScripts(outDir: string): string[] {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8')
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1] ?? '')
  if (sources.length === 0) throw new Error(`${outDir}/index.html loads no script`)
  return sources.map((source) => path.join(outDir, source.replace(/^\//, '')))
}

function webSizes(target: 'app' | 'reference'): Sizes {
  run([path.join(repoRoot, 'scripts', 'build-web.mjs'), '--if-stale', target], {})
  return sizesOf(webStartScripts(path.join(repoRoot, target === 'app' ? 'dist' : 'dist-reference')))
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

function main(): void {
  const scratch = mkdtempSync(path.join(tmpdir(), 'nimbrel-bundle-'))
  try {
    const rows = [row('web', webSizes('app'), webSizes('reference'))]
    for (const phone of PHONES) {
      rows.push(
        row(phone, phoneSizes(scratch, 'app', phone), phoneSizes(scratch, 'reference', phone)),
      )
    }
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
  } finally {
    rmSync(scratch, { recursive: true, force: true })
  }
}

main()
