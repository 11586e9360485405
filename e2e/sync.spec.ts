import { createHash } from 'node:crypto'

import type { Browser } from '@playwright/test'

import { expect, test } from './fixtures'
import { deleteOpenAlbum, trashViewerFile } from './support/albumDelete'
import {
  gridCells,
  importIntoOpenAlbum,
  keepOriginals,
  type PickedFile,
} from './support/albumImport'
import { makeNoiseJpeg, padJpeg, recordWebm } from './support/mediaFixtures'
import type { RunningServer } from './support/server'
import {
  answerFirstRunQuestion,
  backupMenuLink,
  closeNotices,
  deviceFolder,
  folderHolds,
  exhaustFaults,
  settleRuns,
  type Device,
  type Fault,
  faultsLeft,
  injectFaults,
  leaveBackupScreen,
  openAlbum,
  openBackupScreen,
  openDevice,
  NO_RESPONSE,
  raiseRunsUntil,
  recordNames,
  serverAlbumId,
  serverHoldings,
  signInDevice,
  storedFolder,
  throughMenu,
  unlockAfterTenMinutes,
} from './support/sync'
import { createAlbum, expectPinScreen, settled, typePin } from './support/walk'

// Two devices of one account keep each other in step through the local server, and a third one
// restores the account; the walk runs once as it goes, once with the server failing bursts of
// requests that outlast the HTTP client's retries.

const ALBUM = 'Trip'
const PHOTOS = 20
const PIN = { a: '1357', b: '2468', c: '3579' }

/** Where the walk's failures are armed; each list outlasts the client's five retries. */
type Faults = {
  /** Before device A's pushes: every upload of a run, and one files request, fail. */
  push?: Fault[]
  /** Before device B's pull: the updates request, and the downloads of its first files. */
  pull?: Fault[]
  /** Before B's push of the file it sent to the trash. */
  trash?: Fault[]
  /** Before device C's restore: the first pages of file records. */
  restore?: Fault[]
  /** Before A deletes the album: both servers' deletions. */
  delete?: Fault[]
}

/** Twenty photos, each of its own size and bytes, and a video. */
async function pictures(device: Device): Promise<PickedFile[]> {
  const jpeg = await makeNoiseJpeg(device.page, 64, 48)
  const photos = Array.from({ length: PHOTOS }, (_, i) => ({
    name: `photo-${i}.jpg`,
    mimeType: 'image/jpeg',
    buffer: padJpeg(jpeg, 20_000 + i * 1_500, i + 1),
  }))
  const webm = await recordWebm(device.page, { width: 64, height: 48, rgb: [30, 90, 200], ms: 600 })
  return [...photos, { name: 'clip.webm', mimeType: 'video/webm', buffer: webm }]
}

/** Arms `faults` when the walk has them at this point; answers whether it did. */
async function arm(device: Device, faults: Fault[] | undefined): Promise<boolean> {
  if (!faults) return false
  await injectFaults(device.page, faults)
  return true
}

