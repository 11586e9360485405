/*
 * Exercises the feedback screen from key press to request, with a real UserController over an
 * account client whose sendFeedback is replaced. That replacement records its arguments in sent
 * and replies with whatever answer currently returns, so a test steers the outcome by assigning
 * answer. Dialogs go to a queue that the tests read and press by hand. The store fixture, the
 * records and the answer are made anew before each test, while the dialog queue is shared and
 * therefore emptied afterwards.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native'
import { processColor } from 'react-native'

import { UserController } from '@/controllers/UserController'
import { Session } from '@/models/Session'
import { createQueuedDialogs, injectDialogs } from '@/platform/dialog'
import type { ApiResponse } from '@/services/http/reply'
import { type ResultReply, UserCalls } from '@/services/UserCalls'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { USER } from '@/testing/fixtures'

import { renderScreens, type ScreenTree } from './screenTestTree'
import { STAR_ON } from './StarRating'

/**
 * Has 22 characters counting the inner blanks, so it passes the minimum of 20 without a category.
 */
const COMMENT = 'The vault opens slowly'
const dialogs = createQueuedDialogs()

type Sent = { token: string; comment: string; rating: number }

let fixture: StoreFixture
let undoDialogs: () => void
let sent: Sent[]
/**
 * Called at the moment of each request, not when the controller is built, so a test can change it
 * between two sends.
 */
let answer: () => Promise<ApiResponse<ResultReply>>

/**
 * The number 200 gives a success; any other gives a failure reply that carries the number in its
 * error.
 */
const replied = (status: number): Promise<ApiResponse<ResultReply>> =>
  Promise.resolve(
    status === 200
      ? { status, data: { result: true, message: 'Feedback received' }, error: null }
      : { status: 500, data: { message: 'Request failed' }, error: { status } },
  )

/** A controller with this device's session, over an account client that records what it sends. */
function controller(): UserController {
  const calls = new UserCalls()
  // Records the call before answering, so a request that is refused or still pending is counted
  // too.
  calls.sendFeedback = (token, comment, rating) => {
    sent.push({ token, comment, rating })
    return answer()
  }
  const users = new UserController(fixture.db, { userCalls: calls })
  // The session is set straight on the controller, which spares the tests a login. Its device_id
  // and key show up again in the token that the first test expects.
  users.session = fixture.db.write(() =>
    fixture.db.create<Session>(
      'Session',
      Session.generate({
        email: 'ana@example.com',
        userkey: 'ab12cd34',
        creation_date: new Date('2024-06-01T08:00:00Z'),
        user_id: USER,
        device_id: 'device-1',
        key: 'session-key-1',
      }),
    ),
  )
  return users
}

/**
 * Passing withController false renders the screen with no user controller at all; leaving the
 * option out gives the recording one.
 */
async function open(options: { withController?: boolean } = {}): Promise<ScreenTree> {
  const userController = options.withController === false ? undefined : controller()
  return renderScreens({ fixture, open: 'Feedback', user: { userController }, menuGesture: false })
}

/**
 * Reduces the current dialog to plain values, so that toEqual can compare it whole. It throws when
 * nothing is shown, which gives a clearer failure than a mismatch.
 */
function dialog(): { title: string; message?: string; buttons: string[]; cancelable: boolean } {
  const shown = dialogs.hosted.current()
  if (!shown) throw new Error('no dialog on screen')
  return {
    title: shown.title,
    message: shown.message,
    buttons: shown.buttons.map((button) => button.text),
    cancelable: shown.cancelable,
  }
}

async function pressOk(): Promise<void> {
  const shown = dialogs.hosted.current()
  if (!shown) throw new Error('no dialog on screen')
  // Index 0 is the first button, and the alerts here have just OK. The press runs inside act
  // because its handler may navigate.
  await act(() => dialogs.hosted.press(shown.id, 0))
}

const field = (): { value: string; maxLength: number } =>
  screen.getByTestId('feedbackText').props as { value: string; maxLength: number }

/** How many stars are drawn lit. */
const lit = (): number =>
  [1, 2, 3, 4, 5].filter((n) => {
    // The drawn star holds a processed colour, not the string in STAR_ON, so the constant goes
    // through processColor before the comparison.
    const { fill } = screen.getByTestId(`star-${n}-fill`).props as { fill: { payload: unknown } }
    return fill.payload === processColor(STAR_ON)
  }).length

beforeEach(async () => {
  // Comes before the switch to fake timers; opening the store under them would wait on a timer
  // that does not advance.
  fixture = await openStoreFixture()
  // Card transitions run on timers; they are run out before each test ends. The store's own
  // writes wait on real timers, so the fixture opens and closes outside.
  jest.useFakeTimers()
  undoDialogs = injectDialogs(dialogs)
  sent = []
  answer = () => replied(200)
})

