import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native'

import { ContactStatus } from '@/models/enums'
import type { UserLookupReply } from '@/services/UserCalls'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'

import {
  type ContactsTree,
  type ContactsTreeOptions,
  renderContacts,
  seedContacts,
} from './contactsTestTree'
import { sharedUserId } from './useNewContact'

const ANN = 'ANN00001'
const FOUND: UserLookupReply = { user: { userkey: ANN }, profile_picture: 'https://pics.test/a' }

let fixture: StoreFixture
let warn: jest.SpyInstance

beforeEach(async () => {
  fixture = await openStoreFixture()
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(async () => {
  await cleanup()
  for (const [text] of warn.mock.calls) expect(text).toContain('Non-serializable values')
  warn.mockRestore()
  await fixture.close()
})

type Lookup = jest.SpyInstance<Promise<UserLookupReply | false>, [string]>

async function openSearch(
  options: Partial<ContactsTreeOptions> = {},
  answer: (key: string) => Promise<UserLookupReply | false> = () => Promise.resolve(FOUND),
): Promise<{ tree: ContactsTree; lookup: Lookup }> {
  // The spy goes on the store's facade before the screen can ask it.
  const lookup = jest.spyOn(fixture.store.getState().userCalls, 'getUserById')
  lookup.mockImplementation(answer)
  const tree = await renderContacts({
    fixture,
    first: 'NewContact',
    firstParams: { refreshFunction: () => undefined },
    ...options,
  })
  return { tree, lookup }
}

async function type(text: string, tree: ContactsTree): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('newContactSearch'), text)
  await tree.settle()
}

function foundRow(): string | null {
  const row = screen.queryByTestId(/^contactRow-/)
  return row === null ? null : String(row.props.testID).replace('contactRow-', '')
}

it.each([
  // "U" and a user key: the key is looked up.
  [`U${ANN}`, [ANN], ANN],
  [`u${ANN}`, [ANN], ANN],
  // One short or one long: no lookup.
  ['UANN0000', [], null],
  [`U${ANN}X`, [], null],
  // Nine characters without a leading "U" are looked up whole.
  [`X${ANN}`, [`X${ANN}`], `X${ANN}`],
  [`ANN0U0001`, ['ANN0U0001'], 'ANN0U0001'],
])('%j looks up %j and finds %j', async (text, looked, found) => {
  const { tree, lookup } = await openSearch()
  await type(text, tree)
  expect(lookup.mock.calls.map(([key]) => key)).toEqual(looked)
  expect(foundRow()).toBe(found)
  if (found === null)
    expect(screen.getByTestId('newContactNotFound')).toHaveTextContent('No users found')
})

it('shows no user for a refused or failed lookup, and hides the row for a text of another length', async () => {
  const answers: (UserLookupReply | false | Error)[] = [FOUND, false, new Error('offline')]
  const { tree } = await openSearch({}, () => {
    const next = answers.shift()
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next ?? false)
  })
  await type(`U${ANN}`, tree)
  expect(foundRow()).toBe(ANN)
  await type(`U${ANN}1`, tree)
  expect(foundRow()).toBeNull()
  await type(`U${ANN}`, tree)
  expect(foundRow()).toBeNull()
  // The search button asks again for the same text.
  await fireEvent.press(screen.getByTestId('newContactSearchButton'))
  await tree.settle()
  expect(foundRow()).toBeNull()
  expect(screen.getByTestId('newContactNotFound')).toBeTruthy()
})

it('drops the answer to a text that is no longer the search text', async () => {
  const waiting = new Map<string, (reply: UserLookupReply) => void>()
  const { tree } = await openSearch(
    {},
    (key) => new Promise((resolve) => waiting.set(key, resolve)),
  )
  await type('UBOB00002', tree)
  await type(`U${ANN}`, tree)
  await act(() => waiting.get(ANN)?.({ user: { userkey: ANN }, profile_picture: '' }))
  await tree.settle()
  await act(() => waiting.get('BOB00002')?.({ user: { userkey: 'BOB00002' }, profile_picture: '' }))
  await tree.settle()
  expect(foundRow()).toBe(ANN)
})

