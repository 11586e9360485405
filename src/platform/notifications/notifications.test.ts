/*
 * Puts the web and the in-memory implementation of `Notifications` through the same cases, then
 * checks what is particular to each. The shared cases reach an implementation only through a
 * `Subject`, so the same steps (ask for permission, show, press or dismiss, read the screen) run
 * on both. A factory builds a new subject inside each shared test, so no permission, listener or
 * notice carries over. The last test swaps the implementation behind the module-wide
 * `notifications` and has to undo that itself.
 */
import {
  createMemoryNotifications,
  injectNotifications,
  notifications,
  type NoticeData,
  type NotificationPermission,
  type Notifications,
} from './index'
import { createNoticeBoard } from './noticeBoard'
import { createWebNotifications, type BrowserNotificationApi } from './notifications.web'

/**
 * The reply a permission request would get. It counts only while the permission is still
 * undetermined.
 */
type Answer = 'granted' | 'denied'

/** One implementation, with what is on screen and the means to press it. */
type Subject = {
  notifications: Notifications
  /**
   * Cut down to title and body, so that both implementations can be compared with the same
   * literal.
   */
  showing: () => { title: string; body: string }[]
  /**
   * With nothing on screen the web subject does nothing, whereas the memory one throws, so shared
   * cases press only after a notice was shown.
   */
  pressShown: () => void
  dismissShown: () => void
}

type Make = (permission: NotificationPermission, answer: Answer) => Subject

/**
 * Plays the browser's permission API with its own state, starting at `permission` and moving to
 * `answer` on the first request.
 */
function fakeBrowser(permission: NotificationPermission, answer: Answer): BrowserNotificationApi {
  // The reverse of `fromBrowser`: the browser's word for an undetermined permission is 'default'.
  let current: BrowserNotificationApi['permission'] =
    permission === 'undetermined' ? 'default' : permission
  return {
    // A getter, because the implementation reads the permission again on each call. A plain
    // property would keep the starting value and hide the effect of a request.
    get permission() {
      return current
    },
    requestPermission: () => {
      // Browsers, like phones, ask only once.
      if (current === 'default') current = answer
      return Promise.resolve(current)
    },
  }
}

/**
 * Each subject gets its own board. Without the `board` option the implementation would use the
 * shared `noticeBoard`, and notices would leak between tests.
 */
const makeWeb: Make = (permission, answer) => {
  const board = createNoticeBoard()
  return {
    notifications: createWebNotifications({ board, browser: fakeBrowser(permission, answer) }),
    showing: () => {
      const notice = board.current()
      // The board has one current notice at most, so the list has either no entry or one.
      return notice ? [{ title: notice.title, body: notice.body }] : []
    },
    pressShown: () => {
      const notice = board.current()
      if (notice) board.press(notice.id)
    },
    dismissShown: () => {
      const notice = board.current()
      if (notice) board.dismiss(notice.id)
    },
  }
}

const makeMemory: Make = (permission, answer) => {
  const memory = createMemoryNotifications({ permission, answer })
  return {
    notifications: memory,
    showing: () => memory.showing().map(({ title, body }) => ({ title, body })),
    pressShown: () => memory.press(),
    dismissShown: () => memory.dismiss(),
  }
}

/**
 * Mixes text, an empty string, true and false, so a copy that lost falsy values would no longer
 * equal it.
 */
const chatData: NoticeData = {
  screen: 'Conversation',
  params: { user_key: 'AB12CD34', name: 'Ana', newMessage: true, date: '', online: false },
}

