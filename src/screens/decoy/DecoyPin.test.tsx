/*
 * Drives the DecoyPin screen with key presses inside a tree that also has a Decoy route to return
 * to. The tests cover which flow opens, whether saving a first decoy PIN also turns the decoy
 * vault on, and what happens when that switch cannot be stored. Results are checked in the live
 * user context and again through reopened().
 */
import { act, waitFor, within } from '@testing-library/react-native'

import { Status } from '@/models/enums'
import { createQueuedDialogs, injectDialogs } from '@/platform/dialog'
import { type PinTree, pressKeys, renderPinTree } from '@/login/pinCreate/pinTestTree'
import { hashSecret } from '@/utils/secretHash'

import { DecoyPin } from './DecoyPin'

const ACCOUNT_PIN = '1111'
// The app's own hashing cost is too slow for the tests' waits on a busy machine.
const CHEAP = { logN: 10, r: 8, p: 1 }

let tree: PinTree | undefined
// Clearing the variable keeps a later test that fails before opening its own tree from closing
// this one a second time.
afterEach(async () => {
  await tree?.close()
  tree = undefined
})

/**
 * Renders the tree for an account with or without a decoy PIN, then goes to DecoyPin. Null leaves
 * the decoy_pin field out of the account altogether.
 */
async function open(decoyPin: string | null, switchDecoy?: boolean): Promise<PinTree> {
  const shown = await renderPinTree({
    status: Status.ACTIVE,
    account: {
      pin: hashSecret(ACCOUNT_PIN, CHEAP),
      ...(decoyPin === null ? {} : { decoy_pin: hashSecret(decoyPin, CHEAP) }),
    },
    routes: [{ name: 'Decoy' }, { name: 'DecoyPin', component: DecoyPin }],
  })
  tree = shown
  // DecoyPin picks its flow once, at mount, from the controller's PIN. Navigating before that PIN
  // is loaded would show the creation flow even to an account that has a decoy PIN.
  await waitFor(() => expect(shown.user().userController?.pin).toBeTruthy())
  await act(() =>
    shown.navigation.navigate('DecoyPin', switchDecoy === undefined ? undefined : { switchDecoy }),
  )
  return shown
}

/**
 * Enters the PIN and repeats it. The wait between the two lets the second step appear, so the
 * repeated keys do not land in the first.
 */
async function enterNew(shown: PinTree, pin: string): Promise<void> {
  await pressKeys(shown, pin)
  await waitFor(() =>
    expect(within(shown.getByTestId('newPinSecond')).getByTestId('pinBoxes')).toBeTruthy(),
  )
  await pressKeys(shown, pin)
}

describe('DecoyPin', () => {
  it('asks for the account PIN first when a decoy PIN exists', async () => {
    const shown = await open('2222')
    expect(await shown.findByTestId('changePinActual')).toBeTruthy()
    expect(shown.queryByTestId('changePinNew')).toBeNull()
    expect(shown.app.setMenuGesture).toHaveBeenLastCalledWith(false)
  })

  // The second case passes no route parameters at all, as the PIN button in DecoyContent does; the
  // screen reads that as not switching.
  it.each([
    ['from the switch', true, true],
    ['from the PIN row', undefined, false],
  ])(
    'creates the first decoy PIN %s, and turns the decoy vault on only from the switch',
    async (_from, switchDecoy, switchedOn) => {
      const shown = await open(null, switchDecoy)
      expect(await shown.findByText('Enter your new decoy PIN')).toBeTruthy()
      await enterNew(shown, '4321')
      await shown.findByTestId('route-Decoy')
      await waitFor(() => expect(shown.user().decoyPinCreated).toBe(true))
      const { session, controller } = await shown.reopened()
      // The isDecoy flag tells this match from one on the account PIN, 1111.
      expect(await controller.pin?.verify('4321')).toMatchObject({ result: true, isDecoy: true })
      expect(session?.activeDecoy).toBe(switchedOn)
      if (switchedOn) expect(shown.app.setDecoyConfig).toHaveBeenCalledWith(true)
      else expect(shown.app.setDecoyConfig).not.toHaveBeenCalled()
    },
  )

  it('leaves the decoy vault off, with an alert, when the session cannot store the switch', async () => {
    const queued = createQueuedDialogs()
    const restore = injectDialogs(queued)
    try {
      const shown = await open(null, true)
      const controller = shown.user().userController
      if (!controller) throw new Error('no user controller')
      // Replaced on the very controller the tree uses, after opening and before the keys, so that
      // just the switch write is refused.
      jest
        .spyOn(controller, 'setActiveDecoy')
        .mockResolvedValue({ result: false, message: 'Session not found', session: null })
      await shown.findByText('Enter your new decoy PIN')
      await enterNew(shown, '4321')
      await waitFor(() => expect(queued.hosted.current()?.title).toBe("We're very sorry!"))
      expect(shown.app.setDecoyConfig).not.toHaveBeenCalled()
      expect((await shown.reopened()).session?.activeDecoy).toBe(false)
    } finally {
      // Puts the dialogs back even when an expectation above has thrown.
      restore()
    }
  })
})