async function walk(
  browser: Browser,
  server: RunningServer,
  email: string,
  faults: Faults,
): Promise<Device[]> {
  const faulty = Object.keys(faults).length > 0
  const holdings = (): ReturnType<typeof serverHoldings> => serverHoldings(server, email)

  // Two devices signed in to one account, each past its first-run question.
  const a = await openDevice(browser, server.url)
  const b = await openDevice(browser, server.url)
  const devices = [a, b]
  await signInDevice(a.page, email, PIN.a)
  await answerFirstRunQuestion(a.page, 'OK')
  await signInDevice(b.page, email, PIN.b)
  await answerFirstRunQuestion(b.page, 'OK')

  // A imports 21 files into a new album and raises runs until the server holds all of them.
  await createAlbum(a.page, ALBUM)
  await openAlbum(a.page, ALBUM)
  const files = await pictures(a)
  await importIntoOpenAlbum(a.page, files)
  await keepOriginals(a.page)
  await a.page.getByTestId('album-back').click()
  await openBackupScreen(a.page)
  await arm(a, faults.push)
  let album = ''
  const allStored = (): boolean => {
    const now = holdings()
    album ||= now.albums.find((row) => row.name === ALBUM)?.id ?? ''
    const names = recordNames(now, album)
    const stored = storedFolder(now, album)
    return names.length === PHOTOS + 2 && names.every((name) => name in stored)
  }
  await raiseRunsUntil(a.page, allStored, { clock: faulty })
  // A has nothing left to send: all it marked synced is what the backup service holds.
  await settleRuns(a.page)
  album = serverAlbumId(server, email, ALBUM)
  const stored = storedFolder(holdings(), album)
  expect(Object.keys(stored).sort()).toEqual(recordNames(holdings(), album))
  expect(await deviceFolder(a.page, album)).toEqual(stored)
  // The imported bytes themselves went up (a video's picture is made by the device).
  const sent = files.map((file) => createHash('sha256').update(file.buffer).digest('hex'))
  expect(Object.values(stored)).toEqual(expect.arrayContaining(sent))

  // B unlocks more than ten minutes after its last pull and gets the album with identical bytes.
  const armedPull = await arm(b, faults.pull)
  await unlockAfterTenMinutes(b.page, PIN.b)
  if (armedPull) {
    // What that pull could not fetch comes with the runs the user raises next.
    await openBackupScreen(b.page)
    await raiseRunsUntil(b.page, () => folderHolds(b.page, album, stored), { clock: true })
    await settleRuns(b.page)
    await leaveBackupScreen(b.page)
  }
  await expect.poll(() => deviceFolder(b.page, album), { timeout: 30_000 }).toEqual(stored)
  await openAlbum(b.page, ALBUM)
  await expect(gridCells(b.page)).toHaveCount(PHOTOS + 1)

  // B sends one file to the trash; its push tells the server.
  const armedTrash = await arm(b, faults.trash)
  await b.page.getByTestId('album-item-0').click()
  await expect(b.page.getByTestId('album-viewer-counter')).toHaveText(`1 / ${PHOTOS + 1}`)
  await trashViewerFile(b.page)
  await expect(b.page.getByTestId('album-viewer-counter')).toHaveText(new RegExp(` / ${PHOTOS}$`))
  await b.page.getByTestId('album-viewer-back').click()
  await expect(gridCells(b.page)).toHaveCount(PHOTOS)
  const trashed = (): string[] =>
    holdings()
      .files.filter((file) => file.isDeleted)
      .map((file) => file.source)
  if (armedTrash) {
    await exhaustFaults(b.page)
    await closeNotices(b.page, [NO_RESPONSE])
    await b.page.getByTestId('album-back').click()
    await openBackupScreen(b.page)
    await raiseRunsUntil(b.page, () => trashed().length === 1, { clock: true })
    await settleRuns(b.page)
    await leaveBackupScreen(b.page)
  } else {
    await expect.poll(trashed, { timeout: 30_000 }).toHaveLength(1)
    await b.page.getByTestId('album-back').click()
  }

  // A raises a run and sees the file leave the album; the next run's push lists it in the trash.
  await settleRuns(a.page)
  await leaveBackupScreen(a.page)
  await openAlbum(a.page, ALBUM)
  await expect(gridCells(a.page)).toHaveCount(PHOTOS)
  await a.page.getByTestId('album-back').click()
  await openBackupScreen(a.page)
  await settleRuns(a.page)
  await throughMenu(a.page, backupMenuLink(a.page), 'Trash')
  const trash = a.page.getByTestId('trashScreen')
  await expect(trash.getByTestId('trash-grid').getByTestId(/^album-item-\d+$/)).toHaveCount(1)
  await throughMenu(a.page, a.page.getByTestId('trash-menu'), 'Home')

  // A third, fresh device restores the account through the bar, bytes and trash included.
  const c = await openDevice(browser, server.url)
  devices.push(c)
  await signInDevice(c.page, email, PIN.c)
  const armedRestore = await arm(c, faults.restore)
  await answerFirstRunQuestion(c.page, 'OK')
  if (armedRestore) {
    await exhaustFaults(c.page)
    // The failed restore is taken up again at the next start.
    await c.page.reload()
    await expectPinScreen(c.page)
    await typePin(c.page, PIN.c)
  }
  await expect(c.page.getByTestId('sync-bar-text')).toHaveText('Complete Sync', {
    timeout: 60_000,
  })
  await expect(c.page.getByTestId('sync-bar')).toBeHidden()
  expect(await deviceFolder(c.page, album)).toEqual(stored)
  await openAlbum(c.page, ALBUM)
  await expect(gridCells(c.page)).toHaveCount(PHOTOS)
  await c.page.getByTestId('album-back').click()

  // A empties its trash for good (an album with files in the trash would only be hidden), then
  // deletes the album; once B has pulled, its copy is gone, files and all.
  await throughMenu(a.page, a.page.getByTestId('homeMenu'), 'Trash')
  await trash.getByTestId('trash-more').click()
  const deleteAll = trash.getByTestId('trash-options').getByText('Delete All', { exact: true })
  await settled(deleteAll)
  await deleteAll.click()
  const confirm = trash.getByTestId('album-delete-options').first()
  await settled(confirm)
  await confirm.getByText('Delete', { exact: true }).click()
  await expect(trash.getByTestId('trash-empty')).toBeVisible()
  await expect
    .poll(() => holdings().files.filter((file) => file.album === album).length)
    .toBe(PHOTOS)
  await throughMenu(a.page, a.page.getByTestId('trash-menu'), 'Home')
  const armedDelete = await arm(a, faults.delete)
  await openAlbum(a.page, ALBUM)
  await deleteOpenAlbum(a.page, 'Delete')
  await expect(a.page.getByTestId(`albumCard-${ALBUM}`)).toHaveCount(0)
  /** What the servers still hold of the album: its record, file records and objects. */
  const leftOfAlbum = (): { album: boolean; records: number; objects: number } => {
    const now = holdings()
    return {
      album: now.albums.some((row) => row.id === album),
      records: recordNames(now, album).length,
      objects: Object.keys(storedFolder(now, album)).length,
    }
  }
  const nothingLeft = { album: false, records: 0, objects: 0 }
  const albumGone = (): boolean => JSON.stringify(leftOfAlbum()) === JSON.stringify(nothingLeft)
  if (armedDelete) {
    await exhaustFaults(a.page)
    // What the servers did not confirm is sent again by the next run.
    expect(albumGone()).toBe(false)
    await openBackupScreen(a.page)
    await raiseRunsUntil(a.page, albumGone, { clock: true })
    await settleRuns(a.page)
  }
  await expect.poll(leftOfAlbum, { timeout: 30_000 }).toEqual(nothingLeft)
  await openBackupScreen(b.page)
  await raiseRunsUntil(b.page, async () => (await deviceFolder(b.page, album)) === null, {
    clock: faulty,
  })
  await settleRuns(b.page)
  await leaveBackupScreen(b.page)
  await expect(b.page.getByTestId(`albumCard-${ALBUM}`)).toHaveCount(0)
  // Every armed failure met a request.
  expect(await faultsLeft(a.page)).toBe(0)
  return devices
}

