jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))

import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native'
import { createStackNavigator } from '@react-navigation/stack'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import type { ReactElement } from 'react'
import { Text } from 'react-native'

import { probeSheets, type SheetProbe } from '@/components/sheets/sheetProbe'
import { AppContext, type AppContextValue, defaultAppContext } from '@/context/appContextValue'
import { defaultUserContext, UserContext } from '@/context/userContextValue'
import type { UserController } from '@/controllers/UserController'
import { AlbumType, CloudSyncStatus } from '@/models/enums'
import { createQueuedDialogs, type DialogQueue, injectDialogs } from '@/platform/dialog'
import { AlbumsPassword } from '@/services/AlbumsPassword'
import { UserAccount } from '@/services/UserAccount'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { makeAlbum, makeUser, OTHER_USER, USER } from '@/testing/fixtures'
import { stackCards } from '@/testing/stackCards'

import { Passwords } from './Passwords'

const Stack = createStackNavigator()
/**
 * Exactly six characters, the shortest key that saveNewKey lets through; a shorter one would stop
 * the storage failure test at the length check.
 */
const KEY = 'sesame'
const EMAIL = 'kim@example.com'
/**
 * The device id and the key reach the code check joined by a plus sign, as device-1+session-key-1.
 */
const SESSION = { email: EMAIL, device_id: 'device-1', key: 'session-key-1' }

/**
 * Fills the routes below the screen, so that a test can see by name where leaving it leads.
 */
function StandIn({ route }: { route: { name: string } }): ReactElement {
  return <Text testID={`route-${route.name}`}>{route.name}</Text>
}

let fixture: StoreFixture
let account: UserAccount
let sheets: SheetProbe
let dialogs: DialogQueue
let restoreDialogs: () => void

beforeEach(async () => {
  account = new UserAccount()
  // The store gets this very account object, so a spy on account.userCalls catches the calls that
  // the screen and its hooks make.
  fixture = await openStoreFixture({ userCalls: account })
  sheets = probeSheets()
  const queued = createQueuedDialogs()
  dialogs = queued.hosted
  restoreDialogs = injectDialogs(queued)
})

afterEach(async () => {
  // The dialogs are injected by hand and are no Jest mock, so restoreAllMocks would not put them
  // back.
  restoreDialogs()
  jest.restoreAllMocks()
  await fixture.close()
})

type Tree = {
  /**
   * Logs of the context setters' arguments in call order; an empty list proves that the setter was
   * not called.
   */
  app: { activeMenu: string[]; menuGesture: boolean[]; views: string[] }
  record: AlbumsPassword
  route(): Promise<string | undefined>
}

/**
 * Renders the screen as the third route, over Home and Settings. A null key leaves the record
 * without one, and withUser false builds the record without a user, so that a save fails.
 */
async function mount(
  key: string | null,
  session: object | null = SESSION,
  withUser = true,
): Promise<Tree> {
  const record = new AlbumsPassword(withUser ? makeUser(fixture.db) : null, fixture.db)
  // Saved before the render, because the screen reads from the record which buttons to offer while
  // it renders.
  if (key !== null) await record.save(key)
  // Just the album record and the session are filled in, hence the cast through unknown.
  const userController = { albumPassword: record, session } as unknown as UserController
  const navigation = createNavigationContainerRef<ParamListBase>()
  const cards = stackCards(navigation)
  const app: Tree['app'] = { activeMenu: [], menuGesture: [], views: [] }
  const appValue: AppContextValue = {
    ...defaultAppContext,
    setActiveMenu: (menu) => app.activeMenu.push(String(menu)),
    setMenuGesture: (gesture) => app.menuGesture.push(gesture === true),
    setView: (view) => app.views.push(String(view)),
  }
  await render(
    <StoreProvider store={fixture.store}>
      <AppContext.Provider value={appValue}>
        <UserContext.Provider
          value={{ ...defaultUserContext, userController, fullSession: { user_id: USER } }}
        >
          <NavigationContainer
            ref={navigation}
            initialState={{
              index: 2,
              routes: [{ name: 'Home' }, { name: 'Settings' }, { name: 'Passwords' }],
            }}
          >
            <Stack.Navigator
              screenOptions={{ headerShown: false, animation: 'none' }}
              screenListeners={cards.screenListeners}
            >
              <Stack.Screen name="Home" component={StandIn} />
              <Stack.Screen name="Settings" component={StandIn} />
              <Stack.Screen name="Passwords" component={Passwords} />
            </Stack.Navigator>
          </NavigationContainer>
        </UserContext.Provider>
      </AppContext.Provider>
    </StoreProvider>,
  )
  await cards.settle()
  return {
    app,
    record,
    // Waits for the cards before reading, so the name is that of the route the stack came to rest
    // on.
    route: async () => {
      await cards.settle()
      return navigation.getCurrentRoute()?.name
    },
  }
}

