// Steps of the walks between devices of one account: each device is a browser profile of its own
// (a context, with its own storage and a fake clock from the first load), runs are raised the way
// a user raises them, and what each side holds is read straight from where it lives: the device's
// files from its Origin Private File System, the server's records and objects from its database.
import { join } from 'node:path'

import BetterSqlite3 from 'better-sqlite3'
import { errors, expect, type Browser, type BrowserContext, type Page } from '@playwright/test'

import type { RunningServer } from './server'
import { collectPageErrors } from './pageErrors'
import { expectPinScreen, hideAndShow, signInOnNewDevice, typePin } from './walk'

/** What the first-run question is titled by on the web build. */
const FIRST_RUN_TITLE = 'Save your files on Nimbrel Cloud'
/** Runs and downloads of a walk may take this long on a loaded machine. */
const RUN_MS = 60_000
/** A run queued behind one that has just ended starts within this time. */
const QUEUED_RUN_MS = 2_000

/** One phone: a browser profile with its page and the errors the page reported. */
export type Device = { context: BrowserContext; page: Page; errors: string[] }

/**
 * A new browser profile at the size of a phone, on Wi-Fi. Its clock is fake from the first load
 * (and runs on by itself), so a device can be moved past the time rules of the sync without
 * waiting.
 */
export async function openDevice(browser: Browser, baseURL: string): Promise<Device> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  })
  // On Wi-Fi, as a phone would be: a desktop browser names no connection type, and backup runs
  // only on Wi-Fi unless the user switches that off.
  await context.addInitScript(() => {
    const connection = (navigator as { connection?: object }).connection
    if (connection) Object.defineProperty(connection, 'type', { get: () => 'wifi' })
  })
  const page = await context.newPage()
  await page.clock.install()
  return { context, page, errors: collectPageErrors(page) }
}

/** The open alert dialog titled `title`. */
export function dialog(page: Page, title: string | RegExp): ReturnType<Page['getByRole']> {
  return page.getByRole('alertdialog', { name: title })
}

/** Answers the first-run question that Home asks once on each new device. */
export async function answerFirstRunQuestion(page: Page, answer: 'OK' | 'Not now'): Promise<void> {
  const question = dialog(page, FIRST_RUN_TITLE)
  await question.getByRole('button', { name: answer, exact: true }).click()
  await expect(question).toBeHidden()
}

/** Home shows, whether or not other devices' "Default" albums have arrived beside this one's. */
export async function expectHome(page: Page): Promise<void> {
  await expect(page.getByText('Default', { exact: true }).first()).toBeVisible()
}

/**
 * A fresh profile signs in by e-mail and sets its PIN; Home asks the first-run question, which is
 * left open for the caller.
 */
export async function signInDevice(page: Page, email: string, pin: string): Promise<void> {
  await signInOnNewDevice(page, email)
  await typePin(page, pin, true)
  await expectHome(page)
}

/**
 * Opens the side menu by `opener` and takes its entry `entry` once the menu has slid open (an entry
 * pressed while it still slides leaves it open over the next screen).
 */
export async function throughMenu(
  page: Page,
  opener: ReturnType<Page['getByTestId']>,
  entry: 'Home' | 'Backup' | 'Trash',
): Promise<void> {
  await opener.click()
  await expect(page.getByTestId('menuCover')).toBeVisible()
  await page.getByTestId(`menuEntry${entry}`).click()
  await expect(page.getByTestId('menuCover')).toBeHidden()
}

/** From Home, the side menu's Backup entry. */
export async function openBackupScreen(page: Page): Promise<void> {
  await throughMenu(page, page.getByTestId('homeMenu'), 'Backup')
  await expect(page.getByTestId('backup-run')).toBeVisible()
}

/** The Backup screen's title link, which opens the side menu. */
export const backupMenuLink = (page: Page): ReturnType<Page['getByTestId']> =>
  page.getByTestId('backupScreen').getByTestId('titleLeftLink')

/** From the Backup screen back to Home, through the side menu as a user goes. */
export async function leaveBackupScreen(page: Page): Promise<void> {
  await throughMenu(page, backupMenuLink(page), 'Home')
  await expectHome(page)
}

/** Closes every open dialog whose title is one of `titles` (the notices a run ends with). */
export async function closeNotices(page: Page, titles: readonly string[]): Promise<string[]> {
  const closed: string[] = []
  for (const title of titles) {
    const notice = dialog(page, title)
    if (await notice.isVisible()) {
      await notice.getByRole('button', { name: 'OK', exact: true }).click()
      await expect(notice).toBeHidden()
      closed.push(title)
    }
  }
  return closed
}

