/*
 * Drives the `ChangePin` screen by key presses in a tree where it sits above a `Settings` route,
 * then checks what is shown and, through `reopened()`, what was stored. `open` has to come first:
 * it waits for the PIN record and for the step that asks for the current PIN. `enterCurrent` then
 * passes that step, and `enterNew` types the new PIN and its confirmation. Both wait for the next
 * boxes, because digits typed too early would land in the wrong step.
 */
import { act, waitFor, within } from '@testing-library/react-native'
import type { ReactElement } from 'react'

import { Status } from '@/models/enums'
import { DEVICE_ID, type PinTree, pressKeys, renderPinTree } from '@/login/pinCreate/pinTestTree'
import { UserAccount } from '@/services/UserAccount'
import { hashSecret } from '@/utils/secretHash'

import { ChangePin } from './ChangePin'

const ACCOUNT_PIN = '1111'
const DECOY_PIN = '2222'
// The stored PINs verify at the cost they were hashed with; the app's own is slow on purpose, too
// slow for the tests' waits on a busy machine.
const CHEAP = { logN: 10, r: 8, p: 1 }

/**
 * Kept outside the tests so that `afterEach` can close the tree even when a test fails halfway.
 */
let tree: PinTree | undefined
afterEach(async () => {
  await tree?.close()
  tree = undefined
})

async function open(forDecoy = false): Promise<{ tree: PinTree; pinTryfail: jest.SpyInstance }> {
  const account = new UserAccount()
  // Stubbed before the tree renders, so a counted failure makes no real call and its arguments can
  // be checked.
  const pinTryfail = jest.spyOn(account.userCalls, 'pinTryfail').mockResolvedValue(undefined)
  // Made once per tree, so the route keeps its screen across the tree's renders.
  function ChangePinRoute(): ReactElement {
    return <ChangePin forDecoy={forDecoy} />
  }
  const shown = await renderPinTree({
    status: Status.ACTIVE,
    account: { pin: hashSecret(ACCOUNT_PIN, CHEAP), decoy_pin: hashSecret(DECOY_PIN, CHEAP) },
    userCalls: account,
    routes: [{ name: 'Settings' }, { name: 'ChangePin', component: ChangePinRoute }],
  })
  // Stored before the waits below, so a wait that times out still leaves a tree to close.
  tree = shown
  // The screen is opened once the PIN record exists, since the current PIN is checked against it.
  await waitFor(() => expect(shown.user().userController?.pin).toBeTruthy())
  await act(() => shown.navigation.navigate('ChangePin'))
  await shown.findByTestId('changePinActual')
  return { tree: shown, pinTryfail }
}

async function type(shown: PinTree, digits: string): Promise<void> {
  await pressKeys(shown, digits)
}

async function enterCurrent(shown: PinTree, digits: string): Promise<void> {
  await type(shown, digits)
  await shown.findByTestId('changePinNew')
}

/** Types the first entry, waits for the confirmation boxes, types the confirmation. */
async function enterNew(shown: PinTree, entry: string, confirmation: string): Promise<void> {
  await type(shown, entry)
  // `newPinSecond` can be on the page without its boxes, so the wait looks for `pinBoxes` inside
  // it and not for the container.
  await waitFor(() =>
    expect(within(shown.getByTestId('newPinSecond')).getByTestId('pinBoxes')).toBeTruthy(),
  )
  await type(shown, confirmation)
}

describe('ChangePin', () => {
  it('turns the side-menu swipe off on focus', async () => {
    const { tree: shown } = await open()
    // Checks the last call, so an earlier `true` would not matter but a later one would fail the
    // test.
    expect(shown.app.setMenuGesture).toHaveBeenLastCalledWith(false)
  })

  // The decoy PIN is a valid match for `verify`, yet here it has to count as a failure just like
  // 9999: the stored count goes from 0 to 1 and the same report is sent.
  it.each([
    ['a wrong PIN', '9999'],
    ['the decoy PIN', DECOY_PIN],
  ])('refuses %s as the current PIN and counts it', async (_case, entry) => {
    const { tree: shown, pinTryfail } = await open()
    await type(shown, entry)
    expect(await shown.findByText('Pin incorrect')).toBeTruthy()
    expect(shown.getByTestId('changePinActual')).toBeTruthy()
    expect(shown.queryByTestId('changePinNew')).toBeNull()
    expect((await shown.reopened()).user?.pin_try).toBe(1)
    expect(pinTryfail).toHaveBeenCalledWith(1, `${DEVICE_ID}+session-key-1`)
  })

  it('refuses a confirmation that differs and starts the new PIN again', async () => {
    const { tree: shown } = await open()
    await enterCurrent(shown, ACCOUNT_PIN)
    await enterNew(shown, '1234', '4321')
    expect(
      await within(shown.getByTestId('newPinFirst')).findByText('Pins did not match, Try again'),
    ).toBeTruthy()
    // The confirmation boxes are gone again, so the next digits count as a first entry.
    expect(within(shown.getByTestId('newPinSecond')).queryByTestId('pinBoxes')).toBeNull()
    const restarted = await shown.reopened()
    // A mismatch must store nothing: the old account PIN still verifies after reopening.
    expect((await restarted.controller.pin?.verify(ACCOUNT_PIN))?.result).toBe(true)
  })

  it('replaces the account PIN and goes back', async () => {
    const { tree: shown } = await open()
    await enterCurrent(shown, ACCOUNT_PIN)
    await enterNew(shown, '1234', '1234')
    await shown.findByTestId('route-Settings')

    const { controller, user } = await shown.reopened()
    // The old PIN has to fail as well as the new one match, which shows it was replaced, not
    // added.
    expect(await controller.pin?.verify(ACCOUNT_PIN)).toEqual({
      result: false,
      message: 'PinIncorrect',
    })
    expect(await controller.pin?.verify('1234')).toEqual({
      result: true,
      message: '',
      isDecoy: false,
    })
    // Changing the account PIN leaves the stored decoy PIN as it was.
    expect(await controller.pin?.verify(DECOY_PIN)).toMatchObject({ result: true, isDecoy: true })
    expect(user?.pin_try).toBe(0)
  })

  it('stores the decoy PIN in its variant, never the account PIN', async () => {
    const { tree: shown } = await open(true)
    await enterCurrent(shown, ACCOUNT_PIN)
    expect(shown.getByText('Enter your new decoy PIN')).toBeTruthy()
    // Typed as the new decoy PIN, the account PIN is refused at the first entry, before any
    // confirmation. `verify` compares the account PIN first, so an equal decoy could never open
    // the decoy vault.
    await type(shown, ACCOUNT_PIN)
    expect(await shown.findByText('You cannot use your account PIN')).toBeTruthy()
    expect(within(shown.getByTestId('newPinSecond')).queryByTestId('pinBoxes')).toBeNull()

    // The refusal leaves the screen on the first entry, so a new PIN can be typed without giving
    // the current one again.
    await enterNew(shown, '3333', '3333')
    await shown.findByTestId('route-Settings')
    const { controller } = await shown.reopened()
    expect(await controller.pin?.verify('3333')).toEqual({
      result: true,
      message: '',
      isDecoy: true,
    })
    expect(await controller.pin?.verify(ACCOUNT_PIN)).toMatchObject({
      result: true,
      isDecoy: false,
    })
    // The former decoy 2222 now matches neither stored hash.
    expect((await controller.pin?.verify(DECOY_PIN))?.result).toBe(false)
    expect(shown.user().decoyPinCreated).toBe(true)
  })
})
