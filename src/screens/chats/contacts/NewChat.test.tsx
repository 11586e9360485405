import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native'

import { config } from '@/config'
import type { Contact } from '@/models/Contact'
import { ContactStatus } from '@/models/enums'
import { createCookieJar, injectCookies } from '@/platform/cookies'
import { createQueuedDialogs, injectDialogs } from '@/platform/dialog'
import { createMemoryShare, injectShare, type MemoryShare } from '@/platform/share'
import { createMemoryStorage } from '@/platform/storage'
import {
  createMemoryWebSockets,
  injectWebSockets,
  type MemoryWebSockets,
} from '@/platform/websocket'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { OWN_USER } from '@/testing/relayFixture'

import { SHARE_MESSAGE, shareLink } from '../../profile/shareLink'
import { renderContacts, seedContacts, usersStub, type ContactsTree } from './contactsTestTree'

const ANN = 'ANN00001'
const BOB = 'BOB00002'
const CAROL = 'CAR00003'
const PAT = 'PAT00004'
const IVY = 'IVY00005'
const SAM = 'SAM00006'
const UNA = 'UNA00007'

let fixture: StoreFixture
let dialogs: ReturnType<typeof createQueuedDialogs>
let shares: MemoryShare
let sockets: MemoryWebSockets
let undo: (() => void)[]
let warn: jest.SpyInstance

beforeEach(async () => {
  // The navigator warns, in development, of the callbacks and sockets the routes take as params.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
  fixture = await openStoreFixture()
  dialogs = createQueuedDialogs()
  shares = createMemoryShare()
  sockets = createMemoryWebSockets()
  undo = [injectDialogs(dialogs), injectShare(shares), injectWebSockets(sockets)]
})

afterEach(async () => {
  await cleanup()
  for (const [text] of warn.mock.calls) expect(text).toContain('Non-serializable values')
  warn.mockRestore()
  for (const step of undo.reverse()) step()
  await fixture.close()
})

function seedAll(): void {
  seedContacts(fixture, [
    [ANN, ContactStatus.ACCEPTED, 'Ann'],
    [BOB, ContactStatus.ACCEPTED, 'Bob'],
    [CAROL, ContactStatus.ACCEPTED, 'Carol'],
    [PAT, ContactStatus.PENDING, 'Pat'],
    [IVY, ContactStatus.INVITED, 'Ivy'],
    [SAM, ContactStatus.SEARCHED, 'Sam'],
    [UNA, ContactStatus.UNKNOWN],
  ])
}

function listed(): string[] {
  return screen
    .queryAllByTestId(/^contactRow-/)
    .map((row) => String(row.props.testID).replace('contactRow-', ''))
}

function stored(key: string): Contact | undefined {
  return fixture.db.objectForPrimaryKey<Contact>('Contact', key) ?? undefined
}

async function press(testID: string, tree: ContactsTree): Promise<void> {
  await fireEvent.press(screen.getByTestId(testID))
  await tree.settle()
}