/**
 * Null means that no error element is on the screen. The id is the field's own plus "Error", as in
 * passwordsCreateKeyError.
 */
const errorOf = (field: string): string | null => {
  const shown = screen.queryByTestId(`${field}Error`)
  return shown ? String(shown.props.children) : null
}

async function type(field: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId(field), text)
}

/**
 * Stubs the code request: 200 comes with a result of true, another status with false. The returned
 * spy lets a test count and inspect the sends.
 */
const sent = (status: number) =>
  jest
    .spyOn(account.userCalls, 'sendCode')
    .mockResolvedValue({ status, data: { result: status === 200, message: '' }, error: null })

describe('the album password screen', () => {
  it('without a key offers only to set one, and announces the settings menu', async () => {
    const tree = await mount(null)
    expect(screen.getByText(/^Lock albums with an additional alphanumeric password/)).toBeTruthy()
    expect(screen.getByTestId('passwordsSetKey')).toHaveTextContent('Set Album Password')
    expect(screen.getByText('Set a password to protect your albums.')).toBeTruthy()
    expect(screen.queryByTestId('passwordsUnlockAll')).toBeNull()
    expect(screen.queryByTestId('passwordsForgot')).toBeNull()
    // The exact lists also prove that the focus effect ran once; an effect that ran again on a
    // later render would add entries.
    expect([tree.app.activeMenu, tree.app.menuGesture]).toEqual([['settings'], [false]])
  })

  it('with a key offers the unlock and the recovery to the account address', async () => {
    await mount(KEY)
    expect(screen.getByTestId('passwordsUnlockAll')).toHaveTextContent('Unlock All Albums')
    expect(screen.getByTestId('passwordsForgot')).toHaveTextContent('Forgot Password')
    expect(screen.getByTestId('passwordsRecoverNote')).toHaveTextContent(
      `Recover your password by sending an access code to ${EMAIL}`,
    )
    expect(screen.queryByTestId('passwordsSetKey')).toBeNull()
  })
})

describe('setting the key', () => {
  // The fields are filled without opening the sheet first: with the mocked sheet library its
  // content is on the screen from the start.
  it('checks the length, then the repetition, then saves it and leaves', async () => {
    const tree = await mount(null)
    // Entry, repetition and the two expected errors. 12345 matches its repetition but is one
    // short; sesame is long enough but sesamE differs in case; two empty fields match and still
    // fail on length. Each round expects one error and one null, so the error of the round before
    // must have gone.
    const cases: [string, string, [string | null, string | null]][] = [
      ['12345', '12345', ['Password must be at least 6 characters', null]],
      [KEY, 'sesamE', [null, 'Passwords do not match']],
      ['', '', ['Password must be at least 6 characters', null]],
    ]
    for (const [entry, verify, errors] of cases) {
      await type('passwordsCreateKey', entry)
      await type('passwordsCreateVerify', verify)
      await fireEvent.press(screen.getByTestId('passwordsCreateSubmit'))
      expect([errorOf('passwordsCreateKey'), errorOf('passwordsCreateVerify')]).toEqual(errors)
      // A refused attempt must leave the record without a key.
      expect(tree.record.album_password).toBe('')
    }
    // Any six characters will do.
    await type('passwordsCreateKey', 'ä b-.!')
    await type('passwordsCreateVerify', 'ä b-.!')
    await fireEvent.press(screen.getByTestId('passwordsCreateSubmit'))
    expect(await tree.route()).toBe('Settings')
    // Leaving the screen alone would not prove that the key was stored, so the record itself is
    // asked.
    expect((await tree.record.verify('ä b-.!')).result).toBe(true)
  })
  it('stays, with the reason, when the key could not be stored', async () => {
    // The record has no user here, so the key passes both checks and it is the save that fails.
    const tree = await mount(null, SESSION, false)
    await type('passwordsCreateKey', KEY)
    await type('passwordsCreateVerify', KEY)
    await fireEvent.press(screen.getByTestId('passwordsCreateSubmit'))
    await waitFor(() => expect(errorOf('passwordsCreateKey')).toBe('User not found'))
    expect(await tree.route()).toBe('Passwords')
  })
})

