// The engine's triggers with a recording engine: which run starts on which change, and when the
// backup request is lowered. The stream is the memory fake; the test plays the server.
import { act, cleanup, render } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import type { ReactElement } from 'react'

import { AppContext, defaultAppContext, type AppContextValue } from '@/context/appContextValue'
import { defaultUserContext, UserContext, type UserContextValue } from '@/context/userContextValue'
import type { UserController } from '@/controllers/UserController'
import { createQueuedDialogs, type DialogQueue, injectDialogs } from '@/platform/dialog'
import {
  createMemoryEventStream,
  injectEventStream,
  type MemoryEventStream,
} from '@/platform/eventStream'
import { ObjectId } from '@/platform/objectdb'
import { setProfileForTesting } from '@/platform/profile'
import { injectStorage } from '@/platform/storage'
import { sessionToken } from '@/services/http'
import { createSyncBar } from '@/services/syncEngine/syncBar'
import { SYNC_KEYS } from '@/services/syncEngine/syncKeys'
import type { SyncContext, SyncEngine } from '@/services/syncEngine/types'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { USER } from '@/testing/fixtures'

import { LocalSyncDownload, QUESTION_MARK_DELAY_MS } from './LocalSyncDownload'

/**
 * `calls` lists the engine's runs in the order they started. `context` holds the getter the
 * component registers, so a test can ask what a run would read at that moment.
 */
type Recorded = SyncEngine & { calls: string[]; context: () => SyncContext | undefined }

/**
 * Jest lifts `jest.mock` above the other statements and lets its factory refer only to outer
 * variables whose names start with "mock". The holder is read at call time, so every test gets the
 * engine its own `beforeEach` put in.
 */
const mockEngine: { current?: Recorded } = {}

jest.mock('@/services/syncEngine/engine', () => ({
  sharedSyncEngine: () => mockEngine.current,
  setSharedSyncContext: (getContext: () => SyncContext | undefined) => {
    if (mockEngine.current) mockEngine.current.context = getContext
  },
}))

const mockQuestion = jest.fn<void, [SyncContext, () => void]>()
// Only the question is replaced; the rest of the module stays real. The wrapper looks
// `mockQuestion` up when called, since the constant may not be set yet when the factory runs.
jest.mock('@/services/syncEngine/restore', () => ({
  ...jest.requireActual<object>('@/services/syncEngine/restore'),
  alertEnableSync: (ctx: SyncContext, onOk: () => void) => mockQuestion(ctx, onOk),
}))

const MINUTE = 60_000
/**
 * The fake clock starts here in each test, so ages such as "5 minutes ago" are exact to the
 * millisecond.
 */
const NOW = Date.parse('2030-06-01T12:00:00.000Z')
const DEVICE = 'device-1'
const SESSION = { user_id: USER, device_id: DEVICE }

function recordingEngine(store: StoreFixture['storage']): Recorded {
  const calls: string[] = []
  // Starts as true, so the `setRestoring false` a test finds in `calls` is a real change of state.
  let restoring = true
  const engine: Recorded = {
    calls,
    context: () => undefined,
    pull: () => {
      // Noted before the promise is returned, so a run counts as soon as it starts, whether or not
      // it ends.
      calls.push('pull')
      // As the real pull does once it has applied the events.
      store.set(SYNC_KEYS.lastLocalSync, new Date(Date.now()).toISOString())
      return new Promise(() => {}) // never ends: the push must not wait for it
    },
    push: () => {
      calls.push('push')
      return Promise.resolve()
    },
    resumeRestore: () => {
      calls.push('resumeRestore')
      return Promise.resolve()
    },
    enableSync: (toggle) => {
      calls.push(`enableSync ${String(toggle)}`)
      return Promise.resolve()
    },
    isRestoring: () => restoring,
    setRestoring: (value) => {
      restoring = value
      calls.push(`setRestoring ${String(value)}`)
    },
    bar: createSyncBar(),
  }
  return engine
}

/**
 * Only `verifyServerSession` is provided, hence the cast. 'throws' rejects like a request that got
 * no answer, while false is an answer that refuses the session.
 */
function sessionCheck(answer: boolean | 'throws'): UserController {
  return {
    verifyServerSession: () =>
      answer === 'throws'
        ? Promise.reject(new Error('offline'))
        : Promise.resolve({ result: answer, message: '' }),
  } as unknown as UserController
}

