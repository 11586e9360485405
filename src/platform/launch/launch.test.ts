/*
 * Tests the browser and phone variants of the launch helpers side by side, each imported by its
 * own path. The turn tests log steps, microtasks and the call's return into one list, so the order
 * of its entries is the evidence. The worker tests put a promise on the global object, where the
 * browser variant looks when called, then settle it or advance fake time.
 */
import {
  afterDatabaseWorkerStarts as startOnPhone,
  runInTurns as runOnPhone,
} from './launch.native'
import {
  afterDatabaseWorkerStarts as startInBrowser,
  runInTurns as runInBrowser,
  WORKER_START_WAIT_MS,
} from './launch.web'

/** Runs three steps; each also queues a microtask, which shows whether the next shares its task. */
function record(run: (steps: readonly (() => void)[]) => void): string[] {
  const seen: string[] = []
  run(
    ['a', 'b', 'c'].map((name) => () => {
      seen.push(name)
      queueMicrotask(() => seen.push(`${name} settled`))
    }),
  )
  seen.push('returned')
  return seen
}

const allDone = (seen: string[]) => seen.includes('c settled')

it('in a browser, each step runs in a task of its own, in order, after the caller', async () => {
  const seen = record(runInBrowser)
  expect(seen).toEqual(['returned'])
  await new Promise<void>((resolve) => {
    const poll = () => (allDone(seen) ? resolve() : setTimeout(poll, 1))
    poll()
  })
  // A step's microtasks settle before the next step: the task ended between them.
  expect(seen).toEqual(['returned', 'a', 'a settled', 'b', 'b settled', 'c', 'c settled'])
})

// The list is compared before this synchronous test yields, so the queued microtasks have not run
// and no `settled` entry appears.
it('on a phone, every step has run by the time the call returns', () => {
  // The host starts the registered root right after the bundle has run.
  expect(record(runOnPhone)).toEqual(['a', 'b', 'c', 'returned'])
})

describe('the start and the database worker', () => {
  const global = globalThis as { __expoSQLiteWorkerStarted?: Promise<void> }
  afterEach(() => {
    // A promise left here would make the next browser start wait instead of running at once.
    delete global.__expoSQLiteWorkerStarted
    jest.useRealTimers()
  })

  it('starts at once where the page started no worker, and on a phone', () => {
    const seen: string[] = []
    startInBrowser(() => seen.push('browser'))
    startOnPhone(() => seen.push('phone'))
    expect(seen).toEqual(['browser', 'phone'])
  })

  it.each([
    ['its first message', () => Promise.resolve()],
    ['its failure to load', () => Promise.reject(new Error('refused'))],
  ])('starts once the page saw the worker run, on %s, and only once', async (_, settle) => {
    jest.useFakeTimers()
    let release: () => void = () => undefined
    const gate = new Promise<void>((resolve) => (release = resolve))
    // `settle` runs only after the release, so the rejecting case makes its promise once
    // `startInBrowser` has attached its handlers.
    global.__expoSQLiteWorkerStarted = gate.then(settle)
    const start = jest.fn()
    startInBrowser(start)
    await Promise.resolve()
    expect(start).not.toHaveBeenCalled()

    release()
    // Advancing by 0 ms runs the promise callbacks and the queued microtask, while the 100 ms
    // deadline stays out of reach.
    await jest.advanceTimersByTimeAsync(0)
    expect(start).toHaveBeenCalledTimes(1)
    // The deadline passing later starts nothing more.
    await jest.advanceTimersByTimeAsync(WORKER_START_WAIT_MS)
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('starts at the deadline when the worker never reports, and not again after', async () => {
    jest.useFakeTimers()
    let report: () => void = () => undefined
    global.__expoSQLiteWorkerStarted = new Promise<void>((resolve) => (report = resolve))
    const start = jest.fn()
    startInBrowser(start)
    await jest.advanceTimersByTimeAsync(WORKER_START_WAIT_MS - 1)
    expect(start).not.toHaveBeenCalled()
    await jest.advanceTimersByTimeAsync(1)
    expect(start).toHaveBeenCalledTimes(1)

    // The timer has already fired, so clearing it does nothing here; the `begun` flag turns this
    // late call away.
    report()
    await jest.advanceTimersByTimeAsync(0)
    expect(start).toHaveBeenCalledTimes(1)
  })
})
