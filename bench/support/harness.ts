// What the Chromium benchmarks share: the harness page's build and the browser that loads it.
import { spawnSync } from 'node:child_process'
import path from 'node:path'

import { type Browser, chromium } from '@playwright/test'

import { chromiumArgs, findChromium } from '../../e2e/support/chromium'
import { repoRoot } from '../../e2e/support/paths'

/** Exports a web build target (scripts/build-web.mjs) unless it is up to date; only errors show. */
export function buildWeb(target: 'app' | 'harness' | 'reference'): void {
  const script = path.join(repoRoot, 'scripts', 'build-web.mjs')
  const result = spawnSync(process.execPath, [script, '--if-stale', target], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  if (result.status !== 0) throw new Error(`the ${target} build failed`)
}

/** Exports the harness page into dist-e2e/ unless it is up to date. */
export function buildHarness(): void {
  buildWeb('harness')
}

/** Headless Chromium, found and started as the end-to-end tests start it. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs],
  })
}