/** The notices a push ends with: nothing left to send, or the files' reply missing. */
export const UP_TO_DATE = 'Up to date'
export const NO_RESPONSE = 'No response from server, please try later'

/**
 * On the Backup screen, presses "Backed up as of" as a user does until `done` holds: each press
 * raises one run (a push carries at most 5 files), a press while the screen still shows its loader
 * is not made, and the notices runs end with are closed. With `clock`, the device's fake clock is
 * moved on between presses, so the HTTP client's waits between retries pass at once.
 */
export async function raiseRunsUntil(
  page: Page,
  done: () => boolean | Promise<boolean>,
  options: { clock?: boolean } = {},
): Promise<void> {
  await expect
    .poll(
      async () => {
        await closeNotices(page, [UP_TO_DATE, NO_RESPONSE])
        if (await done()) return true
        if (options.clock) await page.clock.fastForward(2_000)
        await pressRunRow(page)
        return done()
      },
      { timeout: RUN_MS, intervals: [250, 500, 1_000] },
    )
    .toBe(true)
}

/**
 * Presses the Backup screen's run row unless a run is being started. A run ending meanwhile may
 * put its notice over the row; the press then gives way, and the caller closes the notice.
 */
async function pressRunRow(page: Page): Promise<void> {
  if (await page.getByTestId('backup-loader').isVisible()) return
  try {
    await page.getByTestId('backup-run').click({ timeout: 3_000 })
  } catch (error) {
    if (!(error instanceof errors.TimeoutError)) throw error
  }
}

/**
 * Lets the runs raised so far end: presses the row unless a run is being started, and closes the
 * "Up to date" notice each push ends with once the device has nothing left to send, until no run
 * queued behind the last one brings another. It fails unless the device ends with nothing to
 * send, so every file it holds is marked synced (or failed) there.
 */
export async function settleRuns(page: Page): Promise<void> {
  const upToDate = dialog(page, UP_TO_DATE)
  const noResponse = dialog(page, NO_RESPONSE)
  await closeNotices(page, [UP_TO_DATE, NO_RESPONSE])
  await pressRunRow(page)
  let waitMs = RUN_MS
  for (;;) {
    // A run that still met a failure of the server says so; the next one is waited for.
    try {
      await expect(upToDate.or(noResponse)).toBeVisible({ timeout: waitMs })
    } catch (error) {
      if (waitMs === RUN_MS) throw error
      return
    }
    const closed = await closeNotices(page, [UP_TO_DATE, NO_RESPONSE])
    // A press folded into a run already under way raises one more, which says so too.
    if (closed.includes(UP_TO_DATE)) waitMs = QUEUED_RUN_MS
  }
}

/**
 * Locks the vault, lets more than ten minutes pass on the device's clock and unlocks it: the
 * unlock pulls what the account's other devices changed.
 */
export async function unlockAfterTenMinutes(page: Page, pin: string): Promise<void> {
  await hideAndShow(page)
  await expectPinScreen(page)
  await page.clock.fastForward('10:30')
  await typePin(page, pin)
  await expect(page.getByTestId('pinKeyboard')).toBeHidden()
}

/** An album's card on Home, opened: the Album screen shows it (its title only once it has files). */
export async function openAlbum(page: Page, name: string): Promise<void> {
  await page.getByTestId(`albumCard-${name}`).getByTestId('albumCaption').click()
  await expect(page.getByTestId('album-gallery')).toBeVisible()
}

/** The SHA-256 (hex) of each file of an album's folder on the device, by name; null: no folder. */
export function deviceFolder(page: Page, folder: string): Promise<Record<string, string> | null> {
  return page.evaluate(async (name) => {
    type Folder = FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemHandle]>
    }
    let album: Folder
    try {
      const root = await navigator.storage.getDirectory()
      const documents = await root.getDirectoryHandle('documents')
      album = (await documents.getDirectoryHandle(name)) as Folder
    } catch {
      return null
    }
    const hashes: Record<string, string> = {}
    try {
      for await (const [entry, handle] of album.entries()) {
        if (handle.kind !== 'file') continue
        const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))
        hashes[entry] = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')
      }
    } catch {
      // The folder or a file of it went while it was read: the next look tells.
      return { '': 'changing' }
    }
    return hashes
  }, folder)
}

