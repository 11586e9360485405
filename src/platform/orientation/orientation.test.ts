/*
 * Runs one list of behaviour cases against the web orientation over a fake `screen.orientation`,
 * the web orientation over a fake media query, and the memory orientation. A factory for each
 * returns a subject that pairs the orientation with a `turn` function, so a case can turn the
 * device without knowing what lies underneath. The remaining tests cover what the subjects do not
 * share: the mapping of screen types, the answers to a lock, the lock that the memory version
 * records, and injection behind the shared `orientation`.
 */
import {
  createMemoryOrientation,
  injectOrientation,
  orientation,
  type Orientation,
  type ScreenOrientation,
} from './index'
import {
  createWebOrientation,
  fromScreenType,
  type MediaQueryApi,
  type ScreenOrientationApi,
} from './orientation.web'

/** A stand-in for `screen.orientation` or a media query list: change it, and it fires. */
function fakeTarget<T extends object>(state: T) {
  const listeners = new Set<() => void>()
  return {
    state,
    target: {
      addEventListener: (_type: 'change', listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: 'change', listener: () => void) => listeners.delete(listener),
    },
    fire: (next: Partial<T>) => {
      // The state changes before the listeners run, because they get no value and read it again
      // themselves. It is changed in place, so getters over `state` see the new value.
      Object.assign(state, next)
      // Fires even when `next` equals the old state, which leaves dropping repeats to the code
      // under test.
      listeners.forEach((listener) => listener())
    },
  }
}

/**
 * The reverse of `fromScreenType`: 'landscape-left' is sent as 'landscape-secondary', which must
 * read back as 'landscape-left'.
 */
const screenTypes: Record<Orientation, string> = {
  portrait: 'portrait-primary',
  'landscape-left': 'landscape-secondary',
  'landscape-right': 'landscape-primary',
}

/** One implementation, with the means to turn the device. */
type Subject = { orientation: ScreenOrientation; turn: (to: Orientation) => void }

function webSubject(): Subject {
  const fake = fakeTarget({ type: 'portrait-primary' })
  const api: ScreenOrientationApi = {
    // A getter, since a copied value would still say 'portrait-primary' after a turn.
    get type() {
      return fake.state.type
    },
    ...fake.target,
    // Takes one lock and refuses the other, so a single subject shows both answers.
    lock: (to) => (to === 'portrait' ? Promise.resolve() : Promise.reject(new Error('refused'))),
    unlock: () => {},
  }
  return {
    orientation: createWebOrientation({ screenOrientation: api }),
    turn: (to) => fake.fire({ type: screenTypes[to] }),
  }
}

function mediaQuerySubject(): Subject {
  // A browser without screen.orientation tells landscape from portrait only.
  const fake = fakeTarget({ matches: false })
  const query: MediaQueryApi = {
    get matches() {
      return fake.state.matches
    },
    ...fake.target,
  }
  // Null selects the media query; leaving the option undefined would make `createWebOrientation`
  // look up the browser's own `screen.orientation`.
  return {
    orientation: createWebOrientation({ screenOrientation: null, landscapeQuery: () => query }),
    // Both landscape sides become `matches: true`, which reads back as 'landscape-right'. The
    // shared cases therefore turn to no other landscape side.
    turn: (to) => fake.fire({ matches: to !== 'portrait' }),
  }
}

function memorySubject(): Subject {
  const memory = createMemoryOrientation()
  return { orientation: memory, turn: (to) => memory.turn(to) }
}

type Case = { name: string; run: (subject: Subject) => Promise<void> }

const cases: Case[] = [
  {
    name: 'reads portrait, then each new orientation, and tells listeners of changes only',
    run: async ({ orientation, turn }) => {
      expect(await orientation.get()).toBe('portrait')
      const heard: Orientation[] = []
      orientation.onChange((value) => heard.push(value))
      turn('landscape-right')
      // The repeated turn must not be heard: three turns in all leave two entries in `heard`.
      turn('landscape-right')
      expect(await orientation.get()).toBe('landscape-right')
      turn('portrait')
      expect(heard).toEqual(['landscape-right', 'portrait'])
    },
  },
  {
    name: 'a removed listener hears no more turns',
    run: async ({ orientation, turn }) => {
      const kept = jest.fn()
      const removed = jest.fn()
      orientation.onChange(kept)
      // Subscribes and removes at once; `kept` shows that the turn itself was still delivered.
      orientation.onChange(removed)()
      turn('landscape-right')
      expect(kept).toHaveBeenCalledTimes(1)
      expect(removed).not.toHaveBeenCalled()
      // Unlocking must resolve even with no lock held, or with no screen API to call.
      await orientation.unlock()
    },
  },
]

describe.each([
  ['web', webSubject],
  ['web without screen.orientation', mediaQuerySubject],
  ['memory', memorySubject],
])('%s orientation (shared cases)', (_name, make) => {
  // `make` runs inside the test, so each case starts in portrait with no listeners.
  test.each(cases)('$name', ({ run }) => run(make()))
})

describe('web orientation', () => {
  test.each([
    ['portrait-primary', 'portrait'],
    ['portrait-secondary', 'portrait'],
    ['landscape-primary', 'landscape-right'],
    ['landscape-secondary', 'landscape-left'],
    ['something-new', 'portrait'],
  ])('screen type %s reads %s', (type, expected) => {
    expect(fromScreenType(type)).toBe(expected)
  })

  // Kept out of the shared cases because a media query cannot tell the two sides apart.
  test('both landscape sides are told apart and reported', () => {
    const { orientation, turn } = webSubject()
    const heard: Orientation[] = []
    orientation.onChange((value) => heard.push(value))
    turn('landscape-left')
    turn('landscape-right')
    expect(heard).toEqual(['landscape-left', 'landscape-right'])
  })

  test('a lock answers whether the browser took it; without the API it never does', async () => {
    const { orientation } = webSubject()
    expect(await orientation.lock('portrait')).toBe(true)
    // The fake's rejection has to come back as false, not as a rejected promise.
    expect(await orientation.lock('landscape')).toBe(false)
    const bare = mediaQuerySubject().orientation
    expect(await bare.lock('portrait')).toBe(false)
  })
})

test('memory orientation records the lock until unlocked', async () => {
  const memory = createMemoryOrientation({ orientation: 'landscape-left' })
  expect(await memory.get()).toBe('landscape-left')
  expect(await memory.lock('portrait')).toBe(true)
  expect(memory.locked()).toBe('portrait')
  await memory.unlock()
  expect(memory.locked()).toBeNull()
  expect(await createMemoryOrientation({ canLock: false }).lock('portrait')).toBe(false)
})

test('orientation goes to the injected implementation until the injection is undone', async () => {
  // The injected version sits in module state of `./index`, so it stays in force until `restore`
  // runs.
  const restore = injectOrientation(createMemoryOrientation({ orientation: 'landscape-right' }))
  expect(await orientation.get()).toBe('landscape-right')
  restore()
})