let fixture: StoreFixture
let streams: MemoryEventStream
let dialogs: DialogQueue
let undo: (() => void)[]
let engine: Recorded

// The store is opened before the clock is faked and closed after the real one is back, so neither
// has to wait on a clock that stands still.
beforeEach(async () => {
  fixture = await openStoreFixture()
  jest.useFakeTimers({ now: NOW })
  streams = createMemoryEventStream()
  const queued = createQueuedDialogs()
  dialogs = queued.hosted
  undo = [injectStorage(fixture.storage), injectEventStream(streams.open), injectDialogs(queued)]
  engine = recordingEngine(fixture.storage)
  mockEngine.current = engine
  // The mock lives as long as the file, so calls from an earlier test would otherwise count in
  // this one.
  mockQuestion.mockClear()
  // The device id, a plus sign and 64 characters: the stream test expects this exact value in the
  // `token` header.
  sessionToken.set(`${DEVICE}+${'a'.repeat(64)}`)
})

afterEach(async () => {
  // Unmounted here, while the fake timers can still run what the unmount and the store scheduled.
  await cleanup()
  // Runs what is waiting now but not what those timers schedule in turn, so a repeating timer
  // cannot keep the cleanup going forever.
  await act(() => jest.runOnlyPendingTimers())
  sessionToken.set(null)
  setProfileForTesting(null)
  undo.forEach((put) => put())
  jest.useRealTimers()
  await fixture.close()
})

type Values = { user?: Partial<UserContextValue>; app?: Partial<AppContextValue> }

const setBackUp = jest.fn()
beforeEach(() => setBackUp.mockClear())

/**
 * The test's values are spread last and win over the defaults. A key given as undefined wins too,
 * which is how a test takes the user controller away.
 */
function tree({ user, app }: Values): ReactElement {
  return (
    <StoreProvider store={fixture.store}>
      <AppContext.Provider
        value={{ ...defaultAppContext, deviceInfo: { deviceUniqueId: DEVICE }, ...app }}
      >
        <UserContext.Provider
          value={{
            ...defaultUserContext,
            fullSession: SESSION,
            userController: sessionCheck(true),
            setBackUp,
            ...user,
          }}
        >
          <LocalSyncDownload />
        </UserContext.Provider>
      </AppContext.Provider>
    </StoreProvider>
  )
}

/**
 * `update` draws the same tree again, so the component stays mounted and sees a change of context.
 * Values are not carried over from the last draw: whatever should stay has to be passed again, or
 * it falls back to the default.
 */
async function mount(values: Values = {}): Promise<{
  update(next: Values): Promise<void>
  unmount(): Promise<void>
}> {
  const result = await render(tree(values))
  return {
    update: async (next) => {
      await result.rerender(tree(next))
    },
    unmount: async () => {
      await result.unmount()
    },
  }
}

/**
 * Marks the first-run question as already shown, so that it stays out of tests about other
 * triggers. It has to run before `mount`, because the question is decided at mount.
 */
function seen(): void {
  fixture.storage.set(SYNC_KEYS.alertBackUpShowed, true)
}

