// The chat's listener: when received media are fetched, and which messages post a notice.
import { act, cleanup, render } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import type { ReactElement } from 'react'
import { View } from 'react-native'

import { CHAT_ALBUM_SYNCED, contactChatAlbum } from '@/controllers/chatAlbum'
import {
  ChatContext,
  type ChatContextValue,
  defaultChatContext,
} from '@/context/chat/chatContextValue'
import { defaultUserContext, UserContext, type UserContextValue } from '@/context/userContextValue'
import en from '@/lang/en'
import { Chat } from '@/models/Chat'
import { Contact } from '@/models/Contact'
import { ChatStatus, ChatSubjectType, ContactStatus } from '@/models/enums'
import type { Realm } from '@/models/realm'
import { TempChat } from '@/models/TempChat'
import {
  createMemoryNotifications,
  injectNotifications,
  type MemoryNotifications,
} from '@/platform/notifications'
import { setProfileForTesting } from '@/platform/profile'
import { injectStorage } from '@/platform/storage'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { makeAlbum, makeFile, USER } from '@/testing/fixtures'

import { MEDIA_FETCH_DELAY_MS, MEDIA_FETCH_DELAY_RESTORING_MS, ListenerChat } from './ListenerChat'

/**
 * `CONTACT` sends the messages in these tests; `OPEN` is someone else, whose conversation can be
 * the one on screen.
 */
const CONTACT = 'CNTCT001'
const OPEN = 'CNTCT002'

let fixture: StoreFixture
let db: Realm
let notices: MemoryNotifications
let undo: (() => void)[]
let saveTempMessageToChat: jest.Mock

beforeEach(async () => {
  // Opened before the timers are faked, so nothing in the opening can hang on a timer that no test
  // advances.
  fixture = await openStoreFixture()
  // The database tells its listeners in microtasks; the timers are the test's.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] })
  db = fixture.db
  notices = createMemoryNotifications({ permission: 'granted' })
  undo = [injectStorage(fixture.storage), injectNotifications(notices)]
  // Marks the chat albums as back, which gives the `MEDIA_FETCH_DELAY_MS` wait unless a test sets
  // the flag otherwise.
  fixture.storage.set(CHAT_ALBUM_SYNCED, true)
  // Resolves without storing anything: the tests look at whether and when a fetch starts, not at
  // what it does.
  saveTempMessageToChat = jest.fn(() => Promise.resolve())
})

afterEach(async () => {
  // Unmounted here, while the fake timers can still run what the unmount and the store scheduled.
  await cleanup()
  await act(() => jest.runOnlyPendingTimers())
  // Real timers return before the fixture closes, in case closing waits on one.
  jest.useRealTimers()
  // Undone last first, so each injection is taken back in the state it was made in.
  for (const step of undo.reverse()) step()
  setProfileForTesting(null)
  await fixture.close()
})

/**
 * Holds only what a test changes. `Tree` lays it over the defaults, so a rerender without values
 * goes back to them.
 */
type Values = { user?: Partial<UserContextValue>; chat?: Partial<ChatContextValue> }

function Tree({ user, chat }: Values): ReactElement {
  return (
    <StoreProvider store={fixture.store}>
      <UserContext.Provider value={{ ...defaultUserContext, ...user }}>
        <ChatContext.Provider value={{ ...defaultChatContext, saveTempMessageToChat, ...chat }}>
          {/* The listener draws nothing: the view gives the renderer a root. */}
          <View>
            <ListenerChat />
          </View>
        </ChatContext.Provider>
      </UserContext.Provider>
    </StoreProvider>
  )
}

/** Lets the database's deliveries and the notices' promises run. */
async function settle(): Promise<void> {
  await act(async () => {
    // Several rounds, because a delivery can start promises that finish only in a later one.
    // `setImmediate` is left real, so this passes without moving the faked timers and no media
    // wait runs out here.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve))
  })
}

/**
 * Settles after drawing, so the listener's start is over before a test writes its first message.
 */
async function mount(values: Values = {}) {
  const view = await render(<Tree {...values} />)
  await settle()
  return view
}

/**
 * Stores the sender as an accepted contact. A test that skips this call gets the notice for a
 * sender who is not stored.
 */
function contact(fields: Partial<Parameters<typeof Contact.generate>[0]> = {}): void {
  db.write(() =>
    db.create(
      'Contact',
      Contact.generate({
        _id: CONTACT,
        user_id: USER,
        name: 'Ada',
        status: ContactStatus.ACCEPTED,
        profile_picture: 'https://pictures.example/ada.jpg',
        online: true,
        ...fields,
      }),
    ),
  )
}

