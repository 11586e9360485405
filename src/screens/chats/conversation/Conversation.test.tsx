// The conversation draws the attach sheets.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))

import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { HIT_COLOR } from '@/components/chat/conversation'
import { ChatController } from '@/controllers/ChatController'
import type { Chat } from '@/models/Chat'
import { ChatStatus, ChatSubjectType, ContactStatus } from '@/models/enums'
import type { MemorySocket } from '@/platform/websocket'
import { TempChat } from '@/models/TempChat'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { makeFile, recordTelemetry } from '@/testing/fixtures'
import { ANN, KEY } from '@/testing/relayFixture'

import { REBIND_DELAY_MS } from './conversationRules'
import {
  ANN_USER,
  annEntry,
  openRoomSocket,
  renderConversation,
  seedContact,
  seedMessages,
  type ConversationTree,
} from './conversationTestTree'

/**
 * Both are made anew before each test, so stored records and recorded page requests don't leak
 * from one test to the next.
 */
let fixture: StoreFixture
let pages: jest.SpiedFunction<ChatController['getMessagesPaginated']>

// The contact is stored before any screen is drawn. The spy has no replacement implementation, so
// the real paging runs and the calls are just recorded.
beforeEach(async () => {
  fixture = await openStoreFixture()
  seedContact(fixture)
  pages = jest.spyOn(ChatController.prototype, 'getMessagesPaginated')
})

// The order matters: the screen is unmounted first, so that nothing mounted still reads the
// database when the fixture closes it.
afterEach(async () => {
  await cleanup()
  pages.mockRestore()
  await fixture.close()
})

/**
 * Opens the conversation with the socket entry already in place. Fields in options.user override
 * those of ANN_USER, so a test states just what differs, and a test that checks frames passes its
 * own socket.
 */
async function openAnn(
  options: { socket?: MemorySocket; user?: Partial<typeof ANN_USER> } = {},
): Promise<ConversationTree> {
  const socket = options.socket ?? openRoomSocket()
  const tree = await renderConversation({ fixture, chatKeys: [annEntry(socket)] })
  await tree.open({ user: { ...ANN_USER, ...options.user } })
  return tree
}

/**
 * Fires the list's event directly, since the test renderer does no layout and a real scroll to the
 * end can't happen.
 */
async function reachEnd(): Promise<void> {
  await act(() => fireEvent(screen.getByTestId('conversationList'), 'endReached'))
}

/**
 * Reduces each recorded call to its range, so that the tests compare ranges and ignore the other
 * arguments.
 */
function pageRequests(): [number, number][] {
  return pages.mock.calls.map(([{ start, end }]) => [start, end])
}

/**
 * Reads the stored record and not the drawn row; a missing record, which the database gives as
 * null, becomes undefined.
 */
function chat(id: string): Chat | undefined {
  return fixture.db.objectForPrimaryKey<Chat>('Chat', id) ?? undefined
}

describe('paging', () => {
  // A page shorter than 30 ends the paging. With 65 messages the ranges give 30, 30 and 5, so the
  // third request is the last; with 10 the first page is already short.
  it.each([
    // Exactly one page: one more request comes back empty, and nothing follows.
    [
      30,
      [
        [0, 30],
        [30, 60],
      ],
    ],
    [
      65,
      [
        [0, 30],
        [30, 60],
        [60, 90],
      ],
    ],
    [10, [[0, 30]]],
  ])('%d messages are read as %j', async (count, requests) => {
    seedMessages(fixture, count)
    const tree = await openAnn()
    // Four end events are more than any case needs: 65 messages take two after the opening page.
    // The surplus ones prove that paging stops. Settling in between lets a page arrive before the
    // next event.
    for (let i = 0; i < 4; i++) {
      await reachEnd()
      await tree.settle()
    }
    expect(pageRequests()).toEqual(requests)
  })

  it('shows the newest message first, with the own author label', async () => {
    seedMessages(fixture, 3)
    await openAnn()
    expect(pages.mock.calls[0]?.[0]).toMatchObject({ contact: ANN, name: 'uZX98YW76' })
    // The ids end in the seeding number, so the expected order, 0002 to 0000, is newest first. The
    // list is inverted, which puts the first row at the bottom of the screen.
    const rows = screen.getAllByTestId(/^messageRow/).map((row) => String(row.props.testID))
    expect(rows).toEqual([
      `messageRow${ANN}-0002`,
      `messageRow${ANN}-0001`,
      `messageRow${ANN}-0000`,
    ])
  })

  it('marks the contact messages read at opening', async () => {
    seedMessages(fixture, 2)
    await openAnn()
    expect(chat(`${ANN}-0001`)?.readed).toBe(true)
  })
})