describe('the 10-minute rule (unlocked, backup on)', () => {
  // The limit is strict: an age of 600,000 ms does not pull, 601,000 ms does. A time that is
  // missing, unreadable or in the future counts as due, so a bad stored value cannot hold pulls
  // back.
  test.each<[string, string | undefined, boolean]>([
    ['no pull yet: pulls', undefined, true],
    ['an unreadable time: pulls', 'yesterday-ish', true],
    ['5 minutes ago: no pull', new Date(NOW - 5 * MINUTE).toISOString(), false],
    ['exactly 10 minutes ago: no pull', new Date(NOW - 10 * MINUTE).toISOString(), false],
    ['10 minutes and 1 second ago: pulls', new Date(NOW - 10 * MINUTE - 1000).toISOString(), true],
    ['a time in the future: pulls', new Date(NOW + MINUTE).toISOString(), true],
  ])('%s', async (_case, last, pulls) => {
    seen()
    fixture.storage.set(SYNC_KEYS.localBackup, true)
    if (last !== undefined) fixture.storage.set(SYNC_KEYS.lastLocalSync, last)
    await mount({ user: { backupEnabled: true } })
    // Counts pulls only, because a finished restore also puts `setRestoring false` in the list.
    expect(engine.calls.filter((call) => call === 'pull')).toHaveLength(pulls ? 1 : 0)
  })

  test.each<[string, Partial<UserContextValue>]>([
    ['locked', { backupEnabled: true, blockedSession: true }],
    ['backup off', { backupEnabled: false }],
  ])('%s: no pull', async (_case, user) => {
    seen()
    await mount({ user })
    expect(engine.calls).not.toContain('pull')
  })

  test('unlocking twice within 10 minutes pulls once; 10 minutes and 1 second later again', async () => {
    seen()
    fixture.storage.set(SYNC_KEYS.localBackup, true)
    const on = { backupEnabled: true }
    const view = await mount({ user: on })
    // Locks, lets the time pass while locked, then unlocks; the return to the unlocked state is
    // what asks for a pull.
    const unlockAfter = async (ms: number): Promise<void> => {
      await view.update({ user: { ...on, blockedSession: true } })
      await act(() => jest.advanceTimersByTime(ms))
      await view.update({ user: on })
    }
    // The mount pulled and stored minute 0. Unlocking at minute 9 is too early, so the count stays
    // at 1; the next unlock comes at 9 min + 1 min 1 s = 10 min 1 s and makes it 2.
    await unlockAfter(9 * MINUTE)
    expect(engine.calls.filter((call) => call === 'pull')).toHaveLength(1)
    await unlockAfter(MINUTE + 1000)
    expect(engine.calls.filter((call) => call === 'pull')).toHaveLength(2)
  })
})

describe('the backup request', () => {
  test('while backup is off it is lowered, and nothing runs', async () => {
    seen()
    await mount({ user: { backUp: true, backupEnabled: false } })
    // Compares the full list of calls, so lowering the request twice would fail as well.
    expect(setBackUp.mock.calls).toEqual([[false]])
    expect(engine.calls).toEqual([])
  })

  test.each<[string, boolean | 'throws']>([
    ['refused', false],
    ['not answered', 'throws'],
  ])('a session check %s: the session alert, the request lowered, no run', async (_c, answer) => {
    seen()
    fixture.storage.set(SYNC_KEYS.localBackup, true)
    // With a pull stored just now, the 10-minute rule stays quiet. Any pull in the list could then
    // only come from the backup request.
    fixture.storage.set(SYNC_KEYS.lastLocalSync, new Date(NOW).toISOString())
    await mount({
      user: { backUp: true, backupEnabled: true, userController: sessionCheck(answer) },
    })
    expect(dialogs.current()).toMatchObject({
      title: 'Session expire',
      message: 'Please login again',
    })
    expect(setBackUp.mock.calls).toEqual([[false]])
    expect(engine.calls).not.toContain('push')
    expect(engine.calls).not.toContain('pull')
  })

  test('a good session starts the pull and the push at once, then lowers the request', async () => {
    seen()
    fixture.storage.set(SYNC_KEYS.localBackup, true)
    // Keeps the 10-minute rule from adding a pull of its own, so the list shows just the pair the
    // request started, in order.
    fixture.storage.set(SYNC_KEYS.lastLocalSync, new Date(NOW).toISOString())
    await mount({ user: { backUp: true, backupEnabled: true } })
    // The recording pull never ends: the push did not wait for it.
    expect(engine.calls.filter((call) => call === 'pull' || call === 'push')).toEqual([
      'pull',
      'push',
    ])
    expect(setBackUp.mock.calls).toEqual([[false]])
    expect(dialogs.current()).toBeNull()
  })

  test('without a user controller the request waits for one', async () => {
    seen()
    fixture.storage.set(SYNC_KEYS.localBackup, true)
    fixture.storage.set(SYNC_KEYS.lastLocalSync, new Date(NOW).toISOString())
    const view = await mount({
      user: { backUp: true, backupEnabled: true, userController: undefined },
    })
    expect(setBackUp).not.toHaveBeenCalled()
    await view.update({ user: { backUp: true, backupEnabled: true } })
    expect(engine.calls).toEqual(expect.arrayContaining(['pull', 'push']))
    expect(setBackUp.mock.calls).toEqual([[false]])
  })
})

