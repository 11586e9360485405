// Chat media benchmark: a photo of 2,000,000 bytes sent in a conversation between two accounts
// that are contacts, each in a Chromium page of its own, against the real local server on
// loopback. Ours: from the moment A's picker hands the photo over (the file input's change event)
// to the first frame of B's open conversation that draws the new tile with its picture loaded.
// That road copies the photo into A's chat album, stores the message, registers the files,
// uploads the bytes for B, sends the frame over the relay; B stores it, waits as its listener
// must, downloads the bytes into its chat album, files them and draws the tile. The reference is
// the least any such road takes: the upload of the same bytes through the backup service's own
// route from A's page, their download through its own route in B's page, and the listener's
// wait of 1,000 ms. Rounds alternate the two, after a warm-up of each.
import '../support/nodeResolve'

import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

import type { Browser, Page } from '@playwright/test'

import { messageRow, openFromNotice, sendText } from '../../e2e/support/chat'
import { mediaRows, pickIntoConversation } from '../../e2e/support/chatMedia'
import { type Account, account, makeContacts, writeAsApp } from '../../e2e/support/contacts'
import { makeNoiseJpeg, padJpeg } from '../../e2e/support/mediaFixtures'
import { repoRoot } from '../../e2e/support/paths'
import { startServer } from '../../e2e/support/server'
import { buildWeb, launchChromium } from '../support/harness'
import { median, SETTLE } from '../support/measure'

const PHOTO_BYTES = 2_000_000
const WARMUP = 1
const ROUNDS = 5
/** Ours may take at most this many times the reference. */
const TARGET = 1.5
/** The wait of the chat listener between a stored media message and the fetch of its files. */
const LISTENER_WAIT_MS = 1_000
const ROUND_TIMEOUT_MS = 60_000
const VIEWPORT = { width: 390, height: 844 }

/** What the page's moments are read as: the same clock in every page of the browser. */
const NOW = 'performance.timeOrigin + performance.now()'

type Side = { page: Page; account: Account }

type LoadSettings = (file: string, env: NodeJS.ProcessEnv) => { backupToken: string }

/** The backup service's access token, read as the local server reads its dev settings. */
async function backupToken(): Promise<string> {
  const module = pathToFileURL(join(repoRoot, 'server', 'src', 'settings.ts')).href
  const { loadSettings } = (await import(module)) as { loadSettings: LoadSettings }
  return loadSettings(join(repoRoot, 'server', 'dev-settings.json'), process.env).backupToken
}

/** The session cookie the server gave the page's app. */
async function sessionOf(page: Page): Promise<string> {
  const cookie = (await page.context().cookies()).find((entry) => entry.name === 'qid')
  if (!cookie) throw new Error('the app holds no session cookie')
  return decodeURIComponent(cookie.value)
}

/** A new photo: the same noisy picture grown to the size, `tag` making its bytes its own. */
function photo(base: Buffer, tag: number): Buffer {
  return padJpeg(base, PHOTO_BYTES, tag)
}

/** Two new accounts in pages of their own, contacts of each other, each in their conversation. */
async function openConversations(browser: Browser, baseURL: string): Promise<[Side, Side]> {
  const pages: Page[] = []
  for (let i = 0; i < 2; i++) {
    const context = await browser.newContext({
      baseURL,
      viewport: VIEWPORT,
      permissions: ['notifications'],
    })
    pages.push(await context.newPage())
  }
  const [annPage, boPage] = pages as [Page, Page]
  const ann = await account(annPage, 'ann@media.bench')
  const bo = await account(boPage, 'bo@media.bench')
  const { inviteeSocket } = await makeContacts(ann, bo, 'Bo')
  // Each opens the conversation from the other's first word, as a user would.
  await writeAsApp(bo, ann, inviteeSocket.url(), 'Hello Ann', 'bench-hello')
  await openFromNotice(annPage, 'Hello Ann')
  await sendText(annPage, 'Hello Bo')
  await openFromNotice(boPage, 'Hello Bo')
  await messageRow(boPage, 'Hello Bo').waitFor()
  return [
    { page: annPage, account: ann },
    { page: boPage, account: bo },
  ]
}