afterEach(async () => {
  // Unmounted here, while the fake timers can still run what the unmount scheduled.
  await cleanup()
  await act(() => jest.runOnlyPendingTimers())
  // Has to follow the run of the pending fake timers and precede the closing of the fixture, which
  // needs real ones.
  jest.useRealTimers()
  // The queue outlives the test, so a dialog left here would be the current one in the next test.
  // The loop handles several waiting in line.
  while (dialogs.hosted.current()) await pressOk()
  undoDialogs()
  await fixture.close()
})

describe('sending', () => {
  test('sends the category, a bare hyphen and the comment as typed, with untouched stars as 5', async () => {
    const tree = await open()
    await fireEvent.press(screen.getByTestId('feedbackCategory-IssueSync'))
    await fireEvent.changeText(screen.getByTestId('feedbackText'), `  ${COMMENT} `)
    await fireEvent.press(screen.getByTestId('feedbackSend'))

    // The comment is the category's text, a hyphen and the entry untouched: "Sync Issues-", then
    // two blanks, the text and one blank. The blanks at the ends survive sending.
    expect(sent).toEqual([
      { token: 'device-1+session-key-1', comment: `Sync Issues-  ${COMMENT} `, rating: 5 },
    ])
    expect(dialog()).toEqual({
      title: 'Thank you!',
      message: 'We will take your feedback into account to improve our service',
      buttons: ['OK'],
      cancelable: false,
    })
    // The comment and the stars start over; the category stays.
    expect(field().value).toBe('')
    expect(screen.getByTestId('feedbackCategory-IssueSync')).toBeChecked()
    expect(tree.currentRoute()).toBe('Feedback')
    // Until this press the route is still Feedback; going back is the work of the button and not
    // of the successful reply.
    await pressOk()
    expect(tree.currentRoute()).toBe('Home')
  })

  test('the stars chosen are the rating sent, and reset to 5 after a success', async () => {
    await open()
    await fireEvent.press(screen.getByTestId('star-2'))
    expect(screen.getByTestId('star-2')).toBeChecked()
    expect(lit()).toBe(2)
    await fireEvent.changeText(screen.getByTestId('feedbackText'), COMMENT)
    await fireEvent.press(screen.getByTestId('feedbackSend'))
    // With no category chosen the comment goes out bare, with no hyphen in front.
    expect(sent).toEqual([expect.objectContaining({ comment: COMMENT, rating: 2 })])
    expect(lit()).toBe(5)
  })

  test('a chip stays chosen when pressed again, and another replaces it', async () => {
    await open()
    await fireEvent.press(screen.getByTestId('feedbackCategory-IssuePrice'))
    // The second press on the same chip would clear the choice if chips toggled.
    await fireEvent.press(screen.getByTestId('feedbackCategory-IssuePrice'))
    await fireEvent.press(screen.getByTestId('feedbackCategory-IssueOther'))
    await fireEvent.changeText(screen.getByTestId('feedbackText'), COMMENT)
    await fireEvent.press(screen.getByTestId('feedbackSend'))
    // One request with one prefix shows that the last chip replaced the first instead of adding to
    // it.
    expect(sent.map((request) => request.comment)).toEqual([`Other-${COMMENT}`])
  })

  test('while sending, the form is covered, the stars are off and Send does not repeat', async () => {
    let finish: (status: number) => void = () => undefined
    // The promise stays open until finish is called. Its resolver is captured when the request is
    // made, so finish does nothing before Send has been pressed.
    answer = () => new Promise((resolve) => (finish = (status) => resolve(replied(status))))
    await open()
    await fireEvent.changeText(screen.getByTestId('feedbackText'), COMMENT)
    await fireEvent.press(screen.getByTestId('feedbackSend'))
    expect(screen.getByTestId('feedbackSending')).toBeTruthy()
    expect(screen.getByTestId('star-1')).toBeDisabled()
    // Pressed while the first request is still open; the count of one below shows that the press
    // was ignored.
    await fireEvent.press(screen.getByTestId('feedbackSend'))
    expect(sent).toHaveLength(1)
    await act(() => {
      finish(200)
      // The send continues in promise callbacks; act waits for them.
      return Promise.resolve()
    })
    expect(screen.queryByTestId('feedbackSending')).toBeNull()
    expect(dialog().title).toBe('Thank you!')
  })
})