describe('the first-run question', () => {
  test('shown once at mount; "alertBackUpShowed" stored 3 s later, even after an unmount', async () => {
    const view = await mount()
    expect(mockQuestion).toHaveBeenCalledTimes(1)
    // Keeps the arguments of the question, so the test can press OK itself later on.
    const [ctx, onOk] = mockQuestion.mock.calls[0]!
    expect([ctx.userId, ctx.deviceId]).toEqual([USER, DEVICE])
    // Stops one millisecond short of the delay to show that the mark is not stored early. The last
    // millisecond passes after the unmount, so the timer must not be cancelled with the component.
    await act(() => jest.advanceTimersByTime(QUESTION_MARK_DELAY_MS - 1))
    expect(fixture.storage.getBoolean(SYNC_KEYS.alertBackUpShowed)).toBe(false)
    await view.unmount()
    await act(() => jest.advanceTimersByTime(1))
    expect(fixture.storage.getBoolean(SYNC_KEYS.alertBackUpShowed)).toBe(true)
    // Pressed after the unmount: the answer still reaches the engine, so the callback must not
    // depend on a mounted component.
    onOk()
    expect(engine.calls).toContain('enableSync true')
    // Shown: a later mount does not ask again.
    await mount()
    expect(mockQuestion).toHaveBeenCalledTimes(1)
  })

  // Either mark is enough to hold the question back. Only a finished restore also tells the engine
  // that it is no longer restoring.
  test.each<[string, Partial<Record<'localBackup' | 'alertBackUpShowed', boolean>>, string[]]>([
    ['restore done', { localBackup: true }, ['setRestoring false']],
    ['question shown, restore not done', { alertBackUpShowed: true }, []],
  ])('%s: no question', async (_case, stored, calls) => {
    Object.entries(stored).forEach(([key, value]) => fixture.storage.set(key, value))
    await mount()
    expect(mockQuestion).not.toHaveBeenCalled()
    expect(engine.calls).toEqual(calls)
  })
})

describe('the restore triggers', () => {
  test('backup turned on after the question resumes the restore; after it finished, not', async () => {
    seen()
    const view = await mount()
    expect(engine.calls).toEqual([])
    // A fresh pull time keeps the 10-minute rule out, so the list can be compared as a whole.
    fixture.storage.set(SYNC_KEYS.lastLocalSync, new Date(NOW).toISOString())
    await view.update({ user: { backupEnabled: true } })
    expect(engine.calls).toEqual(['resumeRestore'])
    // From here the restore counts as finished. Turning backup off and on again repeats the change
    // that resumed it before, yet the list stays the same.
    fixture.storage.set(SYNC_KEYS.localBackup, true)
    await view.update({ user: { backupEnabled: false } })
    await view.update({ user: { backupEnabled: true } })
    expect(engine.calls).toEqual(['resumeRestore'])
  })

  // The last two columns exclude each other: either the network is allowed and `enableSync false`
  // runs, or nothing runs and the bar asks for Wi-Fi. The bar is a real one, so its text and
  // colour are what the component set.
  test.each<
    [string, Partial<UserContextValue>, AppContextValue['netInfoState'], string[], boolean]
  >([
    ['Wi-Fi only off', { onlyWifi: false }, { type: 'cellular' }, ['enableSync false'], false],
    ['Wi-Fi only on Wi-Fi', { onlyWifi: true }, { type: 'wifi' }, ['enableSync false'], false],
    ['Wi-Fi only on cellular', { onlyWifi: true }, { type: 'cellular' }, [], true],
  ])('iOS, %s', async (_case, user, netInfoState, calls, waiting) => {
    setProfileForTesting('ios')
    seen()
    fixture.storage.set(SYNC_KEYS.lastLocalSync, new Date(NOW).toISOString())
    await mount({ user: { backupEnabled: true, ...user }, app: { netInfoState } })
    // Filtered because turning backup on can start other runs too, which this table leaves aside.
    expect(engine.calls.filter((call) => call.startsWith('enableSync'))).toEqual(calls)
    expect(engine.bar.get()).toMatchObject(
      waiting
        ? { shown: true, text: 'Syncing... Please connect to wifi', color: '#c99898' }
        : { shown: false },
    )
  })

  test('the other profile has no Wi-Fi trigger', async () => {
    seen()
    fixture.storage.set(SYNC_KEYS.lastLocalSync, new Date(NOW).toISOString())
    // `onlyWifi: false` would start `enableSync` on iOS, so the exact list shows that the trigger
    // depends on the profile.
    await mount({ user: { backupEnabled: true, onlyWifi: false } })
    expect(engine.calls).toEqual(['resumeRestore'])
  })
})

