/*
 * Renders the chat header in its edit, contact and title forms and checks what each shows and
 * which callback each press reaches. Every case goes through `draw`, which wraps the header in a
 * store provider, because the header reads its texts from the store. Navigation is replaced by one
 * shared `goBack` mock, cleared before each test so that call counts start at zero.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import { Text } from 'react-native'

import { createMemoryStorage } from '@/platform/storage'
import { createAppStore } from '@/store/createAppStore'

import { HeaderChat, type HeaderChatProps } from './HeaderChat'

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the other statements and lets its
 * factory refer only to outer variables named that way. The mock is read when `useNavigation`
 * runs, by which time it has been assigned.
 */
const mockGoBack = jest.fn()
// The rest of the module stays real; only the hook is replaced, so the header can be drawn without
// a navigation container.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack }),
}))
const goBack = mockGoBack

beforeEach(() => goBack.mockClear())

/**
 * Each call builds a new store on memory storage, so no state passes from one draw to the next.
 */
async function draw(props: HeaderChatProps) {
  const store = createAppStore({ storage: createMemoryStorage() })
  await render(
    <StoreProvider store={store}>
      <HeaderChat {...props} />
    </StoreProvider>,
  )
}

const someone = { name: 'Robin', online: true, profilePic: '' }

describe('the edit variant', () => {
  it('goes back from the left cell whatever leftAction says, and Edit calls rightAction', async () => {
    const leftAction = jest.fn()
    const rightAction = jest.fn()
    // A title and a user are passed along with `edit` to show that `edit` wins over both: neither
    // the title nor the contact may appear.
    await draw({ edit: true, user: someone, leftAction, rightAction, title: 'Card' })
    expect(screen.queryByText('Card')).toBeNull()
    expect(screen.queryByTestId('headerChatUser')).toBeNull()
    await fireEvent.press(screen.getByTestId('headerChatLeft'))
    expect(goBack).toHaveBeenCalledTimes(1)
    expect(leftAction).not.toHaveBeenCalled()
    await fireEvent.press(screen.getByText('Edit'))
    expect(rightAction).toHaveBeenCalledTimes(1)
  })
})

describe('the contact variant', () => {
  // The limit counts the name alone: 21 characters become 20 plus the three dots, 23 in all.
  it.each([
    ['a name of 20 characters shows whole', 'A'.repeat(20), 'A'.repeat(20)],
    ['one of 21 shows its first 20 and "..."', 'B'.repeat(21), `${'B'.repeat(20)}...`],
  ])('%s', async (_what, name, shown) => {
    await draw({ user: { ...someone, name } })
    expect(screen.getByTestId('headerChatName')).toHaveTextContent(shown)
  })

  it.each([
    [true, 'Active'],
    [false, 'Offline'],
  ])('online %p reads %s', async (online, presence) => {
    await draw({ user: { ...someone, online } })
    expect(screen.getByTestId('headerChatPresence')).toHaveTextContent(presence)
  })

  it('calls userAction from the contact and leftAction, else back, from the left cell', async () => {
    const userAction = jest.fn()
    const leftAction = jest.fn()
    await draw({ user: someone, userAction, leftAction })
    await fireEvent.press(screen.getByTestId('headerChatUser'))
    expect(userAction).toHaveBeenCalledTimes(1)
    await fireEvent.press(screen.getByTestId('headerChatLeft'))
    expect(leftAction).toHaveBeenCalledTimes(1)
    expect(goBack).not.toHaveBeenCalled()

    // `screen` follows the latest render, so the queries now see this second header. Without
    // `userAction` the contact press must do nothing, and the single `goBack` must come from the
    // left cell, as the count was still zero above.
    await draw({ user: someone })
    await fireEvent.press(screen.getByTestId('headerChatUser'))
    await fireEvent.press(screen.getByTestId('headerChatLeft'))
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it('offers the search toggle; while searching the field takes the contact’s place', async () => {
    const rightAction = jest.fn()
    const setSearchText = jest.fn()
    await draw({ user: someone, rightAction, searching: false, searchText: '', setSearchText })
    expect(screen.queryByTestId('searcher')).toBeNull()
    await fireEvent.press(screen.getByTestId('headerChatSearch'))
    expect(rightAction).toHaveBeenCalledTimes(1)

    // The field needs both `searching` and `setSearchText`; its value comes from the props, so
    // typing is only reported through the callback.
    await draw({ user: someone, rightAction, searching: true, searchText: 'caf', setSearchText })
    expect(screen.queryByTestId('headerChatUser')).toBeNull()
    expect(screen.getByTestId('searcher').props.value).toBe('caf')
    await fireEvent.changeText(screen.getByTestId('searcher'), 'cafe')
    expect(setSearchText).toHaveBeenCalledWith('cafe')
  })

  it('has no search toggle without a rightAction', async () => {
    await draw({ user: someone })
    expect(screen.queryByTestId('headerChatSearch')).toBeNull()
  })
})

describe('the title variant', () => {
  it('shows the title between a left cell and an empty right one, at the given height', async () => {
    const leftAction = jest.fn()
    await draw({
      title: 'Chats',
      leftIcon: <Text>menu</Text>,
      leftAction,
      menuIcon: true,
      height: 90,
    })
    expect(screen.getByTestId('headerChatTitle')).toHaveTextContent('Chats')
    expect(screen.getByText('menu')).toBeTruthy()
    // A given `leftIcon` replaces the arrow instead of standing beside it.
    expect(screen.queryByTestId('backArrowIcon')).toBeNull()
    expect(screen.getByTestId('headerChat')).toHaveStyle({ height: 90 })
    await fireEvent.press(screen.getByTestId('headerChatLeft'))
    expect(leftAction).toHaveBeenCalledTimes(1)
  })

  it('is a back button only without properties, 72 high', async () => {
    // With no properties the header falls through to the title form, with its default height, the
    // arrow and `goBack`.
    await draw({})
    expect(screen.getByTestId('backArrowIcon')).toBeTruthy()
    expect(screen.getByTestId('headerChat')).toHaveStyle({ height: 72 })
    await fireEvent.press(screen.getByTestId('headerChatLeft'))
    expect(goBack).toHaveBeenCalledTimes(1)
  })
})
