/*
 * Drives useChatStart through a component that renders nothing, with fake time and a mocked
 * functionSocket whose calls show whether and for whom the chat started. Each test sets the
 * store's listener flag, renders a tree for one user and moves the clock through the delay.
 */
import { act, render } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'

import { ChatContext, defaultChatContext } from '@/context/chat/chatContextValue'
import { defaultUserContext, UserContext, type UserContextValue } from '@/context/userContextValue'
import type { UserController } from '@/controllers/UserController'
import { ObjectId } from '@/platform/objectdb'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'

import { CHAT_START_DELAY_MS, useChatStart } from './useChatStart'

let fixture: StoreFixture
let functionSocket: jest.Mock<Promise<void>, [unknown, unknown]>

function Starter(): null {
  useChatStart()
  return null
}

function tree(userkey: string | null, userId: ObjectId | undefined): React.JSX.Element {
  const user: UserContextValue = {
    ...defaultUserContext,
    userController: { user: userkey ? { userkey } : null } as unknown as UserController,
    fullSession: userId ? { user_id: userId } : {},
  }
  return (
    <StoreProvider store={fixture.store}>
      <UserContext.Provider value={user}>
        <ChatContext.Provider value={{ ...defaultChatContext, functionSocket }}>
          <Starter />
        </ChatContext.Provider>
      </UserContext.Provider>
    </StoreProvider>
  )
}

const wait = (ms: number): Promise<void> => act(() => jest.advanceTimersByTimeAsync(ms))

const FIRST = new ObjectId()
const SECOND = new ObjectId()

beforeEach(async () => {
  // Timers are faked so the delay can be stepped exactly; nextTick, setImmediate and
  // queueMicrotask stay real, so asynchronous work that relies on them goes on without the clock
  // being moved.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] })
  fixture = await openStoreFixture()
  functionSocket = jest.fn((_controller: unknown, _id: unknown) => Promise.resolve())
})

afterEach(async () => {
  // The hook does not clear its timer on unmount, so a pending start is run here, while the timers
  // are still fake and the store is open.
  await jest.runOnlyPendingTimersAsync()
  jest.useRealTimers()
  await fixture.close()
})

test('starts the chat 1 s after the user is known, even when the screen is gone by then', async () => {
  // The flag must be set before rendering: the hook reads it when its effect runs, and a later
  // change alone does not run the effect again.
  fixture.store.getActions().chat.setListenerMounted(true)
  const view = await render(tree('ZX98YW76', FIRST))
  await wait(CHAT_START_DELAY_MS - 1)
  expect(functionSocket).not.toHaveBeenCalled()
  await view.unmount()
  await wait(1)
  expect(functionSocket).toHaveBeenCalledTimes(1)
  expect(functionSocket.mock.calls[0]?.[1]).toBe(FIRST.toHexString())
})

test('a change of user within the delay starts once, for the new user', async () => {
  fixture.store.getActions().chat.setListenerMounted(true)
  const view = await render(tree('ZX98YW76', FIRST))
  await wait(500)
  // The new id runs the effect again and clears the first timer at 500 ms; the second fires at
  // 1500 ms.
  await view.rerender(tree('ZX98YW76', SECOND))
  await wait(CHAT_START_DELAY_MS)
  expect(functionSocket.mock.calls.map((call) => call[1])).toEqual([SECOND.toHexString()])
})

test.each<[string, string | null, ObjectId | undefined, boolean]>([
  ['the listener was never mounted', 'ZX98YW76', FIRST, false],
  ['the user has no user key', null, FIRST, true],
  ['the user id is not known', 'ZX98YW76', undefined, true],
])('nothing starts when %s', async (_case, userkey, userId, listener) => {
  fixture.store.getActions().chat.setListenerMounted(listener)
  await render(tree(userkey, userId))
  await wait(CHAT_START_DELAY_MS * 2)
  expect(functionSocket).not.toHaveBeenCalled()
})
