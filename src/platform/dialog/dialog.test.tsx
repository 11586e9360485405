/*
 * Checks the alert dialogs at three levels: the queue alone, the queue drawn by DialogHost, and
 * the native version that hands over to Alert.alert. The shared cases know only a Driver, which
 * shows, reads and answers a dialog, so the same list runs once straight against the queue and
 * once through rendered elements. For these, new web dialogs are injected before the driver is
 * made, and showAlert and confirm reach them through the index. The remaining groups create their
 * own dialogs and inject nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Alert, Modal } from 'react-native'

import { createPlatformDialogs as createNativeDialogs } from './dialog.native'
import { createPlatformDialogs as createWebDialogs } from './dialog.web'
import { DialogHost } from './DialogHost'
import {
  confirm,
  createQueuedDialogs,
  type DialogButton,
  type DialogOptions,
  type DialogQueue,
  injectDialogs,
  showAlert,
} from './index'

/**
 * What a user can tell about a dialog, in a form both drivers can fill, so one expectation serves
 * both.
 */
type Seen = { title: string; message?: string; buttons: string[] }

type Node = { children: readonly (Node | string)[] } | string

/** The text a user reads inside a rendered element. */
function textOf(node: Node): string {
  // A button's label sits in a Text inside its Pressable, so the walk goes down to the strings and
  // joins them without a separator.
  return typeof node === 'string' ? node : node.children.map(textOf).join('')
}

/** Reads and answers the dialog on screen, either straight from the queue or through the host. */
type Driver = {
  /**
   * Null when no dialog is on screen.
   */
  seen: () => Seen | null
  /**
   * The index counts from 0 in the order the buttons were given.
   */
  press: (index: number) => Promise<void>
  /** Two presses of one button, the second before the screen has caught up. */
  doubleTap: (index: number) => Promise<void>
  tapOutside: () => Promise<void>
  /** Runs `show` the way a screen would, outside React. */
  show: (show: () => void) => Promise<void>
}

/**
 * Plays the host's part without React: it takes the id of the current dialog and passes it back
 * with the press or the dismissal. The work is done at once; the promises are there only to fit
 * Driver.
 */
function queueDriver(queue: DialogQueue): Driver {
  return {
    seen: () => {
      const dialog = queue.current()
      if (dialog === null) return null
      const seen: Seen = { title: dialog.title, buttons: dialog.buttons.map((b) => b.text) }
      if (dialog.message !== undefined) seen.message = dialog.message
      return seen
    },
    press: (index) => {
      const dialog = queue.current()
      if (dialog) queue.press(dialog.id, index)
      return Promise.resolve()
    },
    doubleTap: (index) => {
      // Read once for both presses, so the second carries the id of a dialog that has already
      // closed. Reading it again would aim the second press at whatever dialog came next.
      const dialog = queue.current()
      if (dialog) {
        queue.press(dialog.id, index)
        queue.press(dialog.id, index)
      }
      return Promise.resolve()
    },
    tapOutside: () => {
      const dialog = queue.current()
      // Sent whatever the dialog's options are, as the host's scrim does: the queue decides
      // whether the dialog may close.
      if (dialog) queue.dismiss(dialog.id)
      return Promise.resolve()
    },
    show: (show) => {
      show()
      return Promise.resolve()
    },
  }
}

/**
 * Renders the host without a source, so it draws the app's own dialogs. The web dialogs must be
 * injected before this runs, or the host finds no queue to subscribe to.
 */