/**
 * In the sender's page: the moment the next file input hands its files over. In the receiver's:
 * the first frame that draws a tile picture not drawn before, fully loaded.
 */
async function arm(sender: Page, receiver: Page): Promise<void> {
  await sender.evaluate(`(() => {
    window.__picked = null
    const picked = (event) => {
      if (!(event.target instanceof HTMLInputElement) || event.target.type !== 'file') return
      window.__picked = ${NOW}
      window.removeEventListener('change', picked, true)
    }
    window.addEventListener('change', picked, true)
  })()`)
  await receiver.evaluate(`(() => {
    window.__tileDrawn = null
    const seen = new Set(document.querySelectorAll('[data-testid^="messageTile"] img'))
    const look = () => {
      for (const image of document.querySelectorAll('[data-testid^="messageTile"] img')) {
        if (seen.has(image) || !image.complete || image.naturalWidth === 0) continue
        const box = image.getBoundingClientRect()
        if (box.width === 0 || box.bottom < 0 || box.top > window.innerHeight) continue
        window.__tileDrawn = ${NOW}
        return
      }
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })()`)
}

/** One photo from A's picker to B's drawn tile (ms). */
async function oursRound(ann: Side, bo: Side, bytes: Buffer, round: number): Promise<number> {
  const sentBefore = await mediaRows(ann.page).count()
  await arm(ann.page, bo.page)
  await pickIntoConversation(ann.page, [
    { name: `IMG_${String(round).padStart(4, '0')}.jpg`, mimeType: 'image/jpeg', buffer: bytes },
  ])
  const drawn = await bo.page.waitForFunction<number>('window.__tileDrawn', undefined, {
    timeout: ROUND_TIMEOUT_MS,
    polling: 50,
  })
  const picked = await ann.page.evaluate<number | null>('window.__picked')
  if (picked === null) throw new Error("the picker's answer was not seen")
  const ms = (await drawn.jsonValue()) - picked
  // The round ends once A's app has heard B's receipt, so nothing of it runs into the next.
  await mediaRows(ann.page)
    .nth(0)
    .getByTestId('markReceived')
    .waitFor({ timeout: ROUND_TIMEOUT_MS })
  if ((await mediaRows(ann.page).count()) !== sentBefore + 1) {
    throw new Error('the photo did not make one new message')
  }
  await Promise.all([ann.page.evaluate(SETTLE), bo.page.evaluate(SETTLE)])
  return ms
}

type Transfer = { url: string; token: string }

/**
 * The same bytes up from A's page and down in B's through the backup routes, then deleted (ms:
 * the upload plus the download, plus the listener's wait).
 */