describe.each([
  ['web', makeWeb],
  ['memory', makeMemory],
])('%s notifications (shared cases)', (_name, make) => {
  // Each row is start, answer, result. Only an undetermined start takes the answer: 'denied' with
  // the answer 'granted' stays 'denied', and 'granted' with 'denied' stays 'granted'.
  test.each<[NotificationPermission, Answer, NotificationPermission]>([
    ['undetermined', 'granted', 'granted'],
    ['undetermined', 'denied', 'denied'],
    ['denied', 'granted', 'denied'],
    ['granted', 'denied', 'granted'],
  ])('permission %s, answer %s: asking leaves it %s', async (start, answer, after) => {
    const { notifications } = make(start, answer)
    expect(await notifications.getPermission()).toBe(start)
    expect(await notifications.requestPermission()).toBe(after)
    expect(await notifications.getPermission()).toBe(after)
  })

  test('a notice shows only once the permission is granted', async () => {
    const subject = make('undetermined', 'granted')
    // Shown too early, this notice is dropped, not held back: after the grant only 'Hello'
    // appears.
    await subject.notifications.show({ title: 'Ana', body: 'early', data: {} })
    expect(subject.showing()).toEqual([])
    await subject.notifications.requestPermission()
    await subject.notifications.show({ title: 'Ana', body: 'Hello', data: {}, channelId: 'c' })
    expect(subject.showing()).toEqual([{ title: 'Ana', body: 'Hello' }])
  })

  test('a press takes the notice away and gives every listener the data as it was shown', async () => {
    const subject = make('granted', 'granted')
    const a = jest.fn<void, [NoticeData]>()
    const b = jest.fn<void, [NoticeData]>()
    subject.notifications.onPress(a)
    subject.notifications.onPress(b)
    // A clone, because `data` is altered below and `chatData` must stay intact as the expected
    // value.
    const data = structuredClone(chatData)
    // Undefined members do not survive the system's notification store.
    Object.assign(data, { dropped: undefined })
    await subject.notifications.show({ title: 'Ana', body: 'Photo', data })
    // The data has to be copied when the notice is shown. An implementation that kept the
    // reference would hand this new `screen` to the listeners.
    data.screen = 'changed after showing'
    subject.pressShown()
    expect(a.mock.calls).toEqual([[chatData]])
    expect(b.mock.calls).toEqual([[chatData]])
    // Each listener gets its own copy, so one cannot change what the next one reads.
    expect(a.mock.calls[0]?.[0]).not.toBe(b.mock.calls[0]?.[0])
    expect(subject.showing()).toEqual([])
  })

  test('a dismissal takes the notice away and tells the dismissal listeners only', async () => {
    const subject = make('granted', 'granted')
    const pressed = jest.fn()
    const dismissed = jest.fn<void, [NoticeData]>()
    const removed = jest.fn()
    subject.notifications.onPress(pressed)
    subject.notifications.onDismiss(dismissed)
    // `onDismiss` returns the function that removes the listener, and it is called here at once.
    subject.notifications.onDismiss(removed)()
    await subject.notifications.show({ title: 'Ana', body: 'Photo', data: chatData })
    subject.dismissShown()
    expect(dismissed.mock.calls).toEqual([[chatData]])
    expect(pressed).not.toHaveBeenCalled()
    expect(removed).not.toHaveBeenCalled()
    expect(subject.showing()).toEqual([])
  })

  test('a removed listener hears no press', async () => {
    const subject = make('granted', 'granted')
    const removed = jest.fn()
    subject.notifications.onPress(removed)()
    await subject.notifications.show({ title: '', body: 'Video', data: chatData })
    subject.pressShown()
    expect(removed).not.toHaveBeenCalled()
  })

  test('dismissAll takes every notice off the screen', async () => {
    const subject = make('granted', 'granted')
    await subject.notifications.show({ title: 'Ana', body: 'one', data: {} })
    await subject.notifications.dismissAll()
    // The second call finds an empty screen and must still resolve.
    await subject.notifications.dismissAll()
    expect(subject.showing()).toEqual([])
  })

  test('channels and the badge are accepted; nothing opened the app', async () => {
    const { notifications } = make('granted', 'granted')
    await notifications.createChannel({ id: 'nimbrel_default_channel', name: 'Nimbrel' })
    // Creating a channel again under the same id must be accepted.
    await notifications.createChannel({ id: 'nimbrel_default_channel', name: 'Nimbrel' })
    await notifications.setBadgeCount(0)
    expect(await notifications.takeOpeningPress()).toBeNull()
  })
})

describe('web notifications', () => {
  test('a new notice replaces the one shown; a press on the old one does nothing', async () => {
    const board = createNoticeBoard()
    // Null means a browser without a permission API, which counts as granted, so `show` posts
    // without any request. Leaving the option out would look up the global `Notification` instead.
    const web = createWebNotifications({ board, browser: null })
    const listener = jest.fn()
    web.onPress(listener)
    await web.show({ title: 'Ana', body: 'first', data: { n: 1 } })
    // Kept before the next `show`, since the board then gives out only the newer notice.
    const first = board.current()
    await web.show({ title: 'Ana', body: 'second', data: { n: 2 } })
    board.press(first?.id ?? -1)
    expect(listener).not.toHaveBeenCalled()
    expect(board.current()?.body).toBe('second')
    board.press(board.current()?.id ?? -1)
    expect(listener.mock.calls).toEqual([[{ n: 2 }]])
  })

  test('a listener that shows a new notice on a press keeps it on the board', async () => {
    const board = createNoticeBoard()
    const web = createWebNotifications({ board, browser: null })
    // `show` posts before it returns its promise, so the new notice arrives while the press is
    // still being handled. A board that cleared itself after calling its listeners would wipe it.
    web.onPress(() => void web.show({ title: 'next', body: 'after', data: {} }))
    await web.show({ title: 'Ana', body: 'first', data: {} })
    board.press(board.current()?.id ?? -1)
    expect(board.current()?.title).toBe('next')
  })

  test('a browser without a notification permission lets every notice show', async () => {
    // The rest of this test depends on it: with no `browser` option, the implementation looks for
    // the global `Notification` and must find none.
    expect(typeof Notification).toBe('undefined')
    const board = createNoticeBoard()
    const web = createWebNotifications({ board })
    expect(await web.requestPermission()).toBe('granted')
    await web.show({ title: 'Ana', body: 'Hello', data: {} })
    expect(board.current()?.body).toBe('Hello')
  })
})

describe('memory notifications', () => {
  test('records notices and channels, and hands out the opening press once', async () => {
    const memory = createMemoryNotifications({ permission: 'granted' })
    await memory.createChannel({ id: 'c', name: 'Old' })
    // The same id again: the later name replaces 'Old' and no second channel appears.
    await memory.createChannel({ id: 'c', name: 'Nimbrel' })
    await memory.setBadgeCount(3)
    await memory.show({ title: 'a', body: '1', data: {} })
    await memory.show({ title: 'b', body: '2', data: {} })
    // Empties the screen but not the record in `shown`, which still lists both notices below. With
    // nothing left to press, `press` throws.
    await memory.dismissAll()
    memory.openWith(chatData)
    expect(memory.shown.map((notice) => notice.title)).toEqual(['a', 'b'])
    expect(memory.channels()).toEqual([{ id: 'c', name: 'Nimbrel' }])
    expect(memory.badgeCount()).toBe(3)
    expect(() => memory.press()).toThrow(/no such notice/)
    expect(await memory.takeOpeningPress()).toEqual(chatData)
    // The first call used up the opening press, so the same press cannot be handled twice.
    expect(await memory.takeOpeningPress()).toBeNull()
  })
})

test('notifications go to the injected implementation until the injection is undone', async () => {
  const memory = createMemoryNotifications({ permission: 'denied' })
  const restore = injectNotifications(memory)
  // The 'denied' given to the memory implementation shows that the call reached it.
  expect(await notifications.getPermission()).toBe('denied')
  restore()
})
