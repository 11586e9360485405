/*
 * Runs the PIN creation step through its real keypad and boxes, with only the session request of
 * the visitor replaced by a mock. `open` builds the tree, waits for the user controller to hold a
 * session and copies it into the user context; the tests then type digits, press accept and wait
 * for the outcome. Results are checked in the live context, in what `reopened` returns and in the
 * telemetry records. The current tree is kept in a shared variable so that it is closed after each
 * test.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react-native'
import type { ReactElement } from 'react'

import { Status } from '@/models/enums'
import { Visitor } from '@/login/service'
import type { UserAccount } from '@/services/UserAccount'
import { sessionSnapshot } from '@/session/sessionSnapshot'

import { PinCreate } from './PinCreate'
import { DEVICE_ID, type PinTree, pressKeys, renderPinTree } from './pinTestTree'

const device = {
  deviceUniqueId: DEVICE_ID,
  installDate: new Date('2024-01-02T00:00:00Z'),
  countryCode: { code: 'US' },
  timezone: 'UTC',
  model: 'Jest',
  os: '1',
  brand: 'Test',
  language: 'en',
}

/**
 * Taken from the real method, so a change in the shape of its reply shows up here as a type error.
 */
type Reply = Awaited<ReturnType<UserAccount['setActiveSession']>>
const accepted: Reply = {
  status: 200,
  data: { result: true, message: 'Session verified' },
  error: null,
}

let tree: PinTree | undefined
afterEach(async () => {
  await tree?.close()
  // Cleared so that a later test failing before it renders does not close this tree a second time.
  tree = undefined
})

/**
 * `reply` is a function, run once per request, so a case can answer the second attempt differently
 * from the first.
 */
async function open(
  reply: () => Promise<Reply>,
  options: { withUser?: boolean; picture?: string } = {},
): Promise<{ tree: PinTree; visitor: Visitor; activate: jest.Mock }> {
  const visitor = new Visitor(device)
  visitor.userAccount.setEmail('ana@example.com')
  visitor.userAccount.setUserkey('userkey-1')
  const activate = jest.fn(reply)
  // Set on this one instance before the render, so the request made on accept already reaches the
  // mock.
  visitor.userAccount.setActiveSession = activate
  // Made once per tree, so the route keeps its screen across the tree's renders.
  function PinCreateRoute(): ReactElement {
    return <PinCreate visitor={visitor} loginMethod="google" />
  }
  const shown = await renderPinTree({
    status: Status.REGISTERED,
    withUser: options.withUser,
    account: { profile_picture: options.picture ?? 'profile/ana.jpg' },
    routes: [{ name: 'Login', component: PinCreateRoute }],
  })
  // Stored before the waits below, so the tree is still closed when one of them times out.
  tree = shown
  // The wizard hands over the session it wrote, as the code page does.
  await waitFor(() => expect(shown.user().userController?.session).toBeTruthy())
  const session = shown.user().userController?.session
  // Accept returns early while the context's session has no `device_id`, so this has to happen
  // before any key is pressed.
  await act(() => shown.user().setFullSession(sessionSnapshot(session ?? {})))
  return { tree: shown, visitor, activate }
}

async function typeAndAccept(shown: PinTree, digits: string): Promise<void> {
  await pressKeys(shown, digits)
  // Readiness arrives a moment after the last digit, and a press before that would land on a
  // disabled key.
  await waitFor(() => expect(shown.getByTestId('pinKey-✓')).toBeEnabled())
  await fireEvent.press(shown.getByTestId('pinKey-✓'))
}

/**
 * The boxes show dots, not digits, so this tells how many were typed: 12 would give two dots and
 * two blanks.
 */
const boxesShown = (shown: PinTree): string[] =>
  [0, 1, 2, 3].map((index) =>
    within(shown.getByTestId(`pinBox-${index}`)).queryByText('●') ? '●' : '',
  )