describe('refusals and failures', () => {
  test('a comment of 19 letters in blanks is refused in the form; typing clears the error', async () => {
    await open()
    // The entry is 25 characters long, yet it is refused: the blanks at both ends do not count
    // towards the minimum, and 19 is one short.
    await fireEvent.changeText(screen.getByTestId('feedbackText'), `   ${'a'.repeat(19)}   `)
    await fireEvent.press(screen.getByTestId('feedbackSend'))
    expect(sent).toEqual([])
    // A refusal by the form's own rules stays within the form: no request and no dialog.
    expect(dialogs.hosted.current()).toBeNull()
    expect(screen.getByTestId('feedbackTextError')).toHaveTextContent(
      'Please enter at least 20 characters',
    )
    // Now 20 letters between the blanks, exactly the minimum. The error goes on typing, before
    // Send is pressed again.
    await fireEvent.changeText(screen.getByTestId('feedbackText'), `   ${'a'.repeat(20)}   `)
    expect(screen.queryByTestId('feedbackTextError')).toBeNull()
    await fireEvent.press(screen.getByTestId('feedbackSend'))
    // Blanks are left out of the count but not out of the message, which is sent as entered.
    expect(sent.map((request) => request.comment)).toEqual([`   ${'a'.repeat(20)}   `])
  })

  test('a refused request gives the Sorry alert, keeps the form, and Send may be pressed again', async () => {
    // Set before the form opens, so the first send fails; the test swaps in a success further
    // down.
    answer = () => replied(400)
    const tree = await open()
    await fireEvent.press(screen.getByTestId('star-3'))
    await fireEvent.press(screen.getByTestId('feedbackCategory-IssueFeatures'))
    await fireEvent.changeText(screen.getByTestId('feedbackText'), COMMENT)
    await fireEvent.press(screen.getByTestId('feedbackSend'))
    expect(dialog()).toEqual({
      title: "We're very sorry!",
      message: 'Something went wrong. Try it again later.',
      buttons: ['OK'],
      cancelable: false,
    })
    await pressOk()
    // The OK of the failure alert has no navigation behind it, so the user stays on the form with
    // the entries kept.
    expect(tree.currentRoute()).toBe('Feedback')
    expect(field().value).toBe(COMMENT)
    expect(lit()).toBe(3)

    answer = () => replied(200)
    await fireEvent.press(screen.getByTestId('feedbackSend'))
    // Two equal records: the retry sends the same comment, category and rating without anything
    // being entered again.
    expect(sent.map(({ comment, rating }) => [comment, rating])).toEqual([
      [`Missing Features-${COMMENT}`, 3],
      [`Missing Features-${COMMENT}`, 3],
    ])
    expect(dialog().title).toBe('Thank you!')
  })

  // Both cases end in the same alert by different ways. Without a controller the form gives up
  // before calling anything; with one that has no session, the failure comes from the controller.
  test.each([
    ['no user controller', { withController: false }],
    ['a controller without a session', { withController: true, noSession: true }],
  ])('%s gives the Sorry alert', async (_case, options) => {
    if ('noSession' in options) {
      // Built here rather than by the controller helper, because that helper sets a session.
      const users = new UserController(fixture.db, { userCalls: new UserCalls() })
      await renderScreens({ fixture, open: 'Feedback', user: { userController: users } })
    } else {
      await open(options)
    }
    await fireEvent.changeText(screen.getByTestId('feedbackText'), COMMENT)
    await fireEvent.press(screen.getByTestId('feedbackSend'))
    expect(dialog().title).toBe("We're very sorry!")
    expect(sent).toEqual([])
  })
})

describe('the form', () => {
  test('pasted line breaks vanish without a blank; the field stops at 300 with a counter', async () => {
    await open()
    await fireEvent.changeText(screen.getByTestId('feedbackText'), 'first line\r\nsecond\nthird')
    // The pieces have 10, 6 and 5 characters once the breaks are gone, which makes the 21 in the
    // counter below.
    expect(field().value).toBe('first linesecondthird')
    expect(field().maxLength).toBe(300)
    expect(screen.getByTestId('feedbackTextCounter')).toHaveTextContent('21/300')
  })

  // The same title link does two things, depending on menuGesture: the open helper passes false,
  // and the second render passes true.
  test('focus marks "feedback"; the title link goes back, or opens the menu when the swipe is on', async () => {
    const tree = await open()
    expect(tree.app.activeMenu).toBe('feedback')
    expect(screen.queryByTestId('menuIcon')).toBeNull()
    await fireEvent.press(screen.getByTestId('titleLeftLink'))
    expect(tree.currentRoute()).toBe('Home')

    // Unmounted before the second render, so that the queries on screen find one form and not two.
    await tree.unmount()
    const top = await renderScreens({ fixture, open: 'Feedback', menuGesture: true })
    expect(screen.getByTestId('menuIcon')).toBeTruthy()
    await fireEvent.press(screen.getByTestId('titleLeftLink'))
    // The link flips the menu once and leaves the route alone, unlike the first half, where it
    // went back to Home.
    expect(top.app.menuFlips).toBe(1)
    expect(top.currentRoute()).toBe('Feedback')
  })
})
