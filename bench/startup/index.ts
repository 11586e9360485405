// Start-up: how soon the first screen can be used, in headless Chromium at 390 × 844, beside a bare
// Expo app of the same SDK (bench/reference/) served and loaded the same way in the same run. Two
// first screens: the onboarding of a fresh profile (nothing stored, nothing cached) and the PIN
// screen of a returning user (a profile that signed up through the app's own flow once, with its
// cache). Each unthrottled and at 4× CPU throttling; rounds interleave ours and the bare app.
//
// "Interactive", for every load alike: measured from navigation start, the moment a task queued
// right after the first frame that shows the screen's key elements has run. A key element counts
// as shown when it is in the DOM with a box of its own inside the window and text in it (its text
// laid out, in whatever face the page has by then). The frame is caught by polling in
// requestAnimationFrame; the task queued from that callback runs once that frame is drawn and
// nothing queued before it still holds the main thread, so a tap made then would be handled at
// once. The bare app's key element is its one text, testID "referenceReady".
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test'

import { chromiumArgs, findChromium } from '../../e2e/support/chromium'
import { startServer } from '../../e2e/support/server'
import { expectPinScreen, signUp } from '../../e2e/support/walk'
import { buildWeb } from '../support/harness'
import { median } from '../support/measure'

const WARMUP = 1
const ROUNDS = 7
/** Ours may take at most this many times the bare app's figure. */
const TARGET_RATIO = 3
const VIEWPORT = { width: 390, height: 844 }
const THROTTLING = [1, 4] as const
const LOAD_TIMEOUT_MS = 60_000

/** The testIDs whose showing makes a first screen usable. */
const KEY_ELEMENTS = {
  onboarding: ['onboardingMessage1', 'onboardingNext'],
  pin: ['pinKeyboard', 'forgotPin'],
  bare: ['referenceReady'],
} as const

type Screen = keyof typeof KEY_ELEMENTS

type Load = {
  /** navigation start to the first frame showing the key elements */
  shownMs: number
  interactiveMs: number
  /** main-thread script run by then (CDP Performance ScriptDuration) */
  scriptMs: number
  /** main-thread tasks of any kind by then */
  taskMs: number
  /** the page's start scripts, downloaded */
  scriptsLoadedMs: number
  /** the first font file asked for, or null when none was */
  fontRequestMs: number | null
  /** bytes over the wire for the page's own resources (compressed size where compressed) */
  transferBytes: number
}

type Moments = { shownMs: number; interactiveMs: number }

/**
 * The page binding the probe reports its moments through. Waiting on the page instead (Playwright's
 * waitForFunction) would evaluate the driver's own script in it, about 10 ms of main-thread work
 * landing inside a load that has not ended by the page's load event.
 */
const REPORT = '__reportStartup'

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms)
  })
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}

// The two in-page scripts are plain text: tsx wraps compiled functions in a helper the page lacks.

/** In the page, before its scripts: waits for the key elements and notes the two moments. */
function probeScript(ids: readonly string[]): string {
  return `(() => {
    const ids = ${JSON.stringify(ids)}
    const shown = (id) => {
      const element = document.querySelector('[data-testid="' + id + '"]')
      if (element === null || (element.textContent || '').trim() === '') return false
      const box = element.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && box.right > 0 && box.bottom > 0 &&
        box.left < window.innerWidth && box.top < window.innerHeight
    }
    const poll = () => {
      if (!ids.every(shown)) return requestAnimationFrame(poll)
      const shownMs = performance.now()
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        window.${REPORT}({ shownMs, interactiveMs: performance.now() })
      }
      channel.port2.postMessage(null)
    }
    requestAnimationFrame(poll)
  })()`
}

type Resources = { scriptsLoadedMs: number; fontRequestMs: number | null; transferBytes: number }

/** In the page: what the resource timing entries say about the start. */
const readResources = `(() => {
  const entries = performance.getEntriesByType('resource')
  const navigation = performance.getEntriesByType('navigation')[0]
  // The scripts of the page itself: a chunk's script is dropped from the document once it has run.
  const start = new Set(Array.from(document.querySelectorAll('script[src]'), (script) => script.src))
  const scripts = entries.filter((entry) => start.has(entry.name))
  const fonts = entries.filter((entry) => /\\.(ttf|otf|woff2?)$/.test(new URL(entry.name).pathname))
  return {
    scriptsLoadedMs: Math.max(0, ...scripts.map((entry) => entry.responseEnd)),
    fontRequestMs: fonts.length > 0 ? Math.min(...fonts.map((entry) => entry.startTime)) : null,
    transferBytes: navigation.transferSize + entries.reduce((sum, entry) => sum + entry.transferSize, 0),
  }
})()`

async function load(page: Page, url: string, screen: Screen, throttling: number): Promise<Load> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling })
  await cdp.send('Performance.enable')
  let report: (moments: Moments) => void = () => undefined
  const reported = new Promise<Moments>((resolve) => (report = resolve))
  await page.exposeFunction(REPORT, (moments: Moments) => report(moments))
  await page.addInitScript(probeScript(KEY_ELEMENTS[screen]))
  await page.goto(url)
  const moments = await withTimeout(reported, LOAD_TIMEOUT_MS, `${screen} never became interactive`)
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string): number =>
    (metrics.find((entry) => entry.name === name)?.value ?? 0) * 1000
  const resources = await page.evaluate<Resources>(readResources)
  await cdp.detach()
  return {
    ...moments,
    scriptMs: metric('ScriptDuration'),
    taskMs: metric('TaskDuration'),
    ...resources,
  }
}