describe('PinCreate', () => {
  it('keeps the accept key inert until four digits are typed', async () => {
    const { tree: shown, activate } = await open(() => Promise.resolve(accepted))
    await pressKeys(shown, '123')
    expect(shown.getByTestId('pinKey-✓')).toBeDisabled()
    // Pressed all the same, to show that the disabled key does not start a request.
    await fireEvent.press(shown.getByTestId('pinKey-✓'))
    expect(activate).not.toHaveBeenCalled()
  })

  it('stores a PIN that verify accepts, durably with the ACTIVE session, and opens the vault', async () => {
    const { tree: shown, activate } = await open(() => Promise.resolve(accepted))
    await typeAndAccept(shown, '2580')
    await waitFor(() => expect(shown.user().session).toBe(true))

    expect(activate).toHaveBeenCalledWith({ device: DEVICE_ID, token: 'session-key-1' })
    const restarted = await shown.reopened()
    expect(restarted.session?.status).toBe(Status.ACTIVE)
    expect(restarted.user?.pin).not.toBe('')
    // The stored value must not hold the typed digits in readable form.
    expect(restarted.user?.pin).not.toContain('2580')
    expect(await restarted.controller.pin?.verify('2580')).toEqual({
      result: true,
      message: '',
      isDecoy: false,
    })
    // One digit off, so a `verify` that agreed to everything would fail here.
    expect((await restarted.controller.pin?.verify('2581'))?.result).toBe(false)

    const context = shown.user()
    expect(context.fullSession).toMatchObject({ device_id: DEVICE_ID, status: Status.ACTIVE })
    expect(context.sessionStatus).toBe(Status.ACTIVE)
    expect(context.user).toBe('Uuserkey-1')
    expect(context.email).toBe('ana@example.com')
    expect(context.profilePicture).toBe('profile/ana.jpg')
    expect(context.blockedSession).toBe(false)
    // The key differs from run to run, so only its shape is checked: 36 lower-case hex digits and
    // hyphens.
    expect(shown.store.getState().chat.public_key).toMatch(/^[0-9a-f-]{36}$/)
    expect(shown.queryByTestId('pinCreateLoader')).toBeNull()
    // The boxes keep the code until the navigator switches.
    expect(boxesShown(shown)).toEqual(['●', '●', '●', '●'])

    const { recorder } = shown.telemetry
    // Log records are left out, so their number and wording do not matter to the checks below.
    const events = recorder.records.filter((record) => record.kind !== 'log')
    expect(events).toEqual(
      expect.arrayContaining([
        { kind: 'registration', method: 'email' },
        {
          kind: 'analytics',
          name: 'sign_up',
          params: { email: 'ana@example.com', authMethod: 'google' },
        },
      ]),
    )
    // `arrayContaining` lets extra records pass, so this count sets the limit: `sign_up` and one
    // other. The refused requests below end with just one.
    expect(events.filter((record) => record.kind === 'analytics')).toHaveLength(2)

    // The session is ACTIVE now: another accept does nothing.
    await fireEvent.press(shown.getByTestId('pinKey-✓'))
    // The code is still complete, so it is the ACTIVE status in the context that makes accept
    // return early.
    expect(activate).toHaveBeenCalledTimes(1)
  })

  // One reply has a body but status 500, the other has status 200 but no body; neither may count
  // as acceptance.
  it.each([
    [
      'a refusal',
      () => Promise.resolve({ status: 500, data: { message: 'down' }, error: null } as Reply),
    ],
    [
      'a reply without a body',
      () => Promise.resolve({ status: 200, data: undefined, error: null } as unknown as Reply),
    ],
  ])('after %s of the session request changes nothing', async (_case, reply) => {
    const { tree: shown, activate } = await open(reply)
    await typeAndAccept(shown, '2580')
    await waitFor(() => expect(activate).toHaveBeenCalled())
    // The loader goes away in the `finally` of accept, so from here on the attempt is over and its
    // state can be checked.
    await waitFor(() => expect(shown.queryByTestId('pinCreateLoader')).toBeNull())

    expect(shown.user().session).toBe(false)
    const restarted = await shown.reopened()
    expect(restarted.session?.status).toBe(Status.REGISTERED)
    // An unset PIN may be missing or empty; both pass.
    expect(restarted.user?.pin || '').toBe('')
    // The code stays: the user can press accept again.
    expect(boxesShown(shown)).toEqual(['●', '●', '●', '●'])
    // One analytics record instead of the two after a success: no `sign_up` is reported for a
    // failed attempt.
    expect(shown.telemetry.recorder.records.filter((r) => r.kind === 'analytics')).toHaveLength(1)
  })

  it('logs a failing request to the crash reporter and can be tried again', async () => {
    // Only the first request fails, so the second press of accept can succeed within the same
    // tree.
    let calls = 0
    const { tree: shown } = await open(() => {
      calls += 1
      return calls === 1 ? Promise.reject(new Error('socket hang up')) : Promise.resolve(accepted)
    })
    await typeAndAccept(shown, '2580')
    await waitFor(() =>
      expect(shown.telemetry.crashLines()).toEqual([
        'Error creating pin: login/pinCreate > doLogin.  socket hang up',
      ]),
    )
    expect(shown.telemetry.recordedErrors()).toEqual(['socket hang up'])
    await waitFor(() => expect(shown.queryByTestId('pinCreateLoader')).toBeNull())
    expect((await shown.reopened()).user?.pin || '').toBe('')

    // No digits are typed again: a failed request leaves the code in the boxes, and accept has
    // released its running flag.
    await fireEvent.press(shown.getByTestId('pinKey-✓'))
    await waitFor(() => expect(shown.user().session).toBe(true))
  })

  // The reply itself is a success, status 200 with a true result, so the missing local user is
  // what stops the creation.
  it('without a local user shakes the code away and activates nothing', async () => {
    const { tree: shown } = await open(
      () =>
        Promise.resolve({
          status: 200,
          data: { result: true, message: 'No user' },
          error: null,
        } as Reply),
      { withUser: false },
    )
    await typeAndAccept(shown, '2580')
    // The boxes empty only when an error text reaches them, unlike after a refused request, where
    // the code stays.
    await waitFor(() => expect(boxesShown(shown)).toEqual(['', '', '', '']))
    expect(shown.user().session).toBe(false)
    expect((await shown.reopened()).session?.status).toBe(Status.REGISTERED)
  })
})