it.each([
  [ContactStatus.ACCEPTED, ContactStatus.ACCEPTED],
  [ContactStatus.PENDING, ContactStatus.PENDING],
  [ContactStatus.INVITED, ContactStatus.INVITED],
  // A removed contact can be invited again.
  [ContactStatus.UNKNOWN, ContactStatus.SEARCHED],
])('a found user stored as %s shows as %s', async (stored, shown) => {
  seedContacts(fixture, [[ANN, stored, 'Ann']])
  const { tree } = await openSearch()
  await type(`U${ANN}`, tree)
  const row = screen.getByTestId(`contactRow-${ANN}`)
  const options = within(row)
    .queryAllByTestId(/^contactOption/)
    .map((button) => String(button.props.testID))
  const expected = {
    [ContactStatus.ACCEPTED]: [],
    [ContactStatus.PENDING]: ['contactOptionAccept', 'contactOptionDecline'],
    [ContactStatus.INVITED]: ['contactOptionCancel'],
    [ContactStatus.SEARCHED]: ['contactOptionAdd'],
  }[shown]
  expect(options).toEqual(expected)
  if (shown === ContactStatus.ACCEPTED) {
    await fireEvent.press(row)
    await tree.settle()
    expect(tree.navigation.getCurrentRoute()).toMatchObject({
      name: 'Conversation',
      params: { user: { user_key: ANN, status: ContactStatus.ACCEPTED } },
    })
  }
})

describe('share links', () => {
  it.each([
    [`U${ANN}`, `U${ANN}`],
    [`u${ANN}`, `u${ANN}`],
    [ANN, null],
    ['U123', null],
    [`U${ANN.toLowerCase()}`, null],
    ['U%41NN00001', null],
    [undefined, null],
  ])('take %j as the user id %j', (value, userId) => {
    expect(sharedUserId(value)).toBe(userId)
  })

  it('looks up the user of the link the screen was opened for', async () => {
    const { lookup } = await openSearch({
      firstParams: { refreshFunction: undefined },
      app: { deepLink: null, deepLinkParams: { userKey: `U${ANN}` } },
    })
    expect(screen.getByTestId('newContactSearch').props.value).toBe(`U${ANN}`)
    expect(lookup.mock.calls).toEqual([[ANN]])
    expect(foundRow()).toBe(ANN)
    expect(
      within(screen.getByTestId(`contactRow-${ANN}`)).getByTestId('contactOptionAdd'),
    ).toBeTruthy()
  })

  it('leaves a link whose user id has not the form of one', async () => {
    const { lookup } = await openSearch({
      firstParams: { refreshFunction: undefined },
      app: { deepLink: null, deepLinkParams: { userKey: '../U1234567' } },
    })
    expect(screen.getByTestId('newContactSearch').props.value).toBe('')
    expect(lookup).not.toHaveBeenCalled()
  })

  it('takes a share link that comes while the screen is open', async () => {
    const { tree, lookup } = await openSearch()
    await type('UBOB00002', tree)
    // The app context reads the parameters in the same pass as the link.
    await tree.setApp({
      deepLink: `https://nimbrel.app/api/share?userKey=U${ANN}`,
      deepLinkParams: { userKey: `U${ANN}` },
    })
    // The shell uses the link up at once; the parameters stay.
    await tree.setApp({ deepLink: null })
    expect(screen.getByTestId('newContactSearch').props.value).toBe(`U${ANN}`)
    expect(lookup.mock.calls).toEqual([['BOB00002'], [ANN]])
  })

  it('ignores the parameters of an old link when the sheet opens the screen', async () => {
    const { lookup } = await openSearch({
      app: { deepLink: null, deepLinkParams: { userKey: `U${ANN}` } },
    })
    expect(screen.getByTestId('newContactSearch').props.value).toBe('')
    expect(lookup).not.toHaveBeenCalled()
  })
})