describe('unlocking every album', () => {
  it('refuses a wrong key, then unlocks only the user’s locked albums and shows Home after a while', async () => {
    // Three albums tell the cases apart: the user's own locked one, the user's own open one and a
    // locked one of somebody else. The first alone may change.
    const mine = makeAlbum(fixture.db, { type: 'private', cloud_sync: CloudSyncStatus.SYNCED })
    const open = makeAlbum(fixture.db, { name: 'Open', cloud_sync: CloudSyncStatus.SYNCED })
    const theirs = makeAlbum(fixture.db, { type: 'private', user_id: OTHER_USER })
    const tree = await mount(KEY)

    // One character more than the real key, so a comparison of the beginning would not be enough
    // to refuse it.
    await type('passwordsUnlockKey', 'sesame!')
    await fireEvent.press(screen.getByTestId('passwordsUnlockSubmit'))
    await waitFor(() => expect(errorOf('passwordsUnlockKey')).toBe('Album password is incorrect'))
    // The refusal comes before the write, so the album is still locked.
    expect(mine.type).toBe(AlbumType.PRIVATE)

    await type('passwordsUnlockKey', KEY)
    await fireEvent.press(screen.getByTestId('passwordsUnlockSubmit'))
    // The view is switched after the albums are written, so once it shows up here the album values
    // below are final.
    await waitFor(() => expect(tree.app.views).toEqual(['public']))
    expect(errorOf('passwordsUnlockKey')).toBeNull()
    // The unlocked album turns public and its cloud status moves from synced to sync_updates. The
    // open one keeps synced, so an unlock does not mark albums that had no lock, and the other
    // user's album stays private.
    expect([mine, open, theirs].map((a) => [a.type, a.cloud_sync])).toEqual([
      ['public', 'sync_updates'],
      ['public', 'synced'],
      ['private', 'sync_pending'],
    ])
    // The jump waits HOME_DELAY_MS, one second, so the screen is still here. The next wait gets
    // 3000 ms because waitFor gives up after 1000 ms by default, which would be too close to the
    // delay.
    expect(await tree.route()).toBe('Passwords')
    await waitFor(async () => expect(await tree.route()).toBe('Home'), { timeout: 3000 })
    // The key stays set.
    expect((await tree.record.verify(KEY)).result).toBe(true)
  })

  it('shows the fixed error when the albums cannot be written', async () => {
    const tree = await mount(KEY)
    jest
      .spyOn(fixture.store.getState().albums.albumController, 'unlockAlbums')
      .mockResolvedValue({ result: false, message: 'The database is not open' })
    await type('passwordsUnlockKey', KEY)
    await fireEvent.press(screen.getByTestId('passwordsUnlockSubmit'))
    await waitFor(() =>
      expect(errorOf('passwordsUnlockKey')).toBe('Error unlocking albums, please try later.'),
    )
    // An empty list: after a failed write the run ends before it reaches setView.
    expect(tree.app.views).toEqual([])
  })
})

