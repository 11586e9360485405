import type { Page } from '@playwright/test'

/**
 * The names in the camera's temporary folder of the Origin Private File System, read straight
 * from it, sorted; none when the folder was never made.
 */
export function cameraFolder(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory()
      const folder = await (await root.getDirectoryHandle('external')).getDirectoryHandle('camera')
      const names: string[] = []
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(name)
      }
      return names.sort()
    } catch {
      return [] // no folder yet
    }
  })
}
