/*
 * Builds a browser's Device from a user agent text and a key-value store. The text is parsed once,
 * when the device is created, and `describe` hands out copies of the result. The id and the
 * install date go through the store on each call, where the shared identity functions make and
 * keep them if they are missing.
 */
import { randomUuid } from '@/platform/random/randomUuid'
import { storage } from '@/platform/storage'

import { type IdentityStore, storedDeviceId, storedInstallDate } from './deviceIdentity'
import type { Device, DeviceDescription } from './index'

function browserOf(userAgent: string): string {
  const patterns: [RegExp, string][] = [
    [/Edg(?:e|A|iOS)?\/(\d+)/, 'Edge'],
    [/OPR\/(\d+)/, 'Opera'],
    [/(?:Firefox|FxiOS)\/(\d+)/, 'Firefox'],
    [/Chromium\/(\d+)/, 'Chromium'],
    [/(?:Chrome|CriOS)\/(\d+)/, 'Chrome'],
    [/Version\/(\d+)[^)]*Safari\//, 'Safari'],
  ]
  for (const [pattern, name] of patterns) {
    const match = pattern.exec(userAgent)
    if (match) return `${name} ${match[1]}`
  }
  return 'Browser'
}

function brandOfAndroidModel(model: string): string {
  if (/^Pixel\b/i.test(model)) return 'Google'
  if (/^SM-/i.test(model)) return 'Samsung'
  return 'Web'
}

/**
 * Model, system and brand as far as a user agent text tells them; a browser's own name and
 * version stands in for the model where the device's is unknown.
 */
export function describeUserAgent(userAgent: string): DeviceDescription {
  const browser = browserOf(userAgent)
  const apple = /\((iPhone|iPad|iPod)\b[^)]*?OS (\d+(?:_\d+)*)/.exec(userAgent)
  if (apple) {
    const version = (apple[2] ?? '').replace(/_/g, '.')
    return { model: apple[1] ?? 'iPhone', systemVersion: `iOS ${version}`, brand: 'Apple' }
  }
  // Tested before Linux, which Android texts also name. From "Android 14; Pixel 7
  // Build/UQ1A.240105.004" the second group takes all after the semicolon, and the build part is
  // cut off below.
  const android = /Android (\d+(?:\.\d+)*)(?:; ([^;)]+))?/.exec(userAgent)
  if (android) {
    // Reduced user agents name every model "K".
    const named = (android[2] ?? '').replace(/\s+Build\/.*$/, '').trim()
    const model = named === '' || named === 'K' ? browser : named
    // The brand comes from the name in the text, not from `model`, which may hold the browser's
    // name by now.
    return { model, systemVersion: `Android ${android[1]}`, brand: brandOfAndroidModel(named) }
  }
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(userAgent)
  if (mac) {
    const version = (mac[1] ?? '').replace(/_/g, '.')
    return { model: browser, systemVersion: `macOS ${version}`, brand: 'Apple' }
  }
  const windows = /Windows NT (\d+\.\d+)/.exec(userAgent)
  if (windows) return { model: browser, systemVersion: `Windows ${windows[1]}`, brand: 'Web' }
  if (/\bCrOS\b/.test(userAgent)) return { model: browser, systemVersion: 'ChromeOS', brand: 'Web' }
  if (/\bLinux\b/.test(userAgent)) return { model: browser, systemVersion: 'Linux', brand: 'Web' }
  return { model: browser, systemVersion: 'Web', brand: 'Web' }
}

/** A browser has no install time and no device id: both are made on the first run and kept. */
export function createWebDevice(options: {
  store: IdentityStore
  userAgent: string
  generateId?: () => string
  now?: () => number
}): Device {
  const { store, userAgent } = options
  const generateId = options.generateId ?? ((): string => randomUuid())
  const now = options.now ?? Date.now
  const description = describeUserAgent(userAgent)
  return {
    // Inside `then`, a throw from storedDeviceId becomes a rejected promise.
    getDeviceId: () => Promise.resolve().then(() => storedDeviceId(store, generateId)),
    // Null means no platform time, so the first read stores `now()`.
    getInstallDate: () => storedInstallDate(store, () => Promise.resolve(null), now),
    describe: () => Promise.resolve({ ...description }),
  }
}

export function createPlatformDevice(): Device {
  return createWebDevice({ store: storage, userAgent: navigator.userAgent })
}