describe('the tabs', () => {
  it.each([
    ['contactTabAccepted', [ANN, BOB, CAROL], []],
    ['contactTabPending', [PAT], ['contactOptionAccept', 'contactOptionDecline']],
    ['contactTabInvited', [IVY], ['contactOptionCancel']],
  ])('%s lists %j with the options %j', async (tab, rows, options) => {
    seedAll()
    const tree = await renderContacts({ fixture })
    await press(tab, tree)
    expect(listed()).toEqual(rows)
    const shown = screen
      .queryAllByTestId(/^contactOption/)
      .map((button) => String(button.props.testID))
    expect(shown).toEqual(options)
  })

  it('filters every tab by the search text, and keeps filtering as contacts change', async () => {
    seedAll()
    const tree = await renderContacts({ fixture })
    await fireEvent.changeText(screen.getByTestId('newChatSearch'), 'an')
    await tree.settle()
    expect(listed()).toEqual([ANN])
    // A user key matches too, whatever the case.
    await fireEvent.changeText(screen.getByTestId('newChatSearch'), 'bob0')
    await tree.settle()
    expect(listed()).toEqual([BOB])
    await act(() =>
      fixture.db.write(() => {
        const carol = stored(CAROL)
        if (carol) carol.name = 'Bobbie'
      }),
    )
    await tree.settle()
    expect(listed()).toEqual([BOB])
  })

  it('shows the pending dot while any contact is pending, and drops it with the last one', async () => {
    seedAll()
    const tree = await renderContacts({ fixture })
    const pendingTab = screen.getByTestId('contactTabPending')
    expect(within(pendingTab).getByTestId('pendingTabDot')).toBeTruthy()
    await act(() =>
      fixture.db.write(() => {
        const pat = stored(PAT)
        if (pat) pat.status = ContactStatus.ACCEPTED
      }),
    )
    await tree.settle()
    expect(screen.queryByTestId('pendingTabDot')).toBeNull()
    expect(listed()).toEqual([ANN, BOB, CAROL, PAT])
  })

  it('lists nothing in the decoy vault, and starts no socket', async () => {
    seedAll()
    const tree = await renderContacts({ fixture, user: { isDecoy: true } })
    await fireEvent.changeText(screen.getByTestId('newChatSearch'), 'a')
    await tree.settle()
    expect(listed()).toEqual([])
    expect(screen.queryByTestId('pendingTabDot')).toBeNull()
    expect(tree.functionSocket).not.toHaveBeenCalled()
  })
})

describe('selection', () => {
  async function longPress(key: string, tree: ContactsTree): Promise<void> {
    await fireEvent(screen.getByTestId(`contactRow-${key}`), 'longPress')
    await tree.settle()
  }

  function marked(): string[] {
    return screen
      .queryAllByTestId(/^contactRow-/)
      .filter(
        (row) =>
          (row.props as { accessibilityState?: { selected?: boolean } }).accessibilityState
            ?.selected === true,
      )
      .map((row) => String(row.props.testID).replace('contactRow-', ''))
  }

  it('shows the edit button for one row and the number for two', async () => {
    seedAll()
    const tree = await renderContacts({ fixture })
    await longPress(ANN, tree)
    expect(marked()).toEqual([ANN])
    expect(screen.getByTestId('contactSelectionEdit')).toBeTruthy()
    expect(screen.queryByTestId('contactSelectionCount')).toBeNull()
    expect(screen.getByTestId('contactSelectionDelete')).toBeTruthy()

    await press(`contactRow-${BOB}`, tree)
    expect(marked()).toEqual([ANN, BOB])
    expect(screen.getByTestId('contactSelectionCount')).toHaveTextContent('2')
    expect(screen.queryByTestId('contactSelectionEdit')).toBeNull()

    // Back to one: the one still marked is the one the edit button opens.
    await press(`contactRow-${ANN}`, tree)
    expect(marked()).toEqual([BOB])
    await press('contactSelectionEdit', tree)
    expect(tree.navigation.getCurrentRoute()).toMatchObject({
      name: 'EditContact',
      params: { user: { user_key: BOB, name: 'Bob', status: ContactStatus.ACCEPTED } },
    })
    await act(() => tree.navigation.goBack())
    await tree.settle()
    expect(screen.queryByTestId('contactSelectionBar')).toBeNull()
    expect(marked()).toEqual([])
  })

  it('ends with a tap on the only selected row, or with another tab', async () => {
    seedAll()
    const tree = await renderContacts({ fixture })
    await longPress(ANN, tree)
    await press(`contactRow-${ANN}`, tree)
    expect(screen.queryByTestId('contactSelectionBar')).toBeNull()
    // Outside selection a tap opens the conversation again.
    await press(`contactRow-${ANN}`, tree)
    expect(tree.navigation.getCurrentRoute()?.name).toBe('Conversation')
    await act(() => tree.navigation.goBack())
    await tree.settle()

    await longPress(BOB, tree)
    await press('contactTabPending', tree)
    await press('contactTabAccepted', tree)
    expect(screen.queryByTestId('contactSelectionBar')).toBeNull()
    expect(marked()).toEqual([])
  })

  it('removes what the server confirmed, keeps what it refused, and asks the list to reload', async () => {
    seedAll()
    const users = usersStub((key) => key !== BOB)
    const tree = await renderContacts({ fixture, users })
    await longPress(ANN, tree)
    await press(`contactRow-${BOB}`, tree)
    await press(`contactRow-${CAROL}`, tree)
    await press('contactSelectionDelete', tree)

    const dialog = dialogs.hosted.current()
    expect(dialog).toMatchObject({
      title: 'Delete',
      message: 'Are you sure you want to delete  3 contacts?',
      cancelable: false,
    })
    expect(dialog?.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ])
    // Cancel keeps the selection.
    await act(() => dialogs.hosted.press(dialog!.id, 0))
    await tree.settle()
    expect(screen.getByTestId('contactSelectionCount')).toHaveTextContent('3')
    expect(users.deleteContactsFromServer).not.toHaveBeenCalled()

    await press('contactSelectionDelete', tree)
    await act(() => dialogs.hosted.press(dialogs.hosted.current()!.id, 1))
    await tree.settle()
    expect(users.deleteContactsFromServer.mock.calls).toEqual([[ANN], [BOB], [CAROL]])
    expect([ANN, BOB, CAROL].map((key) => [stored(key)?.status, stored(key)?.name])).toEqual([
      [ContactStatus.UNKNOWN, ANN],
      [ContactStatus.ACCEPTED, 'Bob'],
      [ContactStatus.UNKNOWN, CAROL],
    ])
    expect(listed()).toEqual([BOB])
    expect(screen.queryByTestId('contactSelectionBar')).toBeNull()
    expect(tree.chat().needToUpdate).toBe(true)
  })
})

