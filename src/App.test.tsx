/*
 * Renders the root `App` with its providers and navigation swapped for pass-through stubs, then
 * checks what the app does at start: when the boot splash goes, how it waits for fonts and how it
 * copes with the push service. The memory splash and the telemetry recorder are injected before
 * each test and undone after it, while each test injects its own push service before rendering.
 * Time runs on fake timers, so the splash only moves when a test reports the container with
 * `ready` and then passes the delay with `advance`.
 */
import { act, render, screen } from '@testing-library/react-native'
import { useFonts } from 'expo-font'
import type * as ReactNative from 'react-native'

import { createMemoryPush, injectPush, type Push } from '@/platform/push'
import { createMemorySplash, injectSplash, type MemorySplash } from '@/platform/splash'
import { injectTelemetry } from '@/platform/telemetry'
import {
  createTelemetryRecorder,
  type TelemetryRecorder,
} from '@/platform/telemetry/telemetry.memory'

import App, { SPLASH_HIDE_DELAY_MS } from '../App'

// The heavy children are exercised by their own tests; here they only pass their children on.
jest.mock('@/models/RealmContext', () => ({
  RealmContextProvider: ({ children }: { children: React.ReactNode }) => children,
}))
jest.mock('@/context/AppProvider', () => ({
  AppProvider: ({ children }: { children: React.ReactNode }) => children,
}))
jest.mock('@/context/UserProvider', () => ({
  UserProvider: ({ children }: { children: React.ReactNode }) => children,
}))
jest.mock('@/navigation/LaunchGate', () => ({
  LaunchGate: ({ children }: { children: React.ReactNode }) => children,
}))
jest.mock('@/navigation/MainNavigation', () => {
  // Loaded inside the factory because Jest hoists `jest.mock` above the imports, so the factory
  // cannot use an imported `Text`.
  const { Text } = jest.requireActual<typeof ReactNative>('react-native')
  return { MainNavigation: () => <Text testID="mainNavigation">main</Text> }
})
// The container reports ready when the test says so, as the real one does once its first
// navigator has mounted.
const mockReady: { report?: () => void } = {}
// The real exports are spread first, so only the container is replaced. The factory may use
// `mockReady` because Jest lets a hoisted factory refer to outer variables whose names start with
// `mock`.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  NavigationContainer: ({
    children,
    onReady,
  }: {
    children: React.ReactNode
    onReady: () => void
  }) => {
    mockReady.report = onReady
    return children
  },
}))
jest.mock('expo-font', () => ({ useFonts: jest.fn(() => [true, null]) }))

let splash: MemorySplash
let telemetry: TelemetryRecorder
const undo: (() => void)[] = []

beforeEach(() => {
  jest.useFakeTimers()
  splash = createMemorySplash()
  // This call is the first entry of `splash.calls` in the splash test; the app's own `hide` is the
  // second.
  splash.preventAutoHide()
  telemetry = createTelemetryRecorder()
  undo.push(injectSplash(splash), injectTelemetry(telemetry))
  // Cleared so that `ready` cannot report through a container drawn by an earlier test.
  mockReady.report = undefined
  jest.mocked(useFonts).mockReturnValue([true, null])
})

afterEach(() => {
  // `splice(0)` empties the list as it hands over its contents, so no restore runs again after the
  // next test.
  undo.splice(0).forEach((restore) => restore())
  jest.useRealTimers()
})

async function ready(): Promise<void> {
  await act(() => {
    mockReady.report?.()
  })
}

async function advance(ms: number): Promise<void> {
  await act(() => {
    jest.advanceTimersByTime(ms)
  })
}

test('the boot splash goes 500 ms after the navigation container is ready, not before', async () => {
  undo.push(injectPush(createMemoryPush()))
  await render(<App />)
  expect(screen.getByTestId('app-root')).toBeTruthy()
  expect(screen.getByTestId('mainNavigation')).toBeTruthy()

  // Nothing else (the session check, say) holds it: only the container's readiness counts.
  await advance(5000)
  expect(splash.showing).toBe(true)

  await ready()
  // The 5000 ms before readiness do not count: 499 ms after it the splash still shows, and one
  // more millisecond completes the 500.
  await advance(SPLASH_HIDE_DELAY_MS - 1)
  expect(splash.showing).toBe(true)
  await advance(1)
  expect(splash.showing).toBe(false)
  expect(splash.calls).toEqual(['preventAutoHide', 'hide'])
})

test('the first screen waits for the fonts, and a font that fails does not hold the app', async () => {
  undo.push(injectPush(createMemoryPush()))
  const fonts = jest.mocked(useFonts)
  fonts.mockReturnValue([false, null])
  const { rerender } = await render(<App />)
  expect(screen.getByTestId('app-root')).toBeTruthy()
  expect(screen.queryByTestId('mainNavigation')).toBeNull()

  // Still not loaded, but now with an error: that is enough to draw the first screen, and the
  // failure is logged.
  fonts.mockReturnValue([false, new Error('font file missing')])
  await rerender(<App />)
  expect(screen.getByTestId('mainNavigation')).toBeTruthy()
  expect(telemetry.lines()).toContain('app: the app fonts could not be loaded')
})

test('background push messages are handed to a handler that only logs them', async () => {
  const push = createMemoryPush()
  undo.push(injectPush(push))
  await render(<App />)

  const message = { id: 'm1', notification: null, data: { screen: 'Conversation' } }
  await push.deliver(message, 'background')
  expect(telemetry.records).toContainEqual(
    expect.objectContaining({
      kind: 'log',
      subsystem: 'app',
      message: 'Message handled in the background!',
      metadata: { message },
    }),
  )
})

test('a push service that refuses the handler does not stop the start', async () => {
  const refusing: Push = {
    ...createMemoryPush(),
    // Throws synchronously, while the handler is being registered, so an uncaught error here would
    // break the start.
    setBackgroundHandler: () => {
      throw new Error('push unavailable')
    },
  }
  undo.push(injectPush(refusing))
  await render(<App />)
  expect(screen.getByTestId('mainNavigation')).toBeTruthy()
  await ready()
  await advance(SPLASH_HIDE_DELAY_MS)
  expect(splash.showing).toBe(false)
})
