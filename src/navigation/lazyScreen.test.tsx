/*
 * Exercises lazy screens from the first fetch to the drawn component: waiting, sharing one fetch,
 * retrying and giving up. Loaders are plain functions returning promises, so a test decides when
 * code arrives or fails. Every `lazyScreen` call also registers itself in a module-wide list that
 * outlives the test, so `preloadLazyScreens` reaches screens made by earlier tests too. Retry
 * tests need fake timers, as each further attempt waits on a timeout.
 */
import { render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import {
  awaitsCode,
  CHUNK_ATTEMPTS,
  isLazyScreen,
  lazyScreen,
  preloadLazyScreens,
} from './lazyScreen'

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // A promise runs its executor at once, so this placeholder is already replaced when the function
  // returns.
  let resolve: (value: T) => void = () => undefined
  const promise = new Promise<T>((settle) => (resolve = settle))
  return { promise, resolve }
}

const Greeting = ({ name }: { name: string }) => <Text testID="greeting">hello {name}</Text>

it('draws nothing of the screen until its code is there, then the screen with its props', async () => {
  const code = deferred<typeof Greeting>()
  const Screen = lazyScreen(() => code.promise)
  await render(<Screen name="Ada" />)
  expect(screen.queryByTestId('greeting')).toBeNull()
  code.resolve(Greeting)
  expect(await screen.findByTestId('greeting')).toHaveTextContent('hello Ada')
})

it('fetches a screen once, whether preloaded, drawn or both', async () => {
  const load = jest.fn(() => Promise.resolve(Greeting))
  const Screen = lazyScreen(load)
  expect(load).not.toHaveBeenCalled()
  preloadLazyScreens()
  // The second call finds the promise kept by the first and starts no new fetch; drawing the
  // screen then reuses it as well.
  preloadLazyScreens()
  await render(<Screen name="Grace" />)
  expect(await screen.findByTestId('greeting')).toHaveTextContent('hello Grace')
  expect(load).toHaveBeenCalledTimes(1)
})

it('a screen that cannot be preloaded leaves the other screens to load', async () => {
  jest.useFakeTimers()
  try {
    const failing = jest.fn(() => Promise.reject(new Error('chunk failed')))
    const loading = jest.fn(() => Promise.resolve(Greeting))
    lazyScreen(failing)
    lazyScreen(loading)
    preloadLazyScreens()
    await Promise.resolve()
    expect(failing).toHaveBeenCalled()
    expect(loading).toHaveBeenCalled()
    // Its own further attempts end too, failing quietly.
    await jest.runAllTimersAsync()
    expect(failing).toHaveBeenCalledTimes(CHUNK_ATTEMPTS)
  } finally {
    // Restored even when an expectation throws, or the following tests would wait on a clock that
    // never moves.
    jest.useRealTimers()
  }
})

it('once its code is there, a new mount draws the screen in its first frame', async () => {
  const Screen = lazyScreen(() => Promise.resolve(Greeting))
  expect(isLazyScreen(Screen)).toBe(true)
  expect(isLazyScreen(Greeting)).toBe(false)
  expect(awaitsCode(Screen)).toBe(true)
  // Loading ahead stores the component, so the mount below picks it up in its state initialiser
  // and goes round the Suspense boundary.
  await Screen.load()
  expect(awaitsCode(Screen)).toBe(false)
  expect(awaitsCode(Greeting)).toBe(false)
  // Not found after a wait: there in the very first render.
  await render(<Screen name="Lin" />)
  expect(screen.getByTestId('greeting')).toHaveTextContent('hello Lin')
})

it('asks for a chunk again after a failure, and gives up after the last attempt', async () => {
  jest.useFakeTimers()
  try {
    const failure = new Error('chunk failed')
    const load = jest.fn(() => Promise.reject(failure))
    const Screen = lazyScreen(load)
    // Both handlers are attached before the timers run, so the final rejection is never left
    // unhandled while the clock advances.
    const outcome = Screen.load().then(
      () => 'loaded',
      (error: unknown) => error,
    )
    // Runs both waits between the three attempts, 250 ms and then 500 ms, without real time
    // passing.
    await jest.runAllTimersAsync()
    expect(await outcome).toBe(failure)
    expect(load).toHaveBeenCalledTimes(CHUNK_ATTEMPTS)
  } finally {
    jest.useRealTimers()
  }
})
