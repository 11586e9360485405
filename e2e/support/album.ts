import { expect, type Page } from '@playwright/test'

import type { ShareRecord } from '@/platform/share'

/** The grid shows exactly `count` cells, each drawing its thumbnail. */
export async function expectGrid(page: Page, count: number): Promise<void> {
  const grid = page.getByTestId('album-grid')
  await expect(grid.getByTestId(/^album-item-\d+$/)).toHaveCount(count)
  for (let index = 0; index < count; index++) {
    await expect(grid.getByTestId(`album-item-${index}`).locator('img')).toHaveJSProperty(
      'complete',
      true,
    )
  }
}

/** What the page's stand-ins recorded under `name`, oldest first. */
function records<T>(page: Page, name: string): Promise<T[]> {
  return page.evaluate(
    (key) =>
      ((globalThis as { __nimbrelRecords?: Record<string, unknown[]> }).__nimbrelRecords?.[key] ??
        []) as T[],
    name,
  )
}

/** The shares the web share stand-in recorded. */
export const shareRecords = (page: Page): Promise<ShareRecord[]> => records(page, 'share')

/** A stored file: its name and size in bytes. */
export type StoredFile = { name: string; size: number }

/**
 * The files of the albums' folders in the Origin Private File System, by album folder, read
 * straight from it rather than through the app.
 */
export function albumFolders(page: Page): Promise<Record<string, StoredFile[]>> {
  return page.evaluate(async () => {
    type Folder = FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemHandle]>
    }
    const found: Record<string, { name: string; size: number }[]> = {}
    let documents: Folder
    try {
      const root = await navigator.storage.getDirectory()
      documents = (await root.getDirectoryHandle('documents')) as Folder
    } catch {
      return found // nothing stored yet
    }
    for await (const [name, folder] of documents.entries()) {
      if (folder.kind !== 'directory') continue
      const files: { name: string; size: number }[] = []
      for await (const [entry, file] of (folder as Folder).entries()) {
        if (file.kind !== 'file') continue
        files.push({ name: entry, size: (await (file as FileSystemFileHandle).getFile()).size })
      }
      found[name] = files
    }
    return found
  })
}
