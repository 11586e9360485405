/*
 * Runs the import events and the rating prompt for a given file count and checks what was sent,
 * asked for and shown. Before each test the storage, dialogs, rating and telemetry are replaced by
 * in-memory ones, and afterwards they are put back. Each table row gives the flags already set,
 * the count and the expected outcome. The test imports once, answers the alert if there is one,
 * then imports again to show that nothing repeats.
 */
import en from '@/lang/en'
import { createQueuedDialogs, type DialogQueue, injectDialogs } from '@/platform/dialog'
import { createMemoryRating, injectRating, type MemoryRating } from '@/platform/rating'
import { createMemoryStorage, injectStorage, type KeyValueStore } from '@/platform/storage'
import { recordTelemetry, type RecordedTelemetry } from '@/testing/fixtures'

import { rateAppEvent, tenFilesAppFlyerEvent } from './importEvents'

let store: KeyValueStore
let dialogs: DialogQueue
let rating: MemoryRating
let telemetry: RecordedTelemetry
let openFeedback: jest.Mock
const undo: (() => void)[] = []

beforeEach(() => {
  // A new store per test matters because the flags are never reset: those set by one row would
  // silence the events of the next.
  store = createMemoryStorage()
  const queued = createQueuedDialogs()
  dialogs = queued.hosted
  rating = createMemoryRating()
  telemetry = recordTelemetry()
  openFeedback = jest.fn()
  undo.push(injectStorage(store), injectDialogs(queued), injectRating(rating), telemetry.restore)
})

afterEach(() => {
  // `splice(0)` hands over all the restorers and empties the list, so the next test does not run
  // them again.
  undo.splice(0).forEach((restore) => restore())
})

/** What an import with `n` files in the vault does: the events, then the prompt. */
function importWith(n: number): void {
  tenFilesAppFlyerEvent(n)
  rateAppEvent(n, en, openFeedback)
}

/** The events sent, as "analytics name count" and "app name", in order. */
function sent(): string[] {
  // Returning an empty list drops records of other kinds, so unrelated telemetry does not disturb
  // the comparison.
  return telemetry.recorder.records.flatMap((record) => {
    if (record.kind === 'analytics')
      return [`analytics ${record.name} ${record.params.importedFiles}`]
    // The parameter count shows that the app event goes out bare; `events` expects 0 here.
    if (record.kind === 'appEvent')
      return [`app ${record.name} ${Object.keys(record.params).length}`]
    return []
  })
}

/**
 * For 12 files, '1' and '5' give four strings: analytics then app for '1', then the same pair for
 * '5'.
 */
const events = (n: number, ...names: string[]): string[] =>
  names.flatMap((name) => [`analytics files_added_${name} ${n}`, `app files_added_${name} 0`])

/**
 * The order counts twice: it is compared with the alert's buttons, and a button is pressed by its
 * index here.
 */
const SECOND = [en.LoveIt, en.NotReally, en.RemindMeLater]
const THIRD = [en.RateNow, en.RemindMeLater]

type Case = {
  n: number
  /** Flags set before the import. */
  set?: string[]
  events: string[]
  /** The store prompt asked for at once. */
  prompt?: 'in-app'
  /** The alert's buttons, and which one is pressed. */
  alert?: { buttons: string[]; press: string }
  /** After the press: rating requests, and whether Feedback opened. */
  after?: { requests: string[]; feedback: boolean }
}

/**
 * Presetting these keeps the file-count events quiet, so a row can look at the prompt alone.
 */
const ALL_EVENT_FLAGS = [
  'oneFilesAppFlyerEvent',
  'fiveFilesAppFlyerEvent',
  'fifteenFilesAppFlyerEvent',
  'tenFilesAppFlyerEvent',
]

/**
 * The rows sit on the edges of the ranges. An event needs a count strictly above its limit, so 15
 * files do not send '15' but 16 do, and '15' then goes out before '10' because the source table
 * lists it first. 300 falls between the two alert ranges, and 500 is just past the last one.
 */