describe('the rows', () => {
  it('opens the conversation of an accepted row; leaving it by its back control closes the sheet', async () => {
    seedAll()
    const tree = await renderContacts({ fixture })
    await press(`contactRow-${ANN}`, tree)
    const route = tree.navigation.getCurrentRoute()
    expect(route).toMatchObject({
      name: 'Conversation',
      params: {
        user: {
          user_key: ANN,
          name: 'Ann',
          online: false,
          profilePic: '',
          date: '',
          message: '',
          newMessage: false,
          status: ContactStatus.ACCEPTED,
          chatKey: '',
        },
      },
    })
    const { refreshFunction } = route?.params as { refreshFunction: (leaving?: boolean) => void }
    await act(() => refreshFunction())
    expect(tree.chat().needToUpdate).toBe(true)
    expect(tree.closed()).toBe(0)
    await act(() => refreshFunction(true))
    expect(tree.closed()).toBe(1)
  })

  it('closes the sheet only once its covered screen shows again', async () => {
    seedAll()
    const tree = await renderContacts({ fixture })
    await press(`contactRow-${ANN}`, tree)
    const route = tree.navigation.getCurrentRoute()
    const { refreshFunction } = route?.params as { refreshFunction: (leaving?: boolean) => void }
    const layout = (width: number, height: number) => ({
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    })
    // A covered screen is not drawn: its content is laid out with no size.
    await fireEvent(
      screen.getByTestId('newChat', { includeHiddenElements: true }),
      'layout',
      layout(0, 0),
    )
    await act(() => refreshFunction(true))
    expect(tree.closed()).toBe(0)
    await act(() => tree.navigation.goBack())
    await fireEvent(screen.getByTestId('newChat'), 'layout', layout(390, 600))
    await tree.settle()
    expect(tree.closed()).toBe(1)
  })

  it('stores an alias typed in a pending row when the field is left', async () => {
    seedAll()
    const tree = await renderContacts({ fixture })
    await press('contactTabPending', tree)
    const alias = within(screen.getByTestId(`contactRow-${PAT}`)).getByTestId('contactRowAlias')
    await fireEvent.changeText(alias, 'Patricia')
    await fireEvent(alias, 'blur')
    await tree.settle()
    expect(stored(PAT)).toMatchObject({ name: 'Patricia', status: ContactStatus.PENDING })
    // An emptied field stores nothing.
    await fireEvent.changeText(alias, '')
    await fireEvent(alias, 'blur')
    await tree.settle()
    expect(stored(PAT)?.name).toBe('Patricia')
  })

  it('accepts an invitation: the contact moves to Contacts and the sockets start', async () => {
    seedAll()
    const tree = await renderContacts({ fixture })
    const accept = jest.spyOn(tree.userCalls, 'acceptInvite').mockResolvedValue(true)
    await press('contactTabPending', tree)
    await press('contactOptionAccept', tree)
    expect(accept).toHaveBeenCalledWith(PAT, expect.any(String))
    expect(tree.functionSocket).toHaveBeenCalledTimes(2)
    expect(screen.queryByTestId('pendingTabDot')).toBeNull()
    await press('contactTabAccepted', tree)
    expect(listed()).toEqual([ANN, BOB, CAROL, PAT])
    expect(tree.chat().needToUpdate).toBe(true)
  })
})

