/*
 * Drives the alias editor through a real navigation stack over a memory database, once for each
 * way of opening it. Without a `refreshFunction` the editor must stay open, show its notice and
 * ask the chats list to reload. With one it must return to the card and report the contact to it.
 * The checks read the stored contact, the screen, the route names and the recorded reloads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'

import { ChatController } from '@/controllers/ChatController'
import type { Contact } from '@/models/Contact'
import { ContactStatus } from '@/models/enums'
import { ANN } from '@/testing/relayFixture'

import { ANN_CONTACT, contactWorld, renderContactScreens } from './contactTestTree'
import { ALIAS_NOTICE_MS } from './EditContact'
import type { ContactScreenUser } from './params'

/**
 * Registers the hooks that run around each test, so `world.fixture` can be read only inside a test
 * and throws elsewhere.
 */
const world = contactWorld()

/**
 * Reads the database afresh at each call, so a check sees what was stored and not what the screen
 * shows.
 */
function stored(): Contact | null {
  return world.fixture.db.objectForPrimaryKey<Contact>('Contact', ANN)
}

async function type(text: string): Promise<void> {
  await act(() => fireEvent.changeText(screen.getByTestId('editContactAlias'), text))
}

async function save(): Promise<void> {
  await act(() => fireEvent.press(screen.getByTestId('editContactSave')))
}

describe('from the contact sheet', () => {
  // No `refreshFunction` here: its absence is what makes the editor behave as opened from the
  // sheet. The status is passed along so that the save can write it back.
  const fromSheet = { user: { ...ANN_CONTACT, status: ContactStatus.ACCEPTED } }

  it('stores the alias without the white space around it, shows it and asks the list to reload', async () => {
    const tree = await renderContactScreens(world.fixture)
    await tree.open('EditContact', fromSheet)
    await type('  Annie B.  ')
    await save()
    await tree.settle()
    expect(stored()).toMatchObject({ name: 'Annie B.', status: ContactStatus.ACCEPTED })
    expect(screen.getByTestId('aliasLineValue')).toHaveTextContent('Annie B.')
    expect(tree.reloads).toEqual([true])
    // EditContact is still on top: a save from the sheet does not navigate.
    expect(tree.routeNames()).toEqual(['Home', 'EditContact'])
  })

  // Both texts trim to an empty string, at which `save` returns before it reaches the controller.
  it.each([
    ['an empty field', ''],
    ['a field of white space only', ' \t  '],
  ])('%s saves nothing', async (_case, text) => {
    const tree = await renderContactScreens(world.fixture)
    await tree.open('EditContact', fromSheet)
    await type(text)
    await save()
    await tree.settle()
    expect(stored()?.name).toBe('Ann')
    expect(screen.queryByTestId('editContactNotice')).toBeNull()
    expect(tree.reloads).toEqual([])
  })

  it('shows the notice for two seconds after the store, and again after each save', async () => {
    const tree = await renderContactScreens(world.fixture)
    await tree.open('EditContact', fromSheet)
    // Switched on once the screen is open but before the first save, so that the notice's timeout
    // is a fake one. `contactWorld` brings the real timers back after the test.
    jest.useFakeTimers()
    await type('Annie')
    await save()
    expect(screen.getByTestId('editContactNotice')).toHaveTextContent(
      'Success! Your alias has been changed',
    )
    // The first save would hide the notice at 2000 ms. The clock now stands at 1500, so the second
    // save moves the end to 3500.
    await act(() => jest.advanceTimersByTime(ALIAS_NOTICE_MS - 500))
    // A second save starts the two seconds again.
    await save()
    // This reaches 3499 ms, past the first save's end: the notice still shows only if the second
    // save cancelled the earlier timer. The last millisecond then hides it.
    await act(() => jest.advanceTimersByTime(ALIAS_NOTICE_MS - 1))
    expect(screen.getByTestId('editContactNotice')).toBeTruthy()
    await act(() => jest.advanceTimersByTime(1))
    expect(screen.queryByTestId('editContactNotice')).toBeNull()
  })

  it('a store that fails shows no notice, keeps the shown alias and is logged', async () => {
    // Replaced on the prototype, so the controller the store holds is affected too.
    const upsert = jest
      .spyOn(ChatController.prototype, 'upsertContact')
      .mockRejectedValue({ result: false, message: 'db closed', contact: null })
    try {
      const tree = await renderContactScreens(world.fixture)
      await tree.open('EditContact', fromSheet)
      await type('Annie')
      await save()
      await tree.settle()
      expect(screen.queryByTestId('editContactNotice')).toBeNull()
      expect(screen.getByTestId('aliasLineValue')).toHaveTextContent('Ann')
      expect(tree.reloads).toEqual([])
      expect(world.fixture.telemetry.recorder.records).toContainEqual(
        expect.objectContaining({ message: 'alias not stored' }),
      )
    } finally {
      // Restored even when a check fails, or the later tests would meet the rejecting store.
      upsert.mockRestore()
    }
  })
})

describe('from the contact card', () => {
  // Builds the stack Home, ChatContact, EditContact, with both screens sharing one callback.
  // `refreshed` collects what the card is told, in order.
  async function openFromCard(): Promise<{
    tree: Awaited<ReturnType<typeof renderContactScreens>>
    refreshed: ContactScreenUser[]
  }> {
    const refreshed: ContactScreenUser[] = []
    const refreshFunction = (updated: ContactScreenUser): void => {
      refreshed.push(updated)
    }
    const tree = await renderContactScreens(world.fixture)
    await tree.open('ChatContact', { user: ANN_CONTACT, refreshFunction })
    await tree.open('EditContact', { user: ANN_CONTACT, refreshFunction })
    return { tree, refreshed }
  }

  it('a save returns to the card at once, which hears of the new alias on leaving and once stored', async () => {
    const { tree, refreshed } = await openFromCard()
    await type(' Annie ')
    await save()
    await tree.settle()
    expect(tree.routeNames()).toEqual(['Home', 'ChatContact'])
    expect(stored()?.name).toBe('Annie')
    // The first entry comes from the `beforeRemove` listener as the editor leaves, the second from
    // the store's completion. Both carry the trimmed alias.
    expect(refreshed.map((user) => user.name)).toEqual(['Annie', 'Annie'])
    expect(refreshed[0]).toMatchObject({ user_key: ANN, profilePic: '' })
    expect(tree.navigation.getCurrentRoute()?.params).toMatchObject({ user: { name: 'Annie' } })
    // Only the sheet's editor asks the chats list to reload.
    expect(tree.reloads).toEqual([])
  })

  it('leaving by the back control is held once to hand the card its contact', async () => {
    const { tree, refreshed } = await openFromCard()
    await act(() => fireEvent.press(screen.getByTestId('headerChatLeft')))
    await tree.settle()
    expect(tree.routeNames()).toEqual(['Home', 'ChatContact'])
    // Exactly one entry, though the removal is dispatched twice: the listener lets the second
    // pass. With nothing saved, the contact is the one passed in.
    expect(refreshed).toEqual([ANN_CONTACT])
  })
})