/** A first visit: a context of its own, so nothing is stored or cached. */
async function freshLoad(
  browser: Browser,
  url: string,
  screen: Screen,
  throttling: number,
): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  try {
    return await load(await context.newPage(), url, screen, throttling)
  } finally {
    await context.close()
  }
}

/** A return visit in the kept profile; the page is closed after, which lets go of the database. */
async function returnLoad(
  profile: BrowserContext,
  url: string,
  screen: Screen,
  throttling: number,
): Promise<Load> {
  const page = await profile.newPage()
  try {
    return await load(page, url, screen, throttling)
  } finally {
    await page.close()
  }
}

type Case = {
  label: string
  screen: Screen
  throttling: number
  run: (url: string, screen: Screen, throttling: number) => Promise<Load>
}

const ms = (value: number) => value.toFixed(0)

function summary(loads: readonly Load[], pick: (load: Load) => number): number {
  return median(loads.map(pick))
}

async function main(): Promise<void> {
  buildWeb('app')
  buildWeb('reference')
  const ours = await startServer({ webDir: 'dist' })
  const bare = await startServer({ webDir: 'dist-reference' })
  const profileDir = mkdtempSync(path.join(tmpdir(), 'nimbrel-startup-'))
  const launch = { executablePath: findChromium(), headless: true, args: [...chromiumArgs] }
  const browser = await chromium.launch(launch)
  const profile = await chromium.launchPersistentContext(profileDir, {
    ...launch,
    viewport: VIEWPORT,
    baseURL: ours.url,
  })
  try {
    // The returning user: signed up with a PIN through the app's own screens, once.
    const first = await profile.newPage()
    await signUp(first, 'startup@example.com', '2580')
    await first.close()
    const check = await profile.newPage()
    await check.goto('/')
    await expectPinScreen(check)
    await check.close()

    const cases: Case[] = []
    for (const throttling of THROTTLING) {
      const fresh = (url: string, screen: Screen, rate: number) =>
        freshLoad(browser, url, screen, rate)
      const back = (url: string, screen: Screen, rate: number) =>
        returnLoad(profile, url, screen, rate)
      cases.push({
        label: 'fresh profile, onboarding',
        screen: 'onboarding',
        throttling,
        run: fresh,
      })
      cases.push({ label: 'returning, PIN screen', screen: 'pin', throttling, run: back })
    }
    const results = cases.map(() => ({ ours: [] as Load[], bare: [] as Load[] }))
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      for (const [i, c] of cases.entries()) {
        const oursLoad = await c.run(ours.url, c.screen, c.throttling)
        const bareLoad = await c.run(bare.url, 'bare', c.throttling)
        if (round < WARMUP) continue
        results[i]?.ours.push(oursLoad)
        results[i]?.bare.push(bareLoad)
      }
    }

    console.log(
      `startup: navigation start to the first screen interactive, in Chromium at ${VIEWPORT.width}×${VIEWPORT.height}, median of ${ROUNDS} interleaved rounds (ms)`,
    )
    console.log(
      ['first screen'.padEnd(34), 'CPU'.padStart(4), 'ours'.padStart(8), 'bare'.padStart(8)]
        .concat(['ratio'.padStart(8), '  target'])
        .join(''),
    )
    let missed = false
    for (const [i, c] of cases.entries()) {
      const result = results[i]
      if (!result) continue
      const oursMs = summary(result.ours, (l) => l.interactiveMs)
      const bareMs = summary(result.bare, (l) => l.interactiveMs)
      const ok = oursMs <= TARGET_RATIO * bareMs
      missed ||= !ok
      console.log(
        [
          c.label.padEnd(34),
          `${c.throttling}×`.padStart(4),
          ms(oursMs).padStart(8),
          ms(bareMs).padStart(8),
          `${(oursMs / bareMs).toFixed(1)}×`.padStart(8),
          `  <= ${TARGET_RATIO}× ${ok ? 'ok' : 'MISSED'}`,
        ].join(''),
      )
    }

    console.log('where the time goes, ours / bare (medians, ms; KB over the wire):')
    console.log(
      ['first screen'.padEnd(34), 'CPU'.padStart(4)]
        .concat(
          ['scripts in', 'script', 'tasks', 'shown', 'fonts asked', 'KB'].map((h) =>
            h.padStart(14),
          ),
        )
        .join(''),
    )
    for (const [i, c] of cases.entries()) {
      const result = results[i]
      if (!result) continue
      const pair = (pick: (load: Load) => number, format = ms) =>
        `${format(summary(result.ours, pick))} / ${format(summary(result.bare, pick))}`.padStart(14)
      const fonts = result.ours.map((l) => l.fontRequestMs).filter((v): v is number => v !== null)
      console.log(
        [
          c.label.padEnd(34),
          `${c.throttling}×`.padStart(4),
          pair((l) => l.scriptsLoadedMs),
          pair((l) => l.scriptMs),
          pair((l) => l.taskMs),
          pair((l) => l.shownMs),
          (fonts.length > 0 ? ms(median(fonts)) : 'cached').padStart(14),
          pair(
            (l) => l.transferBytes,
            (bytes) => (bytes / 1024).toFixed(0),
          ),
        ].join(''),
      )
    }
    console.log(
      '  scripts in: start scripts downloaded; script/tasks: main-thread time by then; fonts asked: first font request',
    )
    if (missed) process.exitCode = 1
  } finally {
    await profile.close()
    await browser.close()
    await Promise.all([ours.stop(), bare.stop()])
    rmSync(profileDir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