describe('the relay refresh', () => {
  it('opens a socket for each accepted contact and closes the one of a contact who left', async () => {
    const jar = createCookieJar({ store: createMemoryStorage(), replyHeader: 'set-cookie' })
    undo.push(injectCookies(jar))
    jar.setFromHeader(config.BACKUP_URL, 'qid=abc123; Path=/')
    seedContacts(fixture, [
      [ANN, ContactStatus.ACCEPTED, 'Ann'],
      [PAT, ContactStatus.PENDING, 'Pat'],
    ])
    const tree = await renderContacts({ fixture })
    expect(sockets.sockets).toHaveLength(1)
    expect(sockets.sockets[0]?.url).toContain('s=abc123')
    expect(tree.chat().chatKeys.map((entry) => entry.user)).toEqual([ANN])
    // Rows carry their contact's socket and key.
    await press(`contactRow-${ANN}`, tree)
    const params = tree.navigation.getCurrentRoute()?.params as { user: { chatKey: string } }
    expect(params.user.chatKey).toBe(tree.chat().chatKeys[0]?.key)
    await act(() => tree.navigation.goBack())
    await tree.settle()

    await act(() =>
      fixture.db.write(() => {
        const ann = stored(ANN)
        if (ann) ann.status = ContactStatus.UNKNOWN
      }),
    )
    await tree.settle()
    expect(sockets.sockets[0]?.readyState).toBe(3)
  })

  it('opens no socket without a session cookie', async () => {
    const jar = createCookieJar({ store: createMemoryStorage(), replyHeader: 'set-cookie' })
    undo.push(injectCookies(jar))
    seedContacts(fixture, [[ANN, ContactStatus.ACCEPTED, 'Ann']])
    await renderContacts({ fixture })
    expect(sockets.sockets).toHaveLength(0)
  })
})

describe('the actions', () => {
  it('shares the user with the share link', async () => {
    const tree = await renderContacts({ fixture })
    await press('newChatShareUser', tree)
    const link = shareLink(`U${OWN_USER}`)
    expect(shares.shares).toEqual([
      {
        kind: 'text',
        content: { message: `${SHARE_MESSAGE}\n${link}`, url: link },
        result: 'shared',
      },
    ])
  })

  it('adds a user found by New Contact, goes back and shows the Invited tab', async () => {
    const tree = await renderContacts({ fixture })
    jest
      .spyOn(tree.userCalls, 'getUserById')
      .mockResolvedValue({ user: { userkey: SAM }, profile_picture: '' })
    const invite = jest.spyOn(tree.userCalls, 'inviteContact').mockResolvedValue(true)
    await press('newChatNewContact', tree)
    expect(screen.getByTestId('newContactScreen')).toBeTruthy()
    await fireEvent.changeText(screen.getByTestId('newContactSearch'), `U${SAM}`)
    await tree.settle()
    await press('contactOptionAdd', tree)
    expect(invite).toHaveBeenCalledWith(SAM, expect.any(String), SAM)
    expect(tree.navigation.getCurrentRoute()?.name).toBe('Home')
    expect(screen.getByTestId('contactTabInvited').props.accessibilityState).toEqual({
      selected: true,
    })
    expect(listed()).toEqual([SAM])
    expect(stored(SAM)?.status).toBe(ContactStatus.INVITED)
  })
})
