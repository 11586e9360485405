import { createHash } from 'node:crypto'

import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'
import { albumFolders } from './support/album'
import {
  gridCells,
  importIntoOpenAlbum,
  keepOriginals,
  type PickedFile,
} from './support/albumImport'
import { firstMessage, openFromNotice, sendText } from './support/chat'
import {
  attach,
  expectTiles,
  mediaRows,
  pickIntoConversation,
  VAULT_LIBRARY,
} from './support/chatMedia'
import { makeContacts, signUpPair } from './support/contacts'
import { makeNoiseJpeg, makeStillPictures, recordWebm } from './support/mediaFixtures'
import { deviceFolder, openAlbum, serverHoldings } from './support/sync'
import { createAlbum, settled } from './support/walk'

// Two accounts in two browsers are contacts. Ann sends two photos and a video from her phone's
// library, then a photo of her vault; Bo's app fetches all four into his chat album and draws them
// as tiles of two messages, shows them in the viewer and on Ann's contact card. Ann's copies live
// in her chat album only, and the bytes are the same in every place they are kept.

test.use({ permissions: ['notifications'] })

/**
 * How long a sent batch may take to show and to reach the other app: every file is copied into
 * the chat album and the browser reads a video's first frame by playing it, which on a loaded
 * machine alone can take longer than the usual wait.
 */
const MEDIA_MS = 45_000

/**
 * Chromium reports every 404, and the backup service's existence check answers 404 for each file
 * it does not hold yet, as before every upload.
 */
const notStoredYet = /Failed to load resource: .* 404 .*\/api\/files\/exists\?/

const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex')

/** The SHA-256 of each file, sorted: what a folder must hold, whatever it names them. */
const hashesOf = (files: readonly PickedFile[]): string[] =>
  files.map((file) => sha256(file.buffer)).sort()

/** The sorted SHA-256 of a folder's files on the device; empty when there is no folder. */
async function folderHashes(page: Page, folder: string): Promise<string[]> {
  return Object.values((await deviceFolder(page, folder)) ?? {}).sort()
}

/** The device's album folders that hold any file, sorted. */
async function filledFolders(page: Page): Promise<string[]> {
  return Object.entries(await albumFolders(page))
    .filter(([, files]) => files.length > 0)
    .map(([folder]) => folder)
    .sort()
}