// Lines Chromium and the app print on the way that are part of the walk: an existence check of the
// backup service answers 404 for what it does not hold yet; a device meeting another device's
// album looks it up first, which the album controller reports as not found; and a pull that brings
// a file's deletion with its album's starts both at once, so the file may go with its folder first.
const expectedLines = [
  /Failed to load resource: .* 404 .*\/api\/files\/exists\?/,
  /^console error: crash report: recorded error Error: Album not found/,
  /^console error: services\/albumFileStore: deleteFileCompletely \{error: fs: the device refused/,
]
// With the server failing on purpose, Chromium reports the failed loads and the pull the failure.
const failedLoad =
  /Failed to load resource|net::ERR_|error syncUpdateFromDevicesEvents: {2}\{status: 500\}/

const unexpected = (errors: readonly string[], known: readonly RegExp[]): string[] =>
  errors.filter((line) => !known.some((pattern) => pattern.test(line)))

test('two devices follow each other and a third restores the account', async ({
  browser,
  server,
}) => {
  test.setTimeout(300_000)
  const devices = await walk(browser, server, 'sync-walk@example.com', {})
  for (const device of devices) {
    expect(unexpected(device.errors, expectedLines)).toEqual([])
    await device.context.close()
  }
})

test('the same walk while the server fails bursts of requests loses nothing', async ({
  browser,
  server,
}) => {
  test.setTimeout(360_000)
  const burst = 6
  const devices = await walk(browser, server, 'sync-faults@example.com', {
    // Every upload of a run fails all its tries: the files stay pending and a later run stores
    // them; a files request that never gets a reply leaves its records pending too.
    push: [
      { path: '/api/files/upload', method: 'PUT', kind: '500', count: 5 * burst },
      { path: '/api/v1/sync/files', method: 'POST', kind: 'drop', count: burst },
    ],
    pull: [
      { path: '/api/v1/sync/files/albums/updates', kind: '500', count: burst },
      { path: '/api/files/get', kind: '500', count: 2 * burst },
    ],
    trash: [{ path: '/api/v1/sync/files', method: 'POST', kind: 'drop', count: burst }],
    restore: [{ path: '/api/v1/sync/album/files', kind: '500', count: burst }],
    delete: [
      { path: '/api/v1/sync/album', method: 'DELETE', kind: 'drop', count: burst },
      { path: '/api/files/delete', kind: '500', count: burst },
    ],
  })
  for (const device of devices) {
    expect(unexpected(device.errors, [...expectedLines, failedLoad])).toEqual([])
    await device.context.close()
  }
})