const cases: [string, Case][] = [
  ['an empty vault', { n: 0, events: [] }],
  ['12 files: 1, 5, 10, with 15 waiting for 16', { n: 12, events: events(12, '1', '5', '10') }],
  [
    '15 files: not yet 15, the store prompt',
    { n: 15, events: events(15, '1', '5', '10'), prompt: 'in-app' },
  ],
  ...[16, 17, 18, 19].map((n): [string, Case] => [
    `${n} files: all four in table order, the store prompt`,
    { n, events: events(n, '1', '5', '15', '10'), prompt: 'in-app' },
  ]),
  ['20 files: no prompt', { n: 20, events: events(20, '1', '5', '15', '10') }],
  [
    '61 files, "Love it!": the store page',
    {
      n: 61,
      set: ALL_EVENT_FLAGS,
      events: [],
      alert: { buttons: SECOND, press: en.LoveIt },
      after: { requests: ['store'], feedback: false },
    },
  ],
  [
    '61 files, "Not really": Feedback',
    {
      n: 61,
      set: ALL_EVENT_FLAGS,
      events: [],
      alert: { buttons: SECOND, press: en.NotReally },
      after: { requests: [], feedback: true },
    },
  ],
  [
    '61 files, "Remind Me Later" ends the level',
    {
      n: 61,
      set: ALL_EVENT_FLAGS,
      events: [],
      alert: { buttons: SECOND, press: en.RemindMeLater },
      after: { requests: [], feedback: false },
    },
  ],
  ['exactly 300 files: nothing', { n: 300, set: ALL_EVENT_FLAGS, events: [] }],
  [
    '301 files, "Rate Now": the store page',
    {
      n: 301,
      set: ALL_EVENT_FLAGS,
      events: [],
      alert: { buttons: THIRD, press: en.RateNow },
      after: { requests: ['store'], feedback: false },
    },
  ],
  [
    '301 files, "Remind Me Later" ends the level',
    {
      n: 301,
      set: [...ALL_EVENT_FLAGS, 'rateApp2'],
      events: [],
      alert: { buttons: THIRD, press: en.RemindMeLater },
      after: { requests: [], feedback: false },
    },
  ],
  [
    '500 files: only the events not sent yet',
    { n: 500, set: ['oneFilesAppFlyerEvent'], events: events(500, '5', '15', '10') },
  ],
  [
    '16 files with every flag set: nothing',
    { n: 16, set: [...ALL_EVENT_FLAGS, 'rateApp1'], events: [] },
  ],
  [
    '61 files with the second level used: nothing',
    { n: 61, set: ['rateApp2'], events: events(61, '1', '5', '15', '10') },
  ],
  [
    '301 files with the third level used: nothing',
    { n: 301, set: ['rateApp3'], events: events(301, '1', '5', '15', '10') },
  ],
]

test.each(cases)('%s', (_name, c) => {
  for (const flag of c.set ?? []) store.set(flag, true)

  importWith(c.n)
  expect(sent()).toEqual(c.events)
  // Read without awaiting, so the store prompt has to be requested before `rateAppEvent` returns.
  expect(rating.requests).toEqual(c.prompt ? [c.prompt] : [])
  const shown = dialogs.current()
  if (c.alert) {
    expect(shown).toMatchObject({
      title: en.RatingTitle,
      message: en.RateAppStore,
      cancelable: false,
    })
    expect(shown?.buttons.map((button) => button.text)).toEqual(c.alert.buttons)
    dialogs.press(shown!.id, c.alert.buttons.indexOf(c.alert.press))
    // A row with `alert` must also give `after`: a missing list would be undefined, which does not
    // equal an empty one.
    expect([...rating.requests]).toEqual(c.after?.requests)
    expect(openFeedback).toHaveBeenCalledTimes(c.after?.feedback ? 1 : 0)
  } else {
    expect(shown).toBeNull()
  }

  // Whatever happened is done for good: the same count again raises nothing new.
  const before = [sent().length, rating.requests.length]
  importWith(c.n)
  expect([sent().length, rating.requests.length]).toEqual(before)
  expect(dialogs.current()).toBeNull()
})
