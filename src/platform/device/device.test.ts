/*
 * Runs one list of contract cases against the web and the memory device, then checks how the web
 * device makes, keeps and replaces its id and install date. A memory store and a settable clock
 * stand in for the browser's storage and time, so a restart is just a second device over the same
 * store. The last two groups call storedInstallDate and describeUserAgent directly, with times and
 * user agent texts as input.
 */
import { createMemoryStorage, type KeyValueStore } from '@/platform/storage'

import { describeUserAgent, createWebDevice } from './device.web'
import { DEVICE_ID_KEY, INSTALL_DATE_KEY, storedInstallDate } from './deviceIdentity'
import { createMemoryDevice, type Device, isDeviceId } from './index'

const chromium =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0.0.0 Safari/537.36'
/**
 * Months count from 0, so this is 6 May 2030, 07:08:09 UTC.
 */
const firstRun = Date.UTC(2030, 4, 6, 7, 8, 9)

type Case = { name: string; run: (device: Device) => Promise<void> }

const cases: Case[] = [
  {
    name: 'the id is of the form the server accepts and the same on every call',
    run: async (device) => {
      const id = await device.getDeviceId()
      expect(isDeviceId(id)).toBe(true)
      expect(await device.getDeviceId()).toBe(id)
    },
  },
  {
    name: 'the install date is the same on every call',
    run: async (device) => {
      const date = await device.getInstallDate()
      expect(Number.isNaN(date.getTime())).toBe(false)
      expect((await device.getInstallDate()).getTime()).toBe(date.getTime())
    },
  },
  {
    name: 'the description has a model, a system version and a brand, and is a copy',
    run: async (device) => {
      const description = await device.describe()
      expect(Object.values(description).every((text) => text.length > 0)).toBe(true)
      // A device that handed out its own object would answer "changed" on the next call.
      description.model = 'changed'
      expect((await device.describe()).model).not.toBe('changed')
    },
  },
]

describe.each([
  ['web', () => createWebDevice({ store: createMemoryStorage(), userAgent: chromium })],
  ['memory', () => createMemoryDevice()],
])('%s device', (_name, create) => {
  // The device is created inside the test, so each case starts with a new one and, on web, with an
  // empty store.
  test.each(cases)('$name', ({ run }) => run(create()))
})

describe('web device', () => {
  let store: KeyValueStore
  let clock: number
  // The arrow reads `clock` at each call, so a test can move time after the device is made.
  // Without a generator the device falls back to its random UUIDs.
  const create = (generateId?: () => string): Device =>
    createWebDevice({ store, userAgent: chromium, generateId, now: () => clock })

  beforeEach(() => {
    store = createMemoryStorage()
    clock = firstRun
  })

  test('the id and the install date are made on the first run and survive a restart', async () => {
    const first = create()
    const id = await first.getDeviceId()
    // Stricter than isDeviceId: a version 4 UUID, whose third group starts with 4 and whose fourth
    // starts with 8, 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect((await first.getInstallDate()).getTime()).toBe(firstRun)

    // One day later in milliseconds. A second device that took the time anew would answer this
    // instead of firstRun.
    clock = firstRun + 86_400_000
    const afterRestart = create()
    expect(await afterRestart.getDeviceId()).toBe(id)
    expect((await afterRestart.getInstallDate()).getTime()).toBe(firstRun)
  })

  test('each installation gets its own id', async () => {
    const other = createWebDevice({ store: createMemoryStorage(), userAgent: chromium })
    expect(await create().getDeviceId()).not.toBe(await other.getDeviceId())
  })

  // The length limit is tested on both sides: 128 characters are kept, 129 are replaced. The empty
  // text is a stored value, not a missing one, and fails the minimum of one character.
  test.each([
    ['', true],
    ['has space', true],
    ['x'.repeat(129), true],
    ['ok-id:1.2_3', false],
    ['x'.repeat(128), false],
  ])('a stored id %j is replaced: %s', async (stored, replaced) => {
    store.set(DEVICE_ID_KEY, stored)
    const id = await create(() => 'fresh-id').getDeviceId()
    expect(id).toBe(replaced ? 'fresh-id' : stored)
    expect(store.getString(DEVICE_ID_KEY)).toBe(id)
  })

  test('a generator that makes an id the server refuses is a bug, and nothing is stored', async () => {
    // The slash is outside the allowed characters. storedDeviceId throws before it reaches
    // store.set, and getDeviceId turns that throw into a rejection.
    await expect(create(() => 'not/valid').getDeviceId()).rejects.toThrow(/server form/)
    expect(store.contains(DEVICE_ID_KEY)).toBe(false)
  })
})

