import { expect, type Page } from '@playwright/test'

import type { LibraryDeletion } from '@/platform/media/media.web'
import type { ShareRecord } from '@/platform/share'

import { recordWebm } from './mediaFixtures'

/** A file handed to the browser's file chooser. */
export type Picked = { name: string; mimeType: string; buffer: Buffer }

/** Three JPEG photos of different colours and sizes, and a short WebM recording, made in `page`. */
export async function walkMedia(page: Page): Promise<{ photos: Picked[]; video: Picked }> {
  const photos = await page.evaluate(async () => {
    const draw = async (width: number, height: number, colour: string) => {
      const canvas = new OffscreenCanvas(width, height)
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no 2d canvas')
      context.fillStyle = colour
      context.fillRect(0, 0, width, height)
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
      return new Uint8Array(await blob.arrayBuffer())
    }
    return Promise.all([
      draw(64, 48, 'rgb(220, 40, 40)'),
      draw(48, 64, 'rgb(40, 200, 60)'),
      draw(80, 60, 'rgb(40, 60, 220)'),
    ])
  })
  const video = await recordWebm(page, { width: 64, height: 48, rgb: [200, 200, 40], ms: 600 })
  return {
    photos: photos.map((bytes, n) => ({
      name: `photo-${n + 1}.jpg`,
      mimeType: 'image/jpeg',
      buffer: Buffer.from(bytes),
    })),
    video: { name: 'clip.webm', mimeType: 'video/webm', buffer: video },
  }
}

/** On the Album screen: the gallery icon, and the files fed to the browser's file chooser. */
export async function importFromGallery(page: Page, files: readonly Picked[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('album-gallery').click()
  await (await chooser).setFiles([...files])
}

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

/** The deletions the photo-library stand-in was asked for. */
export const libraryDeletions = (page: Page): Promise<LibraryDeletion[]> =>
  records(page, 'mediaLibrary')

/**
 * The files under a folder of the Origin Private File System (`documents` holds the albums' folders,
 * `external/camera` the camera's captures), by subfolder, or by '' for the loose ones; read straight
 * from it rather than through the app. A folder that does not exist holds nothing.
 */
export function folderFiles(page: Page, folder: string): Promise<Record<string, string[]>> {
  return page.evaluate(async (path) => {
    type Folder = FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemHandle]>
    }
    let handle = await navigator.storage.getDirectory()
    try {
      for (const part of path.split('/')) handle = await handle.getDirectoryHandle(part)
    } catch {
      return {}
    }
    const found: Record<string, string[]> = {}
    const walk = async (at: Folder, name: string): Promise<void> => {
      for await (const [entry, child] of at.entries()) {
        if (child.kind === 'directory')
          await walk(child as Folder, name ? `${name}/${entry}` : entry)
        else (found[name] ??= []).push(entry)
      }
    }
    await walk(handle as Folder, '')
    return found
  }, folder)
}