/**
 * Shared by both makers below and never reset; it only has to keep ids from repeating within a
 * database.
 */
let serial = 0
/**
 * By default a text received from `CONTACT`. Each call is a write of its own, so a test that needs
 * two messages in one write creates them itself.
 */
function message(fields: Partial<Parameters<typeof Chat.generate>[0]> = {}): Chat {
  serial += 1
  return db.write(() =>
    db.create<Chat>(
      'Chat',
      Chat.generate({
        _id: `chat-${serial}`,
        message: 'Hello there',
        id_contact: CONTACT,
        subject: ChatSubjectType.RECIEVER,
        ...fields,
      }),
    ),
  )
}

/**
 * Stores a received message that still waits for its media. The live record is returned, so a test
 * can change its status later or compare it with what was fetched.
 */
function waiting(status: ChatStatus = ChatStatus.ACTIVE): TempChat {
  serial += 1
  return db.write(() =>
    db.create<TempChat>(
      'TempChat',
      TempChat.generate({
        _id: `temp-${serial}`,
        message: '',
        key: 'shared',
        id_contact: CONTACT,
        subject: ChatSubjectType.RECIEVER,
        status,
      }),
    ),
  )
}

describe('mounting', () => {
  it('tells the chat it is mounted, and that stays after unmount', async () => {
    const view = await mount()
    expect(fixture.store.getState().chat.listenerMounted).toBe(true)
    await view.unmount()
    expect(fixture.store.getState().chat.listenerMounted).toBe(true)
  })
})

describe('fetching received media', () => {
  it.each([
    ['the chat albums are back', true, MEDIA_FETCH_DELAY_MS],
    ['the chat albums may still be coming back', false, MEDIA_FETCH_DELAY_RESTORING_MS],
  ])('when %s, a waiting message is fetched after its wait', async (_case, back, delay) => {
    // Replaces the value from `beforeEach`, and does so before the listener is mounted.
    fixture.storage.set(CHAT_ALBUM_SYNCED, back)
    await mount()
    const stored = waiting()
    // Stops one millisecond short of the wait and then adds it, so a delay that is even slightly
    // too short fails here and one too long fails below.
    await act(() => jest.advanceTimersByTime(delay - 1))
    expect(saveTempMessageToChat).not.toHaveBeenCalled()
    await act(() => jest.advanceTimersByTime(1))
    expect(saveTempMessageToChat).toHaveBeenCalledWith(stored)
  })

  it('a waiting message stored as deleted is not fetched', async () => {
    await mount()
    waiting(ChatStatus.DELETED)
    await act(() => jest.advanceTimersByTime(MEDIA_FETCH_DELAY_RESTORING_MS))
    expect(saveTempMessageToChat).not.toHaveBeenCalled()
  })

  it('a waiting message handled before its wait ends, or changed, starts nothing more', async () => {
    await mount()
    const stored = waiting()
    // The status changes after the message was stored as active, so a fetch decided on the stored
    // status alone would still go ahead.
    db.write(() => (stored.status = ChatStatus.DELETED))
    await act(() => jest.advanceTimersByTime(MEDIA_FETCH_DELAY_MS))
    expect(saveTempMessageToChat).not.toHaveBeenCalled()
  })

  it('after unmount no waiting fetch starts', async () => {
    const view = await mount()
    waiting()
    await view.unmount()
    // A timer that outlived the unmount would fire during this advance and show up as a call.
    await act(() => jest.advanceTimersByTime(MEDIA_FETCH_DELAY_RESTORING_MS))
    expect(saveTempMessageToChat).not.toHaveBeenCalled()
  })
})