test('photos and a video from the picker and a vault photo reach the contact, byte for byte', async ({
  boContext,
  page,
  server,
}) => {
  test.setTimeout(300_000)
  const { ann, bo, boPage, annErrors, boErrors } = await signUpPair(page, boContext, 'media.test')

  // Ann's vault holds one photo, imported into an album of hers.
  const vaultPhoto: PickedFile = {
    name: 'noise.jpg',
    mimeType: 'image/jpeg',
    buffer: await makeNoiseJpeg(page, 64, 48),
  }
  await createAlbum(page, 'Trip')
  await openAlbum(page, 'Trip')
  await importIntoOpenAlbum(page, [vaultPhoto])
  await keepOriginals(page)
  await page.getByTestId('album-back').click()

  const { inviteeSocket } = await makeContacts(ann, bo, 'Bo')
  await firstMessage(bo, ann, inviteeSocket, 'Hello Ann', 'e2e-hello')
  await sendText(page, 'Hello Bo')
  await openFromNotice(boPage, 'Hello Bo')

  // Two photos and a video from Ann's phone: one message of three tiles on both sides. The
  // photos are JPEGs, which the picker hands on as they are (other pictures become JPEGs).
  const { jpeg } = await makeStillPictures(page)
  const webm = await recordWebm(page, { width: 64, height: 48, rgb: [200, 40, 40], ms: 600 })
  const picked: PickedFile[] = [
    { name: 'green.jpg', mimeType: 'image/jpeg', buffer: jpeg },
    { name: 'grain.jpg', mimeType: 'image/jpeg', buffer: await makeNoiseJpeg(page, 48, 32) },
    { name: 'red.webm', mimeType: 'video/webm', buffer: webm },
  ]
  await pickIntoConversation(page, picked)
  await expect(mediaRows(page)).toHaveCount(1, { timeout: MEDIA_MS })
  await expectTiles(mediaRows(page).first(), 3)
  await expect(mediaRows(page).first().getByTestId('markReceived')).toBeVisible({
    timeout: MEDIA_MS,
  })

  // Then the vault's photo, chosen in the library sheet.
  await attach(page, VAULT_LIBRARY)
  const cells = page.getByTestId('libraryGrid').getByTestId('modalItem')
  await expect(cells).toHaveCount(1)
  await settled(cells.first())
  await cells.first().click()
  await page.getByTestId('librarySend').click()
  await expect(mediaRows(page)).toHaveCount(2, { timeout: MEDIA_MS })
  await expectTiles(mediaRows(page).first(), 1)
  await expect(mediaRows(page).first().getByTestId('markReceived')).toBeVisible({
    timeout: MEDIA_MS,
  })

  // Bo's app draws the four files as tiles of two messages, the newest first.
  await expect(mediaRows(boPage)).toHaveCount(2, { timeout: MEDIA_MS })
  await expectTiles(mediaRows(boPage).nth(0), 1)
  await expectTiles(mediaRows(boPage).nth(1), 3)

  // Each opens in the viewer at its place among the chat's four media, Ann named as author.
  const annName = (await boPage.getByTestId('headerChatName').textContent()) ?? ''
  const viewer = boPage.getByTestId('mediaViewer')
  const shown = [
    [mediaRows(boPage).nth(1), 0, '1 / 4'],
    [mediaRows(boPage).nth(1), 2, '3 / 4'],
    [mediaRows(boPage).nth(0), 0, '4 / 4'],
  ] as const
  for (const [row, tile, position] of shown) {
    await row.getByTestId(`messageTile${tile}`).click()
    await expect(viewer.getByTestId('chatViewerPosition')).toHaveText(position)
    await expect(viewer.getByTestId('chatViewerAuthor')).toHaveText(annName)
    await viewer.getByTestId('chatViewerBack').click()
    await expect(viewer).toBeHidden()
  }

  // Ann's contact card on Bo's side shows them by kind.
  const contact = boPage.getByTestId('headerChatUser')
  await settled(contact)
  await contact.click()
  const card = boPage.getByTestId('chatContactScreen')
  await expect(card.getByTestId('contactCard')).toBeVisible()
  // Each tab: its cells and, of them, the video's play marks.
  const tabs = [
    ['All', 4, 1],
    ['Photos', 3, 0],
    ['Videos', 1, 1],
  ] as const
  for (const [at, [tab, count, videos]] of tabs.entries()) {
    await card.getByTestId(`tab${tab}`).click()
    const list = card.getByTestId('mediaList').nth(at)
    await expect(list.getByTestId('modalItem')).toHaveCount(count)
    await expect(list.getByTestId('itemPlay')).toHaveCount(videos)
    await expect(list.getByTestId('modalItem').first()).toBeInViewport()
  }
  await card.getByTestId('headerChatLeft').click()
  await expect(boPage.getByTestId('conversationScreen')).toBeVisible()

  // Ann's copies: her device's folders with files are the vault album's, which holds its one
  // photo only, and her chat album's, which holds the four files' bytes and the picture drawn
  // for the video; the backup service holds the same under the chat album.
  const sent = [...picked, vaultPhoto]
  await expect.poll(() => filledFolders(page)).toHaveLength(2)
  const annFolders = await filledFolders(page)
  const annHeld = await Promise.all(annFolders.map((folder) => folderHashes(page, folder)))
  const tripAt = annHeld.findIndex((held) => held.join() === hashesOf([vaultPhoto]).join())
  expect(tripAt).not.toBe(-1)
  const annChat = annFolders[1 - tripAt] as string
  const annServer = serverHoldings(server, 'ann@media.test')
  expect(annServer.albums).toContainEqual({ id: annChat, name: `chat_${bo.userkey}` })
  const chatHeld = annHeld[1 - tripAt] as string[]
  expect(chatHeld).toHaveLength(sent.length + 1)
  expect(chatHeld).toEqual(expect.arrayContaining(hashesOf(sent)))
  const uploaded = Object.entries(annServer.objects)
    .filter(([key]) => key.startsWith(`${annChat}/`))
    .map(([, hash]) => hash)
    .sort()
  expect(uploaded).toEqual(chatHeld)

  // Bo's copies: one folder of his device, the same bytes.
  const boFolders = await filledFolders(boPage)
  expect(boFolders).toHaveLength(1)
  expect(await folderHashes(boPage, boFolders[0] as string)).toEqual(hashesOf(sent))

  // Ann's vault grids: the album shows its one photo and no chat media.
  await page.getByTestId('headerChatLeft').click()
  await openAlbum(page, 'Trip')
  await expect(gridCells(page)).toHaveCount(1)

  expect([...annErrors, ...boErrors].filter((line) => !notStoredYet.test(line))).toEqual([])
})
