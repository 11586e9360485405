/*
 * Checks when the gate lets its children render: at once, when the session status becomes known,
 * when the first screen's chunk settles, or when the placeholder delay runs out. `mount` renders
 * the gate under a user context and returns a function that rerenders the same tree with another
 * status, so the gate keeps its state between steps. `deferredScreen` lets a test decide when a
 * screen's code arrives and whether it does. Timers are fake throughout, so a step that depends on
 * the delay has to advance them itself.
 */
import { act, render, screen } from '@testing-library/react-native'
import type { ComponentType } from 'react'
import { Text } from 'react-native'

import { defaultUserContext, UserContext } from '@/context/userContextValue'
import { Status } from '@/models/enums'

import { LaunchGate, PLACEHOLDER_DELAY_MS } from './LaunchGate'
import { lazyScreen } from './lazyScreen'
import type { UnloggedScreens } from './unloggedScreens'

const Plain = () => <Text>plain</Text>

function deferredScreen() {
  // The promise executor runs synchronously, so `settle` already holds the real function when it
  // is returned below.
  let settle: (ok: boolean) => void = () => undefined
  const code = new Promise<ComponentType<object>>((resolve, reject) => {
    settle = (ok) => (ok ? resolve(Plain) : reject(new Error('chunk failed')))
  })
  return { screen: lazyScreen<object>(() => code), settle }
}

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

async function mount(
  screens: UnloggedScreens,
  sessionStatus: Status,
  session = false,
): Promise<(status: Status, session?: boolean) => Promise<void>> {
  const tree = (status: Status, withSession: boolean) => (
    <UserContext.Provider
      value={{ ...defaultUserContext, session: withSession, sessionStatus: status }}
    >
      <LaunchGate screens={screens}>
        <Text testID="navigation">navigation</Text>
      </LaunchGate>
    </UserContext.Provider>
  )
  const { rerender } = await render(tree(sessionStatus, session))
  return async (status, withSession = false) => {
    await rerender(tree(status, withSession))
  }
}

const shown = () => screen.queryByTestId('navigation') !== null

test('holds the navigation while the session is looked up, then opens and stays open', async () => {
  const update = await mount({ Default: Plain, Access: Plain }, Status.LOADING)
  expect(shown()).toBe(false)

  await update(Status.ACTIVE)
  expect(shown()).toBe(true)
  // A later status is the navigators' to follow.
  await update(Status.LOADING)
  expect(shown()).toBe(true)
})

// In the first row the session alone makes the gate ready: LOADING is ignored and no signed-out
// screen is looked up.
test.each([
  ['a session', Status.LOADING, true],
  ['a status known from the start', Status.ACTIVE, false],
])('opens at once with %s', async (_case, status, session) => {
  await mount({ Access: Plain }, status, session)
  expect(shown()).toBe(true)
})

describe('a first screen whose code is a chunk of its own', () => {
  test.each([
    ['arrives', 'opens', true, []],
    ['fails to arrive, even asked for again', 'opens', false, []],
    ['arrives after the status went back to loading', 'stays shut', true, [Status.LOADING]],
  ])('once the chunk %s, the gate %s', async (_case, outcome, ok, later) => {
    const access = deferredScreen()
    const update = await mount({ Access: access.screen }, Status.LOADING)
    await update(Status.ACTIVE)
    expect(shown()).toBe(false)
    // Going back to LOADING leaves no target screen, so the effect's cleanup drops the pending
    // arrival and the chunk opens nothing when it settles.
    for (const status of later) await update(status)

    // Short of the placeholder's delay, so only the chunk can have opened it.
    await act(async () => {
      access.settle(ok)
      await jest.advanceTimersByTimeAsync(PLACEHOLDER_DELAY_MS - 1)
    })
    expect(shown()).toBe(outcome === 'opens')
  })

  test('a chunk whose code has run opens in the same frame', async () => {
    const access = deferredScreen()
    access.settle(true)
    // Loading before the mount means the gate finds nothing to wait for in its first render and
    // opens without an effect.
    await act(() => access.screen.load())
    await mount({ Access: access.screen }, Status.ACTIVE)
    expect(shown()).toBe(true)
  })
})

test('a look-up slower than the delay lets the navigation mount on its placeholder', async () => {
  await mount({ Default: Plain }, Status.LOADING)
  // The two steps pin the boundary: still shut at 999 ms, open at 1000 ms.
  await act(() => jest.advanceTimersByTimeAsync(PLACEHOLDER_DELAY_MS - 1))
  expect(shown()).toBe(false)
  await act(() => jest.advanceTimersByTimeAsync(1))
  expect(shown()).toBe(true)
})