/** Whether a device folder holds exactly `expected` (names and bytes), in any order. */
export async function folderHolds(
  page: Page,
  folder: string,
  expected: Record<string, string>,
): Promise<boolean> {
  const found = await deviceFolder(page, folder)
  if (found === null) return false
  const names = Object.keys(expected)
  return (
    Object.keys(found).length === names.length &&
    names.every((name) => found[name] === expected[name])
  )
}

/** One file record of the sync API. */
export type ServerFile = { source: string; video: string | null; isDeleted: boolean }

/** What the server holds for an account: its albums by name, file records and stored objects. */
export type ServerHoldings = {
  albums: { id: string; name: string }[]
  files: (ServerFile & { album: string })[]
  /** Stored objects of the backup service: key → SHA-256 (hex). */
  objects: Record<string, string>
}

/** Reads the server's database (a second, read-only connection; the server keeps writing). */
export function serverHoldings(server: RunningServer, email: string): ServerHoldings {
  const db = new BetterSqlite3(join(server.dataDir, 'nimbrel.sqlite'), {
    readonly: true,
    fileMustExist: true,
  })
  try {
    db.pragma('busy_timeout = 5000')
    const user = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as
      { id: number } | undefined
    if (!user) return { albums: [], files: [], objects: {} }
    const albums = db
      .prepare('SELECT realm_id AS id, name FROM albums WHERE user_id = ? ORDER BY name, realm_id')
      .all(user.id) as ServerHoldings['albums']
    const files = (
      db
        .prepare(
          'SELECT source, video, album_id_realm AS album, is_deleted FROM files WHERE user_id = ? ORDER BY source',
        )
        .all(user.id) as {
        source: string
        video: string | null
        album: string
        is_deleted: number
      }[]
    ).map(({ is_deleted, ...file }) => ({ ...file, isDeleted: is_deleted === 1 }))
    const objects: Record<string, string> = {}
    for (const row of db
      .prepare('SELECT key, sha256 FROM objects WHERE user_id = ?')
      .all(user.id) as { key: string; sha256: string }[]) {
      objects[row.key] = row.sha256
    }
    return { albums, files, objects }
  } finally {
    db.close()
  }
}

/** The id of the account's album named `name` on the server; fails unless there is exactly one. */
export function serverAlbumId(server: RunningServer, email: string, name: string): string {
  const found = serverHoldings(server, email).albums.filter((album) => album.name === name)
  expect(found).toHaveLength(1)
  return (found[0] as { id: string }).id
}

/**
 * The names of the album's objects its records on the server name (a video's record names two),
 * sorted: the last part of each key, as the device folder names the file.
 */
export function recordNames(holdings: ServerHoldings, album: string): string[] {
  return holdings.files
    .filter((file) => file.album === album)
    .flatMap((file) => (file.video ? [file.source, file.video] : [file.source]))
    .map((key) => key.slice(key.indexOf('/') + 1))
    .sort()
}

/**
 * The album's objects the backup service holds, as the device folder would hold them: the last
 * part of each key → its SHA-256.
 */
export function storedFolder(holdings: ServerHoldings, album: string): Record<string, string> {
  const folder: Record<string, string> = {}
  for (const [key, hash] of Object.entries(holdings.objects)) {
    if (key.startsWith(`${album}/`)) folder[key.slice(album.length + 1)] = hash
  }
  return folder
}

/** A fault of the server's injector (see its `/dev/faults`). */
export type Fault = {
  path: string
  count: number
  kind: '500' | 'drop' | 'drop-after' | 'delay'
  method?: string
}

/** Arms faults of the server's injector. */
export async function injectFaults(page: Page, faults: readonly Fault[]): Promise<void> {
  for (const fault of faults) {
    expect((await page.request.post('/dev/faults', { data: fault })).ok()).toBe(true)
  }
}

/** How many injected failures still wait for requests. */
export async function faultsLeft(page: Page): Promise<number> {
  const reply = await page.request.get('/dev/faults')
  const { faults } = (await reply.json()) as { faults: { count: number }[] }
  return faults.reduce((sum, fault) => sum + fault.count, 0)
}

/**
 * Waits until every armed failure has met its requests, moving the device's fake clock on so the
 * client's waits between retries pass.
 */
export async function exhaustFaults(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(2_000)
        return faultsLeft(page)
      },
      { timeout: RUN_MS, intervals: [250, 500] },
    )
    .toBe(0)
}