async function referenceRound(ann: Side, bo: Side, bytes: Buffer, round: number): Promise<number> {
  const token = await backupToken()
  const [annSession, boSession] = await Promise.all([sessionOf(ann.page), sessionOf(bo.page)])
  // A media key of an album id of its own, so nothing of the app's is touched.
  const key = encodeURIComponent(`${'be'.repeat(12)}/reference-${round}.jpg`)
  const base = '/api/files'
  const query = (session: string, recipient: string): string =>
    `key=${key}&s=${encodeURIComponent(session)}&chatRecipient=${recipient}`
  // The bytes are in the page before the clock starts.
  await ann.page.evaluate((base64) => {
    const text = atob(base64)
    const body = new Uint8Array(text.length)
    for (let i = 0; i < text.length; i++) body[i] = text.charCodeAt(i)
    ;(globalThis as { __referenceBody?: Uint8Array }).__referenceBody = body
  }, bytes.toString('base64'))
  const upload = await ann.page.evaluate(
    async ({ url, token: accessToken }: Transfer) => {
      const body = (globalThis as { __referenceBody?: Uint8Array<ArrayBuffer> }).__referenceBody
      const start = performance.now()
      const reply = await fetch(url, {
        method: 'PUT',
        headers: { access_token: accessToken, 'Content-Type': 'image/jpeg' },
        body,
      })
      await reply.json()
      if (!reply.ok) throw new Error(`the upload answered ${reply.status}`)
      return performance.now() - start
    },
    { url: `${base}/upload?${query(annSession, bo.account.userkey)}`, token },
  )
  const download = await bo.page.evaluate(
    async ({ url, token: accessToken }: Transfer) => {
      const start = performance.now()
      const reply = await fetch(url, { headers: { access_token: accessToken } })
      const body = await reply.arrayBuffer()
      if (!reply.ok) throw new Error(`the download answered ${reply.status}`)
      return { ms: performance.now() - start, size: body.byteLength }
    },
    { url: `${base}/get?${query(boSession, ann.account.userkey)}`, token },
  )
  if (download.size !== bytes.length) throw new Error(`${download.size} bytes came down`)
  await ann.page.evaluate(
    async ({ url, token: accessToken }: Transfer) => {
      ;(globalThis as { __referenceBody?: Uint8Array }).__referenceBody = undefined
      const reply = await fetch(url, { method: 'DELETE', headers: { access_token: accessToken } })
      if (!reply.ok) throw new Error(`the delete answered ${reply.status}`)
    },
    { url: `${base}/delete?${query(annSession, '')}`, token },
  )
  await Promise.all([ann.page.evaluate(SETTLE), bo.page.evaluate(SETTLE)])
  return upload + download.ms + LISTENER_WAIT_MS
}

async function main(): Promise<void> {
  buildWeb('app')
  const server = await startServer({ webDir: 'dist' })
  const browser = await launchChromium()
  try {
    const [ann, bo] = await openConversations(browser, server.url)
    const base = await makeNoiseJpeg(ann.page, 1024, 768)
    const ours: number[] = []
    const reference: number[] = []
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      const bytes = photo(base, round + 1)
      // Alternating which goes first, so drift in the machine's load falls on both alike.
      let o: number
      let r: number
      if (round % 2 === 0) {
        o = await oursRound(ann, bo, bytes, round)
        r = await referenceRound(ann, bo, bytes, round)
      } else {
        r = await referenceRound(ann, bo, bytes, round)
        o = await oursRound(ann, bo, bytes, round)
      }
      if (round < WARMUP) continue
      ours.push(o)
      reference.push(r)
    }
    const oursMs = median(ours)
    const referenceMs = median(reference)
    const ratio = oursMs / referenceMs
    const ok = ratio <= TARGET
    console.log(
      `chatMedia: a photo of ${PHOTO_BYTES} bytes from A's send to B's drawn tile, two Chromium pages on loopback, median of ${ROUNDS} rounds (ms)`,
    )
    console.log(
      [
        'measure'.padEnd(34),
        'ours'.padStart(9),
        'reference'.padStart(11),
        'ratio'.padStart(7),
        '  target',
      ].join(''),
    )
    console.log(
      [
        'photo, picked to drawn tile'.padEnd(34),
        oursMs.toFixed(0).padStart(9),
        referenceMs.toFixed(0).padStart(11),
        ratio.toFixed(2).padStart(7),
        `  ratio <= ${TARGET} ${ok ? 'ok' : 'MISSED'}`,
      ].join(''),
    )
    console.log(
      [
        "  ours: A's picker answer to the first frame of B's conversation that draws the new tile,",
        "  its picture loaded. reference: the upload of the same bytes (PUT, A's page) and their",
        `  download (GET, B's page) through the backup routes, plus the listener's ${LISTENER_WAIT_MS} ms wait.`,
      ].join('\n'),
    )
    console.log(`  ours (ms): ${ours.map((ms) => ms.toFixed(0)).join(', ')}`)
    console.log(`  reference (ms): ${reference.map((ms) => ms.toFixed(0)).join(', ')}`)
    if (!ok) process.exitCode = 1
  } finally {
    await browser.close()
    await server.stop()
  }
}

if (!process.argv.includes('--no-main'))
  main().catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
