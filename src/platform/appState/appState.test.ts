/*
 * Runs one set of life-cycle cases against the web, native and in-memory implementations, then
 * checks what is particular to the native one, the web one and the injectable appState. Each
 * subject pairs an implementation with a move function that changes its faked platform source and
 * notifies the listeners, so the shared cases need not know which platform they drive.
 */
import { AppState, type AppStateStatus } from 'react-native'

import {
  appState,
  createMemoryAppState,
  injectAppState,
  type AppLifecycle,
  type AppLifecycleState,
} from './index'
import { createPlatformAppState } from './appState.native'
import { createWebAppState, type VisibilityApi } from './appState.web'

/** One implementation, with the means to move the app; `to` takes the platform's own value. */
type Subject = { lifecycle: AppLifecycle; move: (to: AppLifecycleState) => void }

// Takes the spy off AppState.addEventListener. currentState is set by plain assignment, which this
// does not undo, so nativeSubject sets it to active itself.
afterEach(() => jest.restoreAllMocks())

function webSubject(): Subject {
  let visibility = 'visible'
  const listeners = new Set<() => void>()
  const api: VisibilityApi = {
    // A getter, so the implementation reads the present visibility each time and not the value at
    // creation.
    get visibilityState() {
      return visibility
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  }
  return {
    lifecycle: createWebAppState(api),
    // A page is only visible or hidden: both states away from the foreground read as hidden.
    move: (to) => {
      // The value must change before the listeners run, because they take no argument and read it
      // back from the api.
      visibility = to === 'active' ? 'visible' : 'hidden'
      listeners.forEach((listener) => listener())
    },
  }
}

function nativeSubject(): Subject {
  const listeners = new Set<(status: AppStateStatus) => void>()
  const native = AppState as { currentState: AppStateStatus }
  native.currentState = 'active'
  // Keeps the listeners in a local set so that move can call them; remove takes them out again as
  // the real subscription would.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener)
    return { remove: () => listeners.delete(listener) }
  })
  return {
    lifecycle: createPlatformAppState(),
    move: (to) => {
      // Both sources are kept in step: current() reads this property, while subscribers get the
      // status as an argument.
      native.currentState = to
      listeners.forEach((listener) => listener(to))
    },
  }
}

function memorySubject(): Subject {
  const memory = createMemoryAppState()
  return { lifecycle: memory, move: (to) => memory.emit(to) }
}

const cases: { name: string; run: (subject: Subject) => void }[] = [
  {
    name: 'starts active, then hears each change once, repeats left out',
    run: ({ lifecycle, move }) => {
      expect(lifecycle.current()).toBe('active')
      const heard: AppLifecycleState[] = []
      lifecycle.subscribe((state) => heard.push(state))
      // The subscription starts from the present state, active, so this first move is already a
      // repeat and is not heard.
      move('active')
      move('background')
      move('background')
      expect(lifecycle.current()).toBe('background')
      move('active')
      expect(heard).toEqual(['background', 'active'])
    },
  },
  {
    name: 'a removed listener hears nothing more',
    run: ({ lifecycle, move }) => {
      const kept = jest.fn()
      const removed = jest.fn()
      lifecycle.subscribe(kept)
      lifecycle.subscribe(removed)()
      move('background')
      expect(kept).toHaveBeenCalledWith('background')
      expect(removed).not.toHaveBeenCalled()
    },
  },
]

describe.each([
  ['web', webSubject],
  ['native', nativeSubject],
  ['memory', memorySubject],
])('%s app state (shared cases)', (_name, make) => {
  // The subject is made inside the test, so no listener or state carries over between cases.
  test.each(cases)('$name', ({ run }) => run(make()))
})

describe('native app state', () => {
  test.each<[AppStateStatus, AppLifecycleState]>([
    ['active', 'active'],
    ['background', 'background'],
    ['inactive', 'inactive'],
    ['extension', 'inactive'],
    ['unknown', 'active'],
  ])('%s reads %s', (status, expected) => {
    ;(AppState as { currentState: AppStateStatus }).currentState = status
    expect(createPlatformAppState().current()).toBe(expected)
  })

  test("iOS's way out, inactive then background, is two changes; unknown is none", () => {
    const { lifecycle, move } = nativeSubject()
    const heard: AppLifecycleState[] = []
    lifecycle.subscribe((state) => heard.push(state))
    move('inactive')
    move('background')
    // The cast lets a status outside the app's own states through. Were it mapped as current()
    // maps it, a third entry, active, would be heard.
    move('unknown' as AppLifecycleState)
    expect(heard).toEqual(['inactive', 'background'])
  })
})

test('a hidden page reads as background from the start', () => {
  const api: VisibilityApi = {
    visibilityState: 'hidden',
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }
  expect(createWebAppState(api).current()).toBe('background')
})

test('appState goes to the injected implementation until the injection is undone', () => {
  const fake = createMemoryAppState('inactive')
  const restore = injectAppState(fake)
  const heard = jest.fn()
  const stop = appState.subscribe(heard)
  // The fake starts as inactive, so active counts as a change and reaches the listener once.
  fake.emit('active')
  expect([appState.current(), heard.mock.calls]).toEqual(['active', [['active']]])
  stop()
  restore()
})