describe('search', () => {
  // Opens the search with the header button before typing. The same button closes an open search,
  // so calling this twice in one test would close it again.
  async function search(text: string): Promise<void> {
    await fireEvent.press(screen.getByTestId('headerChatSearch'))
    await act(() => fireEvent.changeText(screen.getByTestId('searcher'), text))
  }

  // The style may be a nested array, so it is flattened before the background is compared with the
  // hit colour.
  function highlighted(id: string): boolean {
    const style = StyleSheet.flatten(screen.getByTestId(`message${id}`).props.style) as {
      backgroundColor?: string
    }
    return style.backgroundColor === HIT_COLOR
  }

  // Covers accents and case together. Of messages 0 to 4, numbers 1 and 3 match; newest first they
  // stand at list positions 3 and 1, so hit 1 is message 3 and the older hit 2 is message 1.
  it('finds "cafe" in "Café au lait"; the first hit is the newest matching message', async () => {
    seedMessages(fixture, 5, (i) =>
      i === 1 || i === 3 ? { message: i === 1 ? 'Café au lait' : 'un CAFE noir' } : {},
    )
    await openAnn()
    await search('cafe')
    expect(screen.getByTestId('searchCount')).toHaveTextContent('1 Of 2 Founded')
    expect(highlighted(`${ANN}-0003`)).toBe(true)
    expect(highlighted(`${ANN}-0001`)).toBe(false)
    await fireEvent.press(screen.getByTestId('searchOlder'))
    expect(screen.getByTestId('searchCount')).toHaveTextContent('2 Of 2 Founded')
    expect(highlighted(`${ANN}-0001`)).toBe(true)
  })

  it('away from the newest message a go-down button shows; it leads back and resets the count', async () => {
    seedMessages(fixture, 5)
    await openAnn()
    // All five seeded texts contain this word. Hit 1 is the newest message at position 0, so there
    // is nowhere to go down to and the button is absent.
    await search('message')
    expect(screen.queryByTestId('conversationGoDown')).toBeNull()
    await fireEvent.press(screen.getByTestId('searchOlder'))
    // The second press reaches hit 3, at list position 2, which is above 0 and so brings the
    // button out.
    await fireEvent.press(screen.getByTestId('searchOlder'))
    expect(screen.getByTestId('searchCount')).toHaveTextContent('3 Of 5 Founded')
    await fireEvent.press(screen.getByTestId('conversationGoDown'))
    // The total stays because the hits are kept; 0 means that none of them is chosen.
    expect(screen.getByTestId('searchCount')).toHaveTextContent('0 Of 5 Founded')
    expect(screen.queryByTestId('conversationGoDown')).toBeNull()
  })

  it('a search of blanks shows no count and highlights nothing; the input comes back after', async () => {
    seedMessages(fixture, 3)
    await openAnn()
    // The search is open although its text is blank, so the search bar still takes the place of
    // the input.
    await search('   ')
    expect(screen.getByTestId('searchCount')).toHaveTextContent('')
    expect(screen.queryByTestId('chatInput')).toBeNull()
    // A second press on the header button closes the search, and the input returns.
    await fireEvent.press(screen.getByTestId('headerChatSearch'))
    expect(screen.getByTestId('chatInput')).toBeTruthy()
    expect(screen.queryByTestId('searchControl')).toBeNull()
  })
})

describe('the chat context flags', () => {
  it('names the contact while the screen is open, and nobody once it is left', async () => {
    const tree = await openAnn()
    // Both flags carry the contact's key while the screen is up; the second half of the test
    // expects null in both after the back button.
    expect(tree.flags()).toMatchObject({ isInConversationScreen: ANN, actualChatUserKey: ANN })
    await fireEvent.press(screen.getByTestId('headerChatLeft'))
    await tree.settle()
    expect(screen.getByTestId('route-Home')).toBeTruthy()
    expect(tree.flags()).toMatchObject({ isInConversationScreen: null, actualChatUserKey: null })
  })

  // The message is unsent and has a file, which is what sets the resend flag here; the plain text
  // case further down goes out over the socket.
  it('a pending media message found at opening asks for a resend', async () => {
    const photo = makeFile(fixture.db, null)
    seedMessages(fixture, 1, () => ({
      status: ChatStatus.PENDING,
      sent: false,
      files: [photo._id],
    }))
    const tree = await openAnn()
    expect(tree.flags().resendMessages).toBe(true)
  })

  it('leaving with the back button tells the opener', async () => {
    // The navigator warns, in development, of a callback in the params.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
    const refreshFunction = jest.fn()
    const tree = await renderConversation({ fixture, chatKeys: [annEntry(openRoomSocket())] })
    await tree.open({ user: ANN_USER, refreshFunction })
    // The callback is passed in the route params, and the header's back button has to reach it
    // with true.
    await fireEvent.press(screen.getByTestId('headerChatLeft'))
    await tree.settle()
    expect(refreshFunction).toHaveBeenCalledWith(true)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Non-serializable values'))
    warn.mockRestore()
  })
})

