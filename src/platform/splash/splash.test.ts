/*
 * Checks the phone's splash against a mocked expo-splash-screen, the browser's for leaving that
 * module alone, and the recorder through the injected `splash`. The mock serves every test here,
 * so its calls are cleared before each one.
 */
import * as SplashScreen from 'expo-splash-screen'

import { injectTelemetry } from '@/platform/telemetry'
import { createTelemetryRecorder } from '@/platform/telemetry/telemetry.memory'

import { createMemorySplash, injectSplash, splash } from './index'
import { createPlatformSplash as createNativeSplash } from './splash.native'
import { createPlatformSplash as createWebSplash } from './splash.web'

// Jest lifts this above the imports, so the native splash gets the mock. `preventAutoHideAsync`
// has to return a promise, because the native code calls `catch` on it.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
}))

const mocked = jest.mocked(SplashScreen)

// Clears the recorded calls but keeps the implementations given above.
beforeEach(() => jest.clearAllMocks())

test('on a phone it keeps the splash up through expo-splash-screen and hides it on request', () => {
  const native = createNativeSplash()
  native.preventAutoHide()
  expect(mocked.preventAutoHideAsync).toHaveBeenCalledTimes(1)
  expect(mocked.hide).not.toHaveBeenCalled()
  native.hide()
  expect(mocked.hide).toHaveBeenCalledTimes(1)
})

test('a splash that is already gone does not break the start: the refusal is only logged', async () => {
  const telemetry = createTelemetryRecorder()
  const restore = injectTelemetry(telemetry)
  mocked.preventAutoHideAsync.mockRejectedValueOnce(new Error('no native splash registered'))
  try {
    expect(() => createNativeSplash().preventAutoHide()).not.toThrow()
    // The rejection is handled in a microtask, after `preventAutoHide` has returned; these waits
    // let the warning be written before the lines are read.
    await Promise.resolve()
    await Promise.resolve()
    expect(telemetry.lines()).toEqual(['splash: could not keep the boot splash up'])
  } finally {
    restore()
  }
})

test('in a browser both calls do nothing', () => {
  const web = createWebSplash()
  expect(() => {
    web.preventAutoHide()
    web.hide()
  }).not.toThrow()
  expect(mocked.preventAutoHideAsync).not.toHaveBeenCalled()
  expect(mocked.hide).not.toHaveBeenCalled()
})

test('the recorder tells whether the splash still shows, and splash reaches the injected one', () => {
  const memory = createMemorySplash()
  const restore = injectSplash(memory)
  expect(memory.showing).toBe(false)
  splash.preventAutoHide()
  expect(memory.showing).toBe(true)
  splash.hide()
  // A second hide is still recorded, while `showing` simply stays false.
  splash.hide()
  restore()
  expect(memory.showing).toBe(false)
  expect(memory.calls).toEqual(['preventAutoHide', 'hide', 'hide'])
})
