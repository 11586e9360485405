// Steps of sending media in an open conversation: the input's media button, the attach menu's
// sources (the phone's picker, which the browser's file chooser stands for, and the vault's own
// library sheet), and what a message's tiles show.
import { expect, type Locator, type Page } from '@playwright/test'

import type { PickedFile } from './albumImport'
import { settled } from './walk'

/** The attach menu's choices, as the menu reads. */
export const PHONE_LIBRARY = 'Photo & Video Library'
export const VAULT_LIBRARY = 'App Gallery'

/** Opens the attach menu from the input's media button and takes `choice`. */
export async function attach(page: Page, choice: string): Promise<void> {
  const media = page.getByTestId('chatInputMedia')
  await settled(media)
  await media.click()
  const option = page.getByText(choice, { exact: true })
  await settled(option)
  await option.click()
}

/** Picks `files` in the phone's library: the menu's first choice and the file chooser. */
export async function pickIntoConversation(page: Page, files: PickedFile[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await attach(page, PHONE_LIBRARY)
  await (await chooser).setFiles(files)
}

/** The rows of the conversation's media messages, newest first, as the list draws them. */
export const mediaRows = (page: Page): Locator =>
  page.locator('[data-testid^="messageRow"]').filter({ has: page.getByTestId(/^messageTile\d+$/) })

/**
 * The message row shows `count` tiles, each with its picture drawn: a photo's image loaded, or
 * the first frame of a video that came without a picture of its own.
 */
export async function expectTiles(row: Locator, count: number): Promise<void> {
  await expect(row.getByTestId(/^messageTile\d+$/)).toHaveCount(count)
  for (let at = 0; at < count; at++) {
    const picture = row.getByTestId(`messageTile${at}`).locator('img, video').first()
    await expect
      .poll(() =>
        picture.evaluate((element) =>
          element instanceof HTMLImageElement
            ? element.complete && element.naturalWidth > 0
            : (element as HTMLVideoElement).readyState >= HTMLMediaElement.HAVE_CURRENT_DATA,
        ),
      )
      .toBe(true)
  }
}
