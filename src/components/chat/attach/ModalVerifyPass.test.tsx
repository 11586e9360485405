// The library's mock leaves out the ES-module mark, without which its default export (the sheet)
// would resolve to the whole module.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))

import { fireEvent, render, screen } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import { createRef } from 'react'

import type { SheetHandle } from '@/components/sheets/SheetHandle'
import { probeSheets, type SheetProbe } from '@/components/sheets/sheetProbe'
import { defaultUserContext, UserContext } from '@/context/userContextValue'
import type { UserController } from '@/controllers/UserController'
import type { Realm } from '@/models/realm'
import { createMemoryStorage } from '@/platform/storage'
import { createAppStore } from '@/store/createAppStore'
import { albumPasswordController } from '@/testing/albumPassword'
import { openTestRealm } from '@/testing/fixtures'

import { ModalVerifyPass } from './ModalVerifyPass'

/**
 * The master password set up by albumPasswordController; the table's wrong entry is the same text
 * with one character more.
 */
const PASSWORD = 'open sesame'

let db: Realm
let sheets: SheetProbe

// Each test gets its own database and probe, so a stored password or a counted close cannot reach
// the next one.
beforeEach(async () => {
  db = await openTestRealm()
  sheets = probeSheets()
})

afterEach(async () => {
  jest.restoreAllMocks()
  await db.close()
})

/**
 * Puts the given controller into the user context, where the prompt finds the password record;
 * undefined stands for nobody signed in. Returns the mock that is called when an entry is
 * accepted.
 */
async function renderPrompt(userController: UserController | undefined): Promise<jest.Mock> {
  const action = jest.fn()
  const store = createAppStore({ storage: createMemoryStorage() })
  await render(
    <StoreProvider store={store}>
      <UserContext.Provider value={{ ...defaultUserContext, userController }}>
        <ModalVerifyPass reference={createRef<SheetHandle>()} action={action} />
      </UserContext.Provider>
    </StoreProvider>,
  )
  return action
}

const entry = (): string => String(screen.getByTestId('albumPasswordInput').props.value)
/**
 * Null when no error is drawn, which tells a missing message apart from an empty one.
 */
function error(): string | null {
  const shown = screen.queryByTestId('albumPasswordInputError')
  return shown ? String(shown.props.children) : null
}

/**
 * Types and presses Enter, but does not wait for the outcome of the check; a test that expects a
 * refusal waits for the error itself.
 */
async function enter(text: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('albumPasswordInput'), text)
  await fireEvent.press(screen.getByTestId('albumPasswordEnter'))
}

describe("the private files' password prompt", () => {
  // Each row gives a case name, a key into the controllers below, the typed text and the message
  // expected. The last three type the right password, so the refusal comes from the controller and
  // not from the entry.
  it.each([
    ['an empty entry', 'set', '', 'Password is required'],
    ['a wrong entry', 'set', 'open sesame!', 'Album password is incorrect'],
    ['any entry without a signed-in user', 'no user', PASSWORD, 'Password is not correct'],
    ['any entry without a password record', 'no record', PASSWORD, 'Password is not correct'],
    ['an entry refused without a reason', 'silent', PASSWORD, 'Password is not correct'],
  ])('refuses %s and stays open', async (_case, user, typed, message) => {
    // Functions, so that only the controller named by the row is built.
    const controllers = {
      set: () => albumPasswordController(db, PASSWORD),
      'no user': () => Promise.resolve(undefined),
      'no record': () => Promise.resolve({ albumPassword: null } as unknown as UserController),
      // Refuses with an empty message, in which case the prompt has to fall back on its general
      // text.
      silent: () =>
        Promise.resolve({
          albumPassword: { verify: () => Promise.resolve({ result: false, message: '' }) },
        } as unknown as UserController),
    }
    const action = await renderPrompt(await controllers[user as keyof typeof controllers]())
    await enter(typed)
    expect(await screen.findByTestId('albumPasswordInputError')).toHaveTextContent(message)
    // A refusal keeps the typed text, so it can be corrected instead of typed again.
    expect(entry()).toBe(typed)
    expect(action).not.toHaveBeenCalled()
    expect(sheets.close).not.toHaveBeenCalled()
  })

  it('lets the private files in on the right password, and closes empty', async () => {
    const action = await renderPrompt(await albumPasswordController(db, PASSWORD))
    await enter('wrong')
    await screen.findByTestId('albumPasswordInputError')
    await enter(PASSWORD)
    // Two entries but one call: the wrong one never reached action.
    expect(action.mock.calls).toEqual([['private']])
    expect(sheets.close).toHaveBeenCalledTimes(1)
    // No close has been reported to the prompt in this test, so an accepted entry has to be
    // emptied without waiting for one.
    expect(entry()).toBe('')
    expect(error()).toBeNull()
  })

  it('empties the entry and the error whenever the sheet closes', async () => {
    await renderPrompt(await albumPasswordController(db, PASSWORD))
    await enter('')
    expect(error()).toBe('Password is required')
    // Leaves text in the field, so that the close has something to empty.
    await fireEvent.changeText(screen.getByTestId('albumPasswordInput'), 'half typed')
    // Closed by a swipe or a tap outside: the sheet library reports the close.
    await sheets.settleAt(0)
    // Going from 0 to -1 reports a close that no button of the prompt asked for.
    await sheets.settleAt(-1)
    expect(entry()).toBe('')
    expect(error()).toBeNull()
  })
})
