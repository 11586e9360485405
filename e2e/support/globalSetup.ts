import { spawnSync } from 'node:child_process'
import path from 'node:path'

import { repoRoot } from './paths'

/** Builds the app's web exports and the harness page, each in both profiles, only when stale. */
export default function globalSetup(): void {
  const script = path.join(repoRoot, 'scripts', 'build-web.mjs')
  const result = spawnSync(
    process.execPath,
    [script, '--if-stale', 'app', 'ios', 'harness', 'harness-ios'],
    {
      cwd: repoRoot,
      stdio: 'inherit',
    },
  )
  if (result.status !== 0) throw new Error('the web build failed; see the output above')
}