describe('sending and marks', () => {
  // Gives the first mark found inside the message's bubble, or null when it has none. The lookup
  // is limited to that bubble so that marks of other messages don't count.
  function markOf(id: string): string | null {
    const row = screen.getByTestId(`message${id}`)
    const marks = ['markPending', 'markSent', 'markReceived']
    return marks.find((mark) => within(row).queryByTestId(mark) !== null) ?? null
  }

  it('a pending text found at opening is sent again under its own id and shows once', async () => {
    seedMessages(fixture, 1, () => ({ status: ChatStatus.PENDING, sent: false }))
    const socket = openRoomSocket()
    const tree = await openAnn({ socket })
    await tree.settle()
    // Comparing the whole list of ids checks two things: just one frame went out, and it carries
    // the stored id. A new id would leave the receiver unable to tell a repeat from a new message.
    const frames = socket.sent.map((text) => JSON.parse(text) as { _id: string })
    expect(frames.map((frame) => frame._id)).toEqual([`${ANN}-0000`])
    expect(screen.getAllByTestId(/^messageRow/)).toHaveLength(1)
  })

  it('a typed text shows pending, then sent and received as the records change', async () => {
    const socket = openRoomSocket()
    const tree = await openAnn({ socket })
    await act(() => fireEvent.changeText(screen.getByTestId('chatInputField'), 'hello'))
    await fireEvent.press(screen.getByTestId('sendButton'))
    await tree.settle()
    // The id is made while sending, so the test learns it from the frame and then uses it to find
    // both the record and the bubble.
    const [frame] = socket.sent.map((text) => JSON.parse(text) as { _id: string })
    const id = frame?._id ?? ''
    expect(chat(id)).toMatchObject({ message: 'hello', status: ChatStatus.PENDING })
    expect(markOf(id)).toBe('markPending')
    // The controller is called directly, with no answer from the socket. The mark must therefore
    // follow the change of the record while the screen stays open.
    await act(() => fixture.store.getState().chat.chatController.setSent(id, ANN))
    await tree.settle()
    expect(markOf(id)).toBe('markSent')
    await act(() => fixture.store.getState().chat.chatController.setReceivedByContact(id, ANN))
    await tree.settle()
    expect(markOf(id)).toBe('markReceived')
  })

  // The message is added while the conversation is showing, unlike the reading test above, where
  // the messages were there at opening. Its record is expected to be received but still unread.
  it('a received text shows as the newest, marked received and not read', async () => {
    seedMessages(fixture, 2)
    const tree = await openAnn()
    await act(() =>
      fixture.store.getState().chat.chatController.addMessage({
        message: { _id: 'in-1', message: 'new from Ann', timestamp: Date.UTC(2020, 0, 1) },
        userkey: ANN,
        subjectType: ChatSubjectType.RECIEVER,
      }),
    )
    await tree.settle()
    expect(screen.getAllByTestId(/^messageRow/)[0]?.props.testID).toBe('messageRowin-1')
    expect(chat('in-1')).toMatchObject({ received: true, readed: false })
  })
  it('a received media message whose files cannot be read still shows, and the failure is logged', async () => {
    const telemetry = recordTelemetry()
    // Rejecting the file lookup imitates a failed read. The row must still be drawn, and the
    // failure must reach the log instead of being lost.
    const files = jest
      .spyOn(ChatController.prototype, 'getFilesFileData')
      .mockRejectedValue(new Error('db closed'))
    try {
      const photo = makeFile(fixture.db, null)
      const tree = await openAnn()
      await act(() =>
        fixture.store.getState().chat.chatController.addMessage({
          message: { _id: 'in-2', message: '', timestamp: Date.UTC(2020, 0, 1) },
          userkey: ANN,
          subjectType: ChatSubjectType.RECIEVER,
          files: [photo._id],
        }),
      )
      await tree.settle()
      expect(screen.getByTestId('messageRowin-2')).toBeTruthy()
      expect(telemetry.recorder.records).toContainEqual(
        expect.objectContaining({ message: 'files of a received message not read' }),
      )
    } finally {
      // The spy sits on the shared prototype and the afterEach hook doesn't restore it, so this is
      // done here even when an expectation fails.
      files.mockRestore()
      telemetry.restore()
    }
  })
})