async function hostDriver(): Promise<Driver> {
  await render(<DialogHost />)
  return {
    seen: () => {
      if (screen.queryByTestId('dialog') === null) return null
      const seen: Seen = {
        title: textOf(screen.getByTestId('dialogTitle')),
        buttons: screen.queryAllByTestId(/^dialogButton\d+$/).map(textOf),
      }
      const message = screen.queryByTestId('dialogMessage')
      if (message) seen.message = textOf(message)
      return seen
    },
    press: async (index) => {
      await fireEvent.press(screen.getByTestId(`dialogButton${index}`))
    },
    doubleTap: async (index) => {
      // Looked up once: the first press closes the dialog, and a second lookup by test id would
      // throw.
      const button = screen.getByTestId(`dialogButton${index}`)
      await fireEvent.press(button)
      await fireEvent.press(button)
    },
    tapOutside: async () => {
      // Hidden from screen readers, which close a dialog with its buttons.
      await fireEvent.press(screen.getByTestId('dialogScrim', { includeHiddenElements: true }))
    },
    show: async (show) => {
      // The alert is raised outside any event handler, so `act` lets the host draw it before the
      // test reads the screen.
      await act(show)
    },
  }
}

const cancel = (onPress?: () => void): DialogButton => ({
  text: 'Cancel',
  style: 'cancel',
  onPress,
})
const logout = (onPress?: () => void): DialogButton => ({
  text: 'Logout',
  style: 'destructive',
  onPress,
})

type Case = { name: string; run: (driver: Driver) => Promise<void> }

const cases: Case[] = [
  {
    name: 'shows the title, the message and the buttons in the given order',
    run: async ({ seen, show }) => {
      await show(() =>
        showAlert('Logout', 'Are you sure you want to log out?', [cancel(), logout()]),
      )
      expect(seen()).toEqual({
        title: 'Logout',
        message: 'Are you sure you want to log out?',
        buttons: ['Cancel', 'Logout'],
      })
    },
  },
  {
    name: 'a button closes the dialog, then runs its action',
    run: async ({ seen, show, press }) => {
      const onLogout = jest.fn()
      const onCancel = jest.fn()
      await show(() => showAlert('Logout', undefined, [cancel(onCancel), logout(onLogout)]))
      await press(1)
      expect(seen()).toBeNull()
      expect(onLogout).toHaveBeenCalledTimes(1)
      expect(onCancel).not.toHaveBeenCalled()
    },
  },
  {
    name: 'a tap outside does nothing unless the dialog is cancelable',
    run: async ({ seen, show, tapOutside, press }) => {
      const onDismiss = jest.fn()
      // Three ways of not being cancelable: no options, empty options and an explicit false. The
      // last brings an onDismiss, which must stay silent both when the tap is ignored and when the
      // button closes the dialog.
      for (const options of [undefined, {}, { cancelable: false, onDismiss }]) {
        await show(() => showAlert('Error', 'Try again', [{ text: 'OK' }], options))
        await tapOutside()
        expect(seen()?.title).toBe('Error')
        // Closes this round's dialog. Otherwise the next alert would wait behind it, and the tap
        // would test the old one again.
        await press(0)
      }
      expect(onDismiss).not.toHaveBeenCalled()
      await show(() =>
        showAlert('Info', undefined, [{ text: 'OK' }], { cancelable: true, onDismiss }),
      )
      await tapOutside()
      expect(seen()).toBeNull()
      expect(onDismiss).toHaveBeenCalledTimes(1)
    },
  },
  {
    name: 'without buttons the dialog offers OK, which closes it; no message shows none',
    run: async ({ seen, show, press }) => {
      await show(() => showAlert('Up to date'))
      expect(seen()).toEqual({ title: 'Up to date', buttons: ['OK'] })
      await press(0)
      expect(seen()).toBeNull()
      // An empty message and an empty button list count the same as leaving them out.
      await show(() => showAlert('Saved', '', []))
      expect(seen()).toEqual({ title: 'Saved', buttons: ['OK'] })
    },
  },
  {
    name: 'dialogs asked for while one shows wait their turn, a follow-up from an action too',
    run: async ({ seen, show, press }) => {
      // First shows and Second waits. Follow-up is asked for only when First's button is pressed,
      // so it joins the line behind Second, and the order is First, Second, Follow-up.
      await show(() => {
        showAlert('First', undefined, [
          { text: 'Not now', style: 'cancel', onPress: () => showAlert('Follow-up') },
        ])
        showAlert('Second')
      })
      expect(seen()?.title).toBe('First')
      await press(0)
      expect(seen()?.title).toBe('Second')
      await press(0)
      expect(seen()?.title).toBe('Follow-up')
      await press(0)
      expect(seen()).toBeNull()
    },
  },
  {
    name: 'a double tap runs the action once',
    run: async ({ show, doubleTap, seen }) => {
      const onLogout = jest.fn()
      await show(() => showAlert('Logout', undefined, [cancel(), logout(onLogout)]))
      await doubleTap(1)
      expect(onLogout).toHaveBeenCalledTimes(1)
      expect(seen()).toBeNull()
    },
  },
  {
    name: 'confirm answers the pressed button after its action, or null when dismissed',
    run: async ({ show, press, tapOutside }) => {
      const onLogout = jest.fn()
      const buttons = [cancel(), logout(onLogout)]
      // TypeScript does not count the assignment inside the callback below, so the variable needs
      // a starting value.
      let answer: Promise<DialogButton | null> = Promise.resolve(null)
      // The promise is kept, not awaited, in the callback: it settles only after a button is
      // pressed, so waiting for it here would never end.
      await show(() => {
        answer = confirm('Logout', 'Sure?', buttons)
      })
      await press(1)
      // `toBe` asks for the very object that was passed in, so a caller can compare the answer
      // with its own buttons.
      await expect(answer).resolves.toBe(buttons[1])
      expect(onLogout).toHaveBeenCalledTimes(1)

      const onDismiss = jest.fn()
      const options: DialogOptions = { cancelable: true, onDismiss }
      await show(() => {
        // confirm has to hear of the dismissal to answer null, and the caller's own onDismiss must
        // still run, exactly once.
        answer = confirm('Info', undefined, undefined, options)
      })
      await tapOutside()
      await expect(answer).resolves.toBeNull()
      expect(onDismiss).toHaveBeenCalledTimes(1)
    },
  },
]