describe('the context of a run', () => {
  test('is read when the run starts; the user id is the first one the session named', async () => {
    seen()
    const view = await mount({ user: { onlyWifi: true }, app: { netInfoState: { type: 'wifi' } } })
    // Calls the registered getter, which builds the context from the values of the latest draw.
    expect(engine.context()).toMatchObject({ userId: USER, onlyWifi: true, networkType: 'wifi' })
    const other = ObjectId.createFromHexString('65a1b2c3d4e5f60718293aff')
    // Everything changes at once, including the session's user. The settings and the network
    // follow, but the user id stays the first one, so a run keeps to the same user's data.
    await view.update({
      user: { onlyWifi: false, isDecoy: true, fullSession: { user_id: other, device_id: DEVICE } },
      app: { netInfoState: { type: 'cellular' } },
    })
    expect(engine.context()).toMatchObject({
      userId: USER,
      onlyWifi: false,
      isDecoy: true,
      networkType: 'cellular',
    })
    await view.unmount()
    // After the unmount the getter gives undefined, so a run started later finds no context to
    // work with.
    expect(engine.context()).toBeUndefined()
  })

  test('without a session user there is no context, and no question', async () => {
    // An empty session replaces the default one, so no user id was ever named for the context to
    // hold on to.
    await mount({ user: { fullSession: {} } })
    expect(engine.context()).toBeUndefined()
    expect(mockQuestion).not.toHaveBeenCalled()
  })
})

describe('the sync stream', () => {
  test('opened at mount with the device claim and the session, closed at unmount', async () => {
    seen()
    const view = await mount()
    expect(streams.streams).toHaveLength(1)
    const [stream] = streams.streams
    expect(stream!.options.method).toBe('POST')
    expect(stream!.options.url).toMatch(/\/api\/v1\/sync\/sse$/)
    // `headers` is a function, called again for each connection. The device id goes in as the
    // bearer value and the session token in a header of its own.
    expect(stream!.headers()).toEqual({
      Authorization: `Bearer ${DEVICE}`,
      token: `${DEVICE}+${'a'.repeat(64)}`,
    })
    // The token is read at each connection.
    sessionToken.set(`${DEVICE}+${'b'.repeat(64)}`)
    // The new token shows up on the same stream object, so a changed session needs no new stream.
    expect(stream!.headers().token).toBe(`${DEVICE}+${'b'.repeat(64)}`)
    expect(stream!.isClosed()).toBe(false)
    await view.unmount()
    expect(stream!.isClosed()).toBe(true)
    // Still one: neither the new token nor the unmount opened another stream.
    expect(streams.streams).toHaveLength(1)
  })

  test('logs the opening, hands contact events on by action, and ignores the rest', async () => {
    seen()
    await mount()
    const [stream] = streams.streams
    // Drops what the mount logged, so the list below starts with the stream's opening.
    fixture.telemetry.recorder.clear()
    stream!.open()
    const secret = 'public-chat-key-of-the-inviter'
    // This one message accounts for two of the expected lines: its action is logged first, then
    // the event is left out because of its contents.
    stream!.message(
      JSON.stringify({
        type: 'contact',
        message: { action: 'invite', contact: 'K1', shared_key: secret },
      }),
    )
    // These three leave no log line and throw nothing: another type, text that is not JSON, and
    // valid JSON that is a string instead of an object.
    stream!.message(JSON.stringify({ type: 'album', message: { action: 'accept' } }))
    stream!.message('not json')
    stream!.message('"contact"')
    stream!.error('socket closed')
    const logs = fixture.telemetry.recorder.records.flatMap((record) =>
      record.kind === 'log' ? [[record.message, record.metadata]] : [],
    )
    expect(logs).toEqual([
      ['Open SSE connection.', {}],
      ['contact event', { action: 'invite' }],
      // Neither a user key nor a public chat key: nothing of it is applied.
      ['left out a malformed contact event', {}],
      ['Connection error:', { message: 'socket closed' }],
    ])
    // Searches all records, not just the log lines, so the key must not turn up in any metadata
    // either.
    expect(JSON.stringify(fixture.telemetry.recorder.records)).not.toContain(secret)
  })
})