describe('contacts', () => {
  it('one that is not accepted shows its history without the input, and no socket is used', async () => {
    seedMessages(fixture, 2)
    const socket = openRoomSocket()
    // The user has a chat key and an open socket, so the pending status alone accounts for the
    // missing input and the unused socket.
    await openAnn({ socket, user: { status: ContactStatus.PENDING, chatKey: KEY } })
    expect(screen.getAllByTestId(/^messageRow/)).toHaveLength(2)
    expect(screen.queryByTestId('chatInput')).toBeNull()
    expect(socket.sent).toHaveLength(0)
  })

  it('a conversation opened before the sockets are up binds once the entry comes', async () => {
    seedMessages(fixture, 1)
    // No chat keys are given at first, so the screen opens without a socket. The entry comes
    // afterwards, and the typed text must go out through it without opening the screen again.
    const tree = await renderConversation({ fixture })
    await tree.open({ user: ANN_USER })
    const socket = openRoomSocket()
    await tree.setChatKeys([annEntry(socket)])
    await act(() => fireEvent.changeText(screen.getByTestId('chatInputField'), 'now'))
    await fireEvent.press(screen.getByTestId('sendButton'))
    await tree.settle()
    expect(socket.sent).toHaveLength(1)
  })

  it("takes the contact's new socket a second after the connection error clears", async () => {
    const first = openRoomSocket()
    const tree = await openAnn({ socket: first })
    // The sequence imitates a lost connection: the error appears, the old socket closes, the new
    // entry arrives while the error still stands, and then the error clears.
    await tree.setErrorConnection(true)
    first.close()
    const second = openRoomSocket()
    await tree.setChatKeys([annEntry(second)])
    await tree.setErrorConnection(false)
    // Waits in real time, with 50 ms beyond the delay so that the rebinding timer has fired before
    // the text is sent.
    await act(() => new Promise((done) => setTimeout(done, REBIND_DELAY_MS + 50)))
    await tree.settle()
    await act(() => fireEvent.changeText(screen.getByTestId('chatInputField'), 'back'))
    await fireEvent.press(screen.getByTestId('sendButton'))
    await tree.settle()
    expect(second.sent).toHaveLength(1)
    expect(first.sent).toHaveLength(0)
  })

  // Each contact has its own socket and its own messages. The second open changes the params of a
  // conversation already showing, so any leftover of Ann would appear in the header, the rows, the
  // flag or the frames.
  it('another contact in the params switches header, messages and socket', async () => {
    seedContact(fixture, 'BOB00002')
    seedMessages(fixture, 2)
    seedMessages(fixture, 1, () => ({}), 'BOB00002')
    const bobSocket = openRoomSocket()
    const tree = await renderConversation({
      fixture,
      chatKeys: [annEntry(openRoomSocket()), { ...annEntry(bobSocket), user: 'BOB00002' }],
    })
    await tree.open({ user: ANN_USER })
    await tree.open({ user: { ...ANN_USER, user_key: 'BOB00002', name: 'Bob' } })
    expect(screen.getByTestId('headerChatName')).toHaveTextContent('Bob')
    expect(screen.getAllByTestId(/^messageRow/).map((row) => String(row.props.testID))).toEqual([
      'messageRowBOB00002-0000',
    ])
    expect(tree.flags().isInConversationScreen).toBe('BOB00002')
    await act(() => fireEvent.changeText(screen.getByTestId('chatInputField'), 'hi Bob'))
    await fireEvent.press(screen.getByTestId('sendButton'))
    await tree.settle()
    expect(bobSocket.sent).toHaveLength(1)
  })
})

describe('waiting media', () => {
  it('fetches those of the last 36 hours when the conversation opens', async () => {
    // One hour in milliseconds: 60 × 60 × 1000.
    const hour = 3_600_000
    // The two ages lie one hour either side of the 36-hour limit, so the time that passes between
    // seeding and opening can't change the result.
    fixture.db.write(() => {
      for (const [id, age] of [
        ['t35', 35],
        ['t37', 37],
      ] as const) {
        fixture.db.create(
          'TempChat',
          TempChat.generate({
            _id: id,
            message: '',
            key: KEY,
            files: ['x'],
            created: new Date(Date.now() - age * hour),
            status: ChatStatus.ACTIVE,
            id_contact: ANN,
            subject: ChatSubjectType.RECIEVER,
          }),
        )
      }
    })
    const tree = await openAnn()
    expect(tree.fetched.map((temp) => temp._id)).toEqual(['t35'])
  })
})