// The host driver ignores the queue it is offered, because DialogHost finds it through the
// injected dialogs.
describe.each([
  ['queue', (queue: DialogQueue) => Promise.resolve(queueDriver(queue))],
  ['host', () => hostDriver()],
])('web dialogs through the %s', (_name, makeDriver) => {
  let restore: () => void
  let driver: Driver
  beforeEach(async () => {
    // Jest resolves `./dialog` to the native version, so the web one is created and injected by
    // hand.
    const web = createWebDialogs()
    restore = injectDialogs(web)
    // `hosted` is optional because the native dialogs have none. The check narrows the type and
    // stops the test early with a clear message.
    if (web.hosted === undefined) throw new Error('web dialogs must be hosted')
    driver = await makeDriver(web.hosted)
  })
  // Puts the earlier dialogs back, so the injected ones do not reach later tests.
  afterEach(() => restore())

  test.each(cases)('$name', ({ run }) => run(driver))
})

describe('dialog queue', () => {
  test("a button's action runs once its dialog has left the screen", () => {
    const fake = createQueuedDialogs()
    const onScreen: (string | null)[] = []
    // The action notes which title is on screen at the moment it runs. If it ran before its dialog
    // closed, it would note "Logout" instead of "Next".
    fake.showAlert('Logout', undefined, [
      logout(() => onScreen.push(fake.hosted.current()?.title ?? null)),
    ])
    fake.showAlert('Next')
    const shown = fake.hosted.current()
    if (shown === null) throw new Error('nothing shown')
    fake.hosted.press(shown.id, 0)
    expect(onScreen).toEqual(['Next'])
  })

  test('tells its subscribers when the dialog on screen changes, and only then', () => {
    const fake = createQueuedDialogs()
    const changes = jest.fn()
    const stop = fake.hosted.subscribe(changes)
    fake.showAlert('First')
    fake.showAlert('Second') // waits: the screen does not change
    expect(changes).toHaveBeenCalledTimes(1)
    // First is showing, so the id is real, and `?? 0` only satisfies the type. The press replaces
    // First with Second, which is the second change.
    fake.hosted.press(fake.hosted.current()?.id ?? 0, 0)
    expect(changes).toHaveBeenCalledTimes(2)
    stop()
    // Second closes here, a change the stopped subscriber must not hear of, so the count stays at
    // 2.
    fake.hosted.press(fake.hosted.current()?.id ?? 0, 0)
    expect(changes).toHaveBeenCalledTimes(2)
  })
})

