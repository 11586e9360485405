import { accessSync, constants } from 'node:fs'
import path from 'node:path'

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/**
 * The Chromium the tests drive: `CHROMIUM_PATH` when set, else `chromium` on PATH. Playwright never
 * downloads a browser here, so a missing one is an error that says what to install.
 */
export function findChromium(env: Record<string, string | undefined> = process.env): string {
  const setting = env.CHROMIUM_PATH
  if (setting) {
    if (isExecutable(setting)) return setting
    throw new Error(`CHROMIUM_PATH is ${setting}, which is not an executable file`)
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir || '.', 'chromium')
    if (isExecutable(candidate)) return candidate
  }
  throw new Error(
    'Chromium not found: the end-to-end tests need it. Run `npm run setup` as root, or ' +
      '`sudo apt-get install -y chromium`, or set CHROMIUM_PATH to a Chromium executable.',
  )
}

/** This machine has no network beyond loopback: keep Chromium from calling home. */
export const chromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
