// What the Chromium benchmarks share: the harness page's build and the browser that loads it.
import { spawnSync } from 'node:child_process'
import path from 'node:path'

import { type Browser, chromium } from '@playwright/test'

import { chromiumArgs, findChromium } from '../../e2e/support/chromium'
import { repoRoot } from '../../e2e/support/paths'

/** Exports the harness page into dist-e2e/ unless it is up to date; only errors are shown. */
export function buildHarness(): void {
  const script = path.join(repoRoot, 'scripts', 'build-web.mjs')
  const result = spawnSync(process.execPath, [script, '--if-stale', 'harness'], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  if (result.status !== 0) throw new Error('the harness build failed')
}

/** Headless Chromium, found and started as the end-to-end tests start it. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs],
  })
}