describe('notices', () => {
  it('a contact’s text while another conversation is open: one notice with its data', async () => {
    contact()
    // Having some conversation open does not silence a notice; the sender's own being open does,
    // as a later case shows.
    await mount({ chat: { isInConversationScreen: OPEN } })
    message({ message: 'See you at noon' })
    await settle()

    // Compared whole, so a second notice or a stray parameter fails too. The name, picture, online
    // flag and status are those of the stored contact, and the text is the message's.
    expect(notices.showing()).toEqual([
      {
        title: 'Ada',
        body: 'See you at noon',
        channelId: 'nimbrel_default_channel',
        data: {
          screen: 'Conversation',
          params: {
            user_key: CONTACT,
            name: 'Ada',
            message: 'See you at noon',
            date: '',
            newMessage: true,
            profilePic: 'https://pictures.example/ada.jpg',
            online: true,
            status: ContactStatus.ACCEPTED,
          },
        },
      },
    ])
    // The notice refers to its channel by id, so this id and the `channelId` above have to be the
    // same.
    expect(notices.channels()).toEqual([{ id: 'nimbrel_default_channel', name: 'Nimbrel' }])
  })

  it('a contact not stored gets a notice without a name, of status "unknown"; iOS has no channel', async () => {
    setProfileForTesting('ios')
    await mount()
    message()
    await settle()
    const [notice] = notices.showing()
    // With no notice posted, `notice &&` gives undefined and the comparison fails with a readable
    // difference instead of throwing.
    expect(notice && [notice.title, notice.channelId]).toEqual(['', undefined])
    expect(notice?.data.params).toMatchObject({ name: '', status: 'unknown', online: false })
  })

  // Each row changes one condition: the message's side, the open conversation, the lock or the
  // decoy vault.
  it.each([
    ['the user’s own message coming back', {}, { subject: ChatSubjectType.SENDER }],
    ['the open conversation’s message', { chat: { isInConversationScreen: CONTACT } }, {}],
    ['a message while the PIN screen is up', { user: { blockedSession: true } }, {}],
    ['a message in the decoy vault', { user: { isDecoy: true } }, {}],
  ])('%s posts nothing', async (_case, values: Values, fields) => {
    contact()
    await mount(values)
    message(fields)
    await settle()
    // `shown` keeps every notice posted, while `showing()` has only those still up. An empty
    // `shown` proves that none appeared even briefly.
    expect(notices.shown).toEqual([])
  })

  it('the lock is read when the message comes, not when the listener started', async () => {
    contact()
    const view = await mount()
    // Changes the context under a listener that stays mounted, so a value captured at its start
    // would still say unlocked.
    await view.rerender(<Tree user={{ blockedSession: true }} />)
    message()
    await settle()
    await view.rerender(<Tree />)
    message()
    await settle()
    // Only the second message, which came after the lock was lifted, is posted. A listener that
    // kept its first value would have posted both.
    expect(notices.shown).toHaveLength(1)
  })

  it.each([
    ['a photo', null, en.Photo],
    ['a video', 'clip.mov', en.video],
  ])('a media message whose first file is %s says so', async (_case, video, body) => {
    contact()
    const album = makeAlbum(db, contactChatAlbum(CONTACT, USER))
    const hex = album._id.toHexString()
    // A photo keeps `video` as null; a clip gets a path made of the album's hex id, a slash and
    // the file name.
    const file = makeFile(db, album, { video: video && `${hex}/${video}` })
    const other = makeFile(db, album)
    await mount()
    // The text is empty, so the body has to come from the media. The second file is made alike in
    // both rows, which leaves the first to account for the different wording.
    message({ message: '', files: [file._id, other._id] })
    await settle()
    expect(notices.showing().map((notice) => notice.body)).toEqual([body])
  })

  it('a media message whose file cannot be read posts nothing, and the next one still does', async () => {
    contact()
    await mount()
    // An album's id is passed where a file's is expected, so it names no stored file.
    message({ message: '', files: [makeAlbum(db)._id] })
    await settle()
    expect(notices.shown).toEqual([])
    // Sent through the same mounted listener, so it shows that the failure before did not end the
    // listening.
    message({ message: 'still here' })
    await settle()
    expect(notices.showing().map((notice) => notice.body)).toEqual(['still here'])
  })

  it('two notices in a row: only the second stays on screen', async () => {
    contact()
    await mount()
    message({ message: 'first' })
    message({ message: 'second' })
    await settle()
    expect(notices.shown.map((notice) => notice.body)).toEqual(['first', 'second'])
    expect(notices.showing().map((notice) => notice.body)).toEqual(['second'])
  })

  it('two messages of one write: one notice each, the last one left', async () => {
    contact()
    await mount()
    // Both are created in one transaction, so they can reach the listener in a single delivery;
    // handling only one insertion per delivery would leave `shown` at 1.
    db.write(() => {
      for (const text of ['one', 'two'])
        db.create(
          'Chat',
          Chat.generate({
            _id: text,
            message: text,
            id_contact: CONTACT,
            subject: ChatSubjectType.RECIEVER,
          }),
        )
    })
    await settle()
    expect(notices.shown).toHaveLength(2)
    expect(notices.showing()).toHaveLength(1)
  })
})
