#!/usr/bin/env node
// Checks that both phone builds still come together, as far as this machine can take them:
// the JavaScript bundle of each phone exports (an unresolved import fails it), and `expo prebuild`
// generates each native project with every config plugin applied. Everything goes to a scratch
// folder; the native projects are never kept. The project template is the installed
// expo-template-bare-minimum, packed offline, so prebuild downloads nothing.
import { spawnSync } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const scratch = mkdtempSync(path.join(tmpdir(), 'nimbrel-phone-'))
const platforms = ['android', 'ios']

function run(command, args, cwd) {
  process.stdout.write(`phone-builds: ${command} ${args.join(' ')}\n`)
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
  })
  if (result.status !== 0) {
    process.stderr.write(`phone-builds: failed: ${command} ${args.join(' ')}\n`)
    process.exit(result.status ?? 1)
  }
}

try {
  for (const platform of platforms) {
    const out = path.join(scratch, `bundle-${platform}`)
    run('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], root)
  }

  // A copy of the tracked sources, so prebuild writes its projects outside the checkout.
  const project = path.join(scratch, 'project')
  mkdirSync(project)
  const tracked = spawnSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
  if (tracked.status !== 0) throw new Error('git ls-files failed')
  for (const file of tracked.stdout.split('\0').filter(Boolean)) {
    cpSync(path.join(root, file), path.join(project, file), { recursive: true })
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir')

  run(
    'npm',
    [
      'pack',
      path.join(root, 'node_modules', 'expo-template-bare-minimum'),
      '--pack-destination',
      scratch,
      '--silent',
    ],
    root,
  )
  const template = readdirSync(scratch).find((name) => name.endsWith('.tgz'))
  if (template === undefined) throw new Error('the project template was not packed')

  for (const platform of platforms) {
    run(
      'npx',
      [
        'expo',
        'prebuild',
        '--no-install',
        '--platform',
        platform,
        '--template',
        path.join(scratch, template),
      ],
      project,
    )
  }
  process.stdout.write('phone-builds: both bundles exported and both native projects generated\n')
} finally {
  rmSync(scratch, { recursive: true, force: true })
}