describe('recovering a forgotten key', () => {
  // Two ways to be stopped. The 403 still costs one request, whereas a session without an address
  // makes none, although the stub would have answered 200.
  it.each([
    ['the server refuses', 403, SESSION],
    ['the session has no address', 200, { ...SESSION, email: '' }],
  ])('opens nothing when %s', async (_case, status, session) => {
    const send = sent(status)
    await mount(KEY, session)
    await fireEvent.press(screen.getByTestId('passwordsForgot'))
    // Once the loader is gone the request has been dealt with; before that, an unopened sheet
    // would prove nothing.
    await waitFor(() => expect(screen.queryByTestId('passwordsLoader')).toBeNull())
    expect(send.mock.calls).toEqual(session.email ? [[EMAIL, 'en']] : [])
    expect(sheets.snapToIndex).not.toHaveBeenCalled()
  })

  it('refuses a malformed code without a request and shows the server’s own refusal', async () => {
    sent(200)
    const validate = jest.spyOn(account.userCalls, 'validateCode')
    await mount(KEY)
    await fireEvent.press(screen.getByTestId('passwordsForgot'))
    // The sheet opens after the code request succeeded, so this first call stands for the recovery
    // sheet.
    await waitFor(() => expect(sheets.snapToIndex).toHaveBeenCalledTimes(1))
    expect(screen.getByTestId('passwordsForgotCode').props.maxLength).toBe(6)

    // One code is too short, three have the right length but hold a hyphen, a space or a letter
    // outside A to Z, and the last is empty.
    for (const code of ['AB12C', 'AB-12C', 'AB 12C', 'ÄB12CD', '']) {
      await type('passwordsForgotCode', code)
      // Typing alone has to clear the error left by the round before.
      expect(errorOf('passwordsForgotCode')).toBeNull()
      await fireEvent.press(screen.getByTestId('passwordsForgotSubmit'))
      expect(errorOf('passwordsForgotCode')).toBe('Please enter a valid code')
    }
    expect(validate).not.toHaveBeenCalled()

    // Status 200 with a result of false is a refusal too, and the server's message is shown word
    // for word.
    validate.mockResolvedValue({ status: 200, data: { result: false, message: 'Invalid code' } })
    // Lower case passes the pattern and is sent as typed: the field's autoCapitalize is a hint to
    // the keyboard and changes no text.
    await type('passwordsForgotCode', 'ab12cd')
    await fireEvent.press(screen.getByTestId('passwordsForgotSubmit'))
    await waitFor(() => expect(errorOf('passwordsForgotCode')).toBe('Invalid code'))
    expect(validate).toHaveBeenCalledWith('ab12cd', 'device-1+session-key-1')
    // Still the one opening from before: a refused code must not lead to the sheet for a new key.
    expect(sheets.snapToIndex).toHaveBeenCalledTimes(1)
  })

  it('takes an accepted code to a new key without the old one; resending confirms', async () => {
    const send = sent(200)
    jest
      .spyOn(account.userCalls, 'validateCode')
      .mockResolvedValue({ status: 200, data: { result: true, message: 'Code valid' } })
    const tree = await mount(KEY)
    await fireEvent.press(screen.getByTestId('passwordsForgot'))
    await waitFor(() => expect(sheets.snapToIndex).toHaveBeenCalledTimes(1))

    await fireEvent.press(screen.getByTestId('passwordsForgotResend'))
    await waitFor(() => expect(dialogs.current()).not.toBeNull())
    expect(dialogs.current()).toMatchObject({
      title: 'Code sent',
      message: 'We send an access code to your account email',
      buttons: [{ text: 'OK' }],
    })
    // One send from the press on Forgot Password and one from the resend.
    expect(send).toHaveBeenCalledTimes(2)
    const shown = dialogs.current()
    // Index 0 is the dialog's single OK button. Answering it updates the dialog queue, hence the
    // act.
    await act(() => {
      if (shown) dialogs.press(shown.id, 0)
    })

    await type('passwordsForgotCode', 'AB12CD')
    await fireEvent.press(screen.getByTestId('passwordsForgotSubmit'))
    // The second opening is the sheet for the new key, reached through onAccepted.
    await waitFor(() => expect(sheets.snapToIndex).toHaveBeenCalledTimes(2))
    await type('passwordsCreateKey', 'new-key')
    await type('passwordsCreateVerify', 'new-key')
    await fireEvent.press(screen.getByTestId('passwordsCreateSubmit'))
    expect(await tree.route()).toBe('Settings')
    expect((await tree.record.verify('new-key')).result).toBe(true)
    // The new key replaces the old one rather than joining it, so the forgotten key must fail from
    // now on.
    expect((await tree.record.verify(KEY)).result).toBe(false)
  })
})