describe('DialogHost', () => {
  test('names the dialog and its buttons by role', async () => {
    const fake = createQueuedDialogs()
    await render(<DialogHost source={fake} />)
    expect(screen.queryByTestId('dialog')).toBeNull()
    await act(() => fake.showAlert('Delete Account', 'Cannot be undone.', [cancel(), logout()]))
    expect(screen.getByTestId('dialog').props).toMatchObject({
      role: 'alertdialog',
      'aria-modal': true,
      'aria-label': 'Delete Account',
    })
    expect(screen.getByRole('heading', { name: 'Delete Account' })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy()
    // The scrim is a Pressable too but has no button role, so the list holds just the dialog's two
    // buttons.
    expect(screen.getAllByRole('button').map(textOf)).toEqual(['Cancel', 'Logout'])
  })

  test('Escape or the back key closes only a cancelable dialog', async () => {
    const fake = createQueuedDialogs()
    await render(<DialogHost source={fake} />)
    // Fires the Modal's onRequestClose, which React Native calls for the back key. The Modal is
    // looked up on each call because each dialog is drawn by a new card, keyed by the dialog's id.
    const requestClose = async (): Promise<void> => {
      const [modal] = screen.UNSAFE_queryAllByType(Modal)
      if (modal === undefined) throw new Error('no modal on screen')
      await fireEvent(modal, 'requestClose')
    }
    await act(() => fake.showAlert('Fixed', undefined, [{ text: 'OK' }]))
    await requestClose()
    expect(screen.getByTestId('dialog')).toBeTruthy()
    // The button still closes a fixed dialog. It has to go first, or Loose would wait in the queue
    // unseen.
    await fireEvent.press(screen.getByTestId('dialogButton0'))
    await act(() => fake.showAlert('Loose', undefined, [{ text: 'OK' }], { cancelable: true }))
    await requestClose()
    expect(screen.queryByTestId('dialog')).toBeNull()
  })

  test('draws nothing where the system shows the dialogs', async () => {
    // The mock keeps the call from reaching the system, and `finally` restores Alert even when an
    // expectation fails.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined)
    try {
      const native = createNativeDialogs()
      // The native dialogs have no `hosted` queue, so the host falls back to one that is empty for
      // good.
      await render(<DialogHost source={native} />)
      native.showAlert('Logout', 'Sure?', [cancel(), logout()])
      expect(screen.queryByTestId('dialog')).toBeNull()
    } finally {
      alert.mockRestore()
    }
  })
})

describe('native dialogs', () => {
  test('hand title, message, buttons in order and a non-cancelable default to Alert.alert', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined)
    try {
      const onLogout = jest.fn()
      createNativeDialogs().showAlert('Logout', 'Sure?', [cancel(), logout(onLogout)])
      createNativeDialogs().showAlert('Info', undefined, [{ text: 'OK' }], { cancelable: true })
      expect(alert).toHaveBeenNthCalledWith(
        1,
        'Logout',
        'Sure?',
        [
          { text: 'Cancel', style: 'cancel', onPress: undefined },
          { text: 'Logout', style: 'destructive', onPress: onLogout },
        ],
        { cancelable: false, onDismiss: undefined },
      )
      // The call also passes `style` and `onPress` as undefined. This matcher treats an undefined
      // property like a missing one, so `{ text: 'OK' }` is enough.
      expect(alert).toHaveBeenNthCalledWith(2, 'Info', undefined, [{ text: 'OK' }], {
        cancelable: true,
        onDismiss: undefined,
      })
    } finally {
      alert.mockRestore()
    }
  })
})
