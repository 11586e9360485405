#!/usr/bin/env node
// Prepares a machine for `npm start` and `npm test`; safe to run again. Runs before node_modules
// exists, so it uses Node's built-ins only.
//
// - Chromium (only the end-to-end tests need it): `CHROMIUM_PATH`, else `chromium` on PATH. When
//   missing and running as root, installs Debian's package. When it is still missing, prints what
//   to install; that fails the setup only under CI (which goes on to run the tests), because
//   `npm start` works without a browser.
// - node_modules: `npm ci` when it is missing or does not match package-lock.json (its postinstall
//   applies patches/). Otherwise the patches are applied again, which a patch already in place
//   passes over; a patch changed since it was applied takes a fresh `npm ci`.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const say = (line) => console.log(`setup: ${line}`)

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The Chromium the tests would use, or undefined; the same rule as e2e/support/chromium.ts. */
function findChromium() {
  const setting = process.env.CHROMIUM_PATH
  if (setting) return isExecutable(setting) ? setting : undefined
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir || '.', 'chromium')
    if (isExecutable(candidate)) return candidate
  }
  return undefined
}

function run(command, args, env = process.env) {
  say(`running ${[command, ...args].join(' ')}`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env })
  if (result.error) say(`could not run ${command}: ${result.error.message}`)
  return result.status === 0
}

function installChromium() {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  // A failed update leaves the old package lists, which may still do.
  run('apt-get', ['-qq', 'update'], env)
  return run('apt-get', ['install', '-y', '-qq', 'chromium'], env)
}

function ensureChromium() {
  let chromium = findChromium()
  if (chromium) return say(`chromium: ${chromium}`)
  if (process.env.CHROMIUM_PATH) {
    say(`CHROMIUM_PATH is ${process.env.CHROMIUM_PATH}, which is not an executable file`)
  } else if (process.getuid?.() === 0) {
    say("chromium not found; installing Debian's package")
    if (installChromium()) chromium = findChromium()
    if (chromium) return say(`chromium: ${chromium}`)
  }
  say('chromium is missing: `npm start` works without it, but `npm test` needs it.')
  say('  install it as root:  apt-get update && apt-get install -y chromium')
  say('  or set CHROMIUM_PATH to a Chromium executable')
  if (process.env.CI) {
    say('failed: CI runs the end-to-end tests, which cannot start without chromium')
    process.exit(1)
  }
}

/**
 * Whether node_modules holds what package-lock.json asks for, judged from npm's own record of
 * the installed tree (node_modules/.package-lock.json).
 */
function nodeModulesMatchLock() {
  const installedFile = path.join(root, 'node_modules', '.package-lock.json')
  if (!existsSync(installedFile)) return false
  let wanted, installed
  try {
    wanted = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')).packages ?? {}
    installed = JSON.parse(readFileSync(installedFile, 'utf8')).packages ?? {}
  } catch {
    return false
  }
  for (const [name, entry] of Object.entries(wanted)) {
    if (name === '') continue
    const have = installed[name]
    // Optional packages for other systems (esbuild's, for one) are never installed.
    if (!have) {
      if (entry.optional || entry.devOptional) continue
      return false
    }
    if (have.version !== entry.version || have.resolved !== entry.resolved) return false
  }
  return Object.keys(installed).every((name) => name in wanted)
}

function ensureNodeModules() {
  if (!existsSync(path.join(root, 'package-lock.json'))) {
    say('failed: package-lock.json is missing')
    process.exit(1)
  }
  if (nodeModulesMatchLock()) {
    say('node_modules matches package-lock.json')
    // A patch already in place passes; one changed since it was applied cannot go over its old
    // self, and a fresh install (whose postinstall applies patches/) puts it in instead.
    if (
      run(process.execPath, [
        path.join(root, 'node_modules', '.bin', 'patch-package'),
        '--error-on-fail',
      ])
    )
      return
    say('patches/ does not apply over node_modules as it is')
  } else {
    say(
      existsSync(path.join(root, 'node_modules'))
        ? 'node_modules is stale'
        : 'node_modules is missing',
    )
  }
  if (!run('npm', ['ci', '--no-audit', '--no-fund'])) {
    say('failed: npm ci did not succeed')
    process.exit(1)
  }
}

const [major] = process.versions.node.split('.').map(Number)
if (major < 20) {
  say(`failed: Node ${process.versions.node} is too old; Node 20 or newer is needed`)
  process.exit(1)
}
say(`node ${process.versions.node}`)
ensureChromium()
ensureNodeModules()
say('done')
