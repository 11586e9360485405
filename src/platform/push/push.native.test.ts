// The phone variant over mocked modules: the background task it defines, what it registers, and
// how it reads the payloads the task receives.
import * as Notifications from 'expo-notifications'
import * as TaskManager from 'expo-task-manager'
import { AppState } from 'react-native'

import {
  createTelemetryRecorder,
  injectTelemetry,
  type TelemetryRecorder,
} from '@/platform/telemetry'

import { createPlatformPush, fromTaskPayload, PUSH_TASK } from './push.native'

// Jest hoists this above the imports, so loading `./push.native` calls the mock, which records the
// task's name and function.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }))
// The real module stays underneath for its result constants. The register and unregister mocks
// return promises because `setBackgroundHandler` calls `catch` on what they return.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual<object>('expo-notifications'),
  registerTaskAsync: jest.fn(() => Promise.resolve(null)),
  unregisterTaskAsync: jest.fn(() => Promise.resolve(null)),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}))

const notifications = jest.mocked(Notifications)
const { NoData, NewData, Failed } = Notifications.BackgroundNotificationTaskResult

// Defined once, when the module loaded; captured before any mock is reset.
const [[taskName, runTask]] = jest.mocked(TaskManager.defineTask).mock.calls as unknown as [
  [string, (body: { data: unknown; error: unknown; executionInfo: object }) => Promise<unknown>],
]
/**
 * Plays the system's part: runs the captured task with a payload and resolves to the result the
 * task reports.
 */
const deliver = (data: unknown): Promise<unknown> =>
  runTask({ data, error: null, executionInfo: { taskName } })

/**
 * `dataString` repeats the "body" entry, as the first payload case needs: the copy must go and
 * `body` must stay.
 */
const android = {
  messageId: '0:1700000000000000%abc',
  notification: { title: 'Nimbrel', body: 'New message' },
  data: { dataString: '{"x":1}', body: '{"x":1}', type: 'chat', sender: 'AB12CD34' },
}

let telemetry: TelemetryRecorder
let restoreTelemetry: () => void
const savedState = AppState.currentState
const setAppState = (state: string): void => {
  ;(AppState as { currentState: string }).currentState = state
}

beforeEach(() => {
  telemetry = createTelemetryRecorder()
  restoreTelemetry = injectTelemetry(telemetry)
  // The task ignores pushes while the app is 'active', so tests start in the background and switch
  // where they need to.
  setAppState('background')
})
afterEach(() => {
  // The handler is module state, not part of one `Push`, so a new instance can clear it. Left set,
  // it would make the next test's first handler look like a replacement, and no registration would
  // happen. This comes before the mocks are cleared because it may itself call
  // `unregisterTaskAsync`.
  createPlatformPush().setBackgroundHandler(null)
  setAppState(savedState)
  restoreTelemetry()
  // Clears the recorded calls but keeps the implementations, so the mocks still return promises in
  // the next test.
  jest.clearAllMocks()
})

test.each([
  [
    'an Android remote message, its "body" copy left out',
    android,
    {
      id: android.messageId,
      notification: { title: 'Nimbrel', body: 'New message' },
      data: { body: '{"x":1}', type: 'chat', sender: 'AB12CD34' },
    },
  ],
  [
    'an iOS payload with its notice under aps.alert',
    { notification: null, data: { type: 'chat' }, aps: { alert: { title: 'T', body: 'B' } } },
    { id: '', notification: { title: 'T', body: 'B' }, data: { type: 'chat' } },
  ],
  [
    'a silent push with an alert-less aps',
    { notification: null, data: { n: 2 }, aps: { 'content-available': 1 } },
    { id: '', notification: null, data: { n: '2' } },
  ],
  ['a tap on a notice, which is no message', { actionIdentifier: 'default' }, null],
])('the task payload of %s', (_name, payload, expected) => {
  expect(fromTaskPayload(payload as Notifications.NotificationTaskPayload)).toEqual(expected)
})

test('setting a handler registers the task once; clearing it unregisters', () => {
  expect(taskName).toBe(PUSH_TASK)
  const push = createPlatformPush()
  push.setBackgroundHandler(jest.fn())
  // Replacing one handler with another leaves the task registered, so only the first call
  // registers and the list below holds one entry.
  push.setBackgroundHandler(jest.fn())
  expect(notifications.registerTaskAsync.mock.calls).toEqual([[PUSH_TASK]])
  push.setBackgroundHandler(null)
  expect(notifications.unregisterTaskAsync.mock.calls).toEqual([[PUSH_TASK]])
})

test('the task hands a background push to the handler, and nothing in the foreground', async () => {
  const handler = jest.fn(() => Promise.resolve())
  createPlatformPush().setBackgroundHandler(handler)
  expect(await deliver(android)).toBe(NewData)
  expect(handler).toHaveBeenCalledWith(expect.objectContaining({ id: android.messageId }))
  setAppState('active')
  // The same payload now gives NoData, and the handler's count stays at one.
  expect(await deliver(android)).toBe(NoData)
  expect(handler).toHaveBeenCalledTimes(1)
})

test('with no handler the task does nothing; a failing handler is logged as Failed', async () => {
  expect(await deliver(android)).toBe(NoData)
  // The task catches the rejection, so `deliver` resolves to Failed instead of rejecting.
  createPlatformPush().setBackgroundHandler(() => Promise.reject(new Error('disk full')))
  expect(await deliver(android)).toBe(Failed)
  // Exactly one record is expected: the earlier delivery without a handler logs nothing.
  // `String(error)` turns the error into 'Error: disk full'.
  expect(telemetry.records).toEqual([
    expect.objectContaining({
      kind: 'log',
      level: 'warn',
      metadata: { error: 'Error: disk full' },
    }),
  ])
})