describe('stored install date', () => {
  const now = (): number => firstRun

  // new Date(0) lies before the floor of 1 January 2000, so now is used. The last row is one
  // second ahead, and the smaller of the two times wins.
  test.each([
    ['a plausible platform time is kept', new Date(Date.UTC(2029, 0, 2)), Date.UTC(2029, 0, 2)],
    ['1970 means the platform does not know', new Date(0), firstRun],
    ['no platform time', null, firstRun],
    ['a time after now is capped at now', new Date(firstRun + 1000), firstRun],
  ])('%s', async (_name, reported, expected) => {
    const store = createMemoryStorage()
    const date = await storedInstallDate(store, () => Promise.resolve(reported), now)
    expect(date.getTime()).toBe(expected)
    expect(store.getNumber(INSTALL_DATE_KEY)).toBe(expected)
  })

  test('reads that overlap on the first run answer the same date', async () => {
    const store = createMemoryStorage()
    let times = 0
    // Each call reports another day: 1 January 2029 for the first, 2 January for the second. Both
    // reads find the store empty before either waits. The one that resumes first stores its day,
    // and the other finds it on its second look and drops its own. Without that second look the
    // two answers would differ.
    const slowPlatform = async (): Promise<Date> => {
      times++
      await Promise.resolve()
      return new Date(Date.UTC(2029, 0, times))
    }
    const dates = await Promise.all([
      storedInstallDate(store, slowPlatform, now),
      storedInstallDate(store, slowPlatform, now),
    ])
    expect(dates[0]?.getTime()).toBe(dates[1]?.getTime())
    expect(store.getNumber(INSTALL_DATE_KEY)).toBe(dates[0]?.getTime())
  })
})

describe('user agents', () => {
  // Several rows hold more than one browser or system name, so they pin the order of the patterns:
  // the Edge text also says Chrome and Safari, and the Android texts also say Linux. Model "K"
  // gives way to the browser's name.
  test.each([
    [chromium, 'Chrome 139', 'Linux', 'Web'],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0.0.0 Mobile Safari/537.36',
      'Chrome 139',
      'Android 10',
      'Web',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240105.004) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.230 Mobile Safari/537.36',
      'Pixel 7',
      'Android 14',
      'Google',
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0.0.0 Mobile Safari/537.36',
      'SM-S918B',
      'Android 13',
      'Samsung',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      'iPhone',
      'iOS 17.4',
      'Apple',
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0.6099.119 Mobile/15E148 Safari/604.1',
      'iPad',
      'iOS 16.6',
      'Apple',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
      'Safari 17',
      'macOS 10.15.7',
      'Apple',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10.15; rv:121.0) Gecko/20100101 Firefox/121.0',
      'Firefox 121',
      'macOS 10.15',
      'Apple',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.0.0',
      'Edge 120',
      'Windows 10.0',
      'Web',
    ],
    [
      'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
      'Chrome 120',
      'ChromeOS',
      'Web',
    ],
    ['', 'Browser', 'Web', 'Web'],
  ])('%j', (userAgent, model, systemVersion, brand) => {
    expect(describeUserAgent(userAgent)).toEqual({ model, systemVersion, brand })
  })
})
