/*
 * Tests what the engine adds around its steps: reading the context, retrying deletions, folding
 * overlapping calls and holding the shared instance. The steps themselves are mocks, so the tests
 * look at how often and with which arguments they are called. Where runs must overlap, a mock
 * returns a promise that the test ends by hand.
 */
import { retryPendingDeletions } from '@/services/pendingDeletions'
import { recordTelemetry, USER } from '@/testing/fixtures'

import { createSyncEngine, setSharedSyncContext, sharedSyncEngine } from './engine'
import { pullUpdates } from './pull'
import { eventSyncFiles } from './push'
import { enableSync } from './restore'
import type { SyncContext } from './types'

// Jest hoists these calls above the imports, so the engine module already receives the mocks when
// it loads.
jest.mock('@/services/pendingDeletions', () => ({ retryPendingDeletions: jest.fn() }))
jest.mock('./push', () => ({ eventSyncFiles: jest.fn() }))
jest.mock('./pull', () => ({ pullUpdates: jest.fn() }))
jest.mock('./restore', () => ({ enableSync: jest.fn(), resumeRestore: jest.fn() }))

const retry = jest.mocked(retryPendingDeletions)
const push = jest.mocked(eventSyncFiles)
const pull = jest.mocked(pullUpdates)
const enable = jest.mocked(enableSync)

/** A context whose members the mocked steps only pass along. */
const contextOf = (fields: Partial<SyncContext>): SyncContext =>
  ({ userId: USER, deviceId: 'device-1', userCalls: { name: 'account' }, ...fields }) as never

// A reset mock returns undefined, and the engine calls `.catch` on what the retry returns, so each
// mock needs its resolved promise back.
beforeEach(() => {
  retry.mockReset().mockResolvedValue(undefined)
  push.mockReset().mockResolvedValue(undefined)
  pull.mockReset().mockResolvedValue(undefined)
  enable.mockReset().mockResolvedValue(undefined)
})

describe('createSyncEngine', () => {
  test('without a context no run does anything', async () => {
    const engine = createSyncEngine(() => undefined)
    await Promise.all([engine.push(), engine.pull(), engine.enableSync(true)])
    expect([retry, push, pull, enable].map((step) => step.mock.calls.length)).toEqual([0, 0, 0, 0])
  })

  test.each([
    ['push', push],
    ['pull', pull],
  ] as const)(
    'each %s run retries the pending deletions of the user it reads at its start',
    async (run, step) => {
      let current = contextOf({ onlyWifi: false })
      const engine = createSyncEngine(() => current)
      await engine[run]()
      current = contextOf({ onlyWifi: true, deviceId: 'device-2' })
      await engine[run]()
      // The retry gets just the two ids, with the account calls as a separate argument, and the
      // second run shows the changed device.
      expect(retry.mock.calls).toEqual([
        [{ userId: USER, deviceId: 'device-1' }, { name: 'account' }],
        [{ userId: USER, deviceId: 'device-2' }, { name: 'account' }],
      ])
      expect(step.mock.calls.map(([ctx]) => ctx.onlyWifi)).toEqual([false, true])
    },
  )

  test('a failed retry of the deletions is logged and does not end the run', async () => {
    const telemetry = recordTelemetry()
    try {
      retry.mockRejectedValue(new Error('offline'))
      const engine = createSyncEngine(() => contextOf({}))
      await engine.push()
      // The run does not wait for the retry, so its catch handler gets another microtask turn
      // before the log is read.
      await Promise.resolve()
      expect(push).toHaveBeenCalledTimes(1)
      expect(telemetry.recorder.lines()).toEqual([
        'services/syncEngine: pending deletions retry failed',
      ])
    } finally {
      telemetry.restore()
    }
  })

  test("pushes asked for during a push fold into one more, and the restoring flag is the engine's", async () => {
    let finish: () => void = () => undefined
    push.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)))
    const engine = createSyncEngine(() => contextOf({}))
    const calls = [engine.push(), engine.push(), engine.push()]
    // The first run must have started by now: until the mock is called, `finish` is still the
    // empty function and the run would hang.
    finish()
    await Promise.all(calls)
    // Three requests make two runs: the first call's own, and one more shared by the second and
    // third.
    expect(push).toHaveBeenCalledTimes(2)
    expect(push.mock.calls[0]?.[1]).toBe(engine)
  })

  test('the switch run takes the latest requested value', async () => {
    let finish: () => void = () => undefined
    enable.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)))
    const engine = createSyncEngine(() => contextOf({}))
    const calls = [engine.enableSync(true), engine.enableSync(false), engine.enableSync(true)]
    finish()
    await Promise.all(calls)
    // The first run reads true at its start. The false is overwritten by the last true before the
    // second run begins, so it reaches no run.
    expect(enable.mock.calls.map(([, , toggle]) => toggle)).toEqual([true, true])
  })
})

describe('sharedSyncEngine', () => {
  test('is one engine for the app run, reading the context set last', async () => {
    expect(sharedSyncEngine()).toBe(sharedSyncEngine())
    // Relies on no context having been set earlier in this module, where the default getter
    // returns undefined.
    await sharedSyncEngine().push()
    expect(push).not.toHaveBeenCalled()
    setSharedSyncContext(() => contextOf({ deviceId: 'device-9' }))
    await sharedSyncEngine().push()
    expect(push.mock.calls[0]?.[0].deviceId).toBe('device-9')
    // The getter is module state that outlives the test, so it is put back to giving no context.
    setSharedSyncContext(() => undefined)
  })
})
