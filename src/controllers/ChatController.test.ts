/*
 * Runs ChatController against a test realm that is opened for each test and closed after it, with
 * the clock held at NOW and with storage and telemetry replaced. The helpers write records
 * straight into the database, the test calls the controller, and the assertions look at both the
 * answer and the stored records. Because the objects handed back by the helpers are live, a test
 * can keep one from before the call and read the change from it afterwards. Failures are compared
 * as plain rejection values, since the controller rejects with false, undefined or a result object
 * as well as with texts inside such objects.
 */
import { Album } from '@/models/Album'
import { Chat, type ChatInput } from '@/models/Chat'
import { Contact, type ContactInput } from '@/models/Contact'
import { AlbumType, ChatStatus, ChatSubjectType, ContactStatus } from '@/models/enums'
import { Files, type FilesInput } from '@/models/Files'
import type { Realm } from '@/models/realm'
import { TempChat, type TempChatInput } from '@/models/TempChat'
import { ObjectId, toPlain } from '@/platform/objectdb'
import { createMemoryStorage, injectStorage, type KeyValueStore } from '@/platform/storage'
import {
  fileInput,
  makeAlbum,
  makeFile,
  openTestRealm,
  OTHER_USER as OTHER_OWNER,
  USER as OWNER,
  recordTelemetry,
  type RecordedTelemetry,
} from '@/testing/fixtures'

import { ChatController } from './ChatController'

/**
 * The fake clock starts here, so a time the controller stamps itself can be compared for equality
 * instead of within a tolerance.
 */
const NOW = new Date('2025-03-01T10:00:00.000Z')
const HOUR = 3_600_000
/**
 * The default contact of the helpers below. BOB stands beside it wherever a call must leave
 * another conversation alone.
 */
const ANN = 'UKANN'
const BOB = 'UKBOB'

/**
 * These are assigned anew before each test, and the helpers read them when called. A helper called
 * directly in a describe body, outside a test, would find them still unset.
 */
let db: Realm
let chats: ChatController
let kv: KeyValueStore
let telemetry: RecordedTelemetry
let restore: (() => void)[] = []

beforeEach(async () => {
  // The clock is frozen before the database and controller exist, so nothing they stamp can carry
  // the real time. Nobody advances the timers, so awaited code that waited on a setTimeout would
  // hang here.
  jest.useFakeTimers({ now: NOW })
  db = await openTestRealm()
  chats = new ChatController(db)
  kv = createMemoryStorage()
  telemetry = recordTelemetry()
  // Both replacements act outside this module, so their undo functions are kept for afterEach.
  // Without them one test's chatAlbumSynced flag or telemetry recorder would reach into the next.
  restore = [injectStorage(kv), telemetry.restore]
})

afterEach(async () => {
  // The replacements are undone before the database closes, and real timers come back last, so the
  // close still runs under the frozen clock.
  restore.forEach((undo) => undo())
  jest.restoreAllMocks()
  await db.close()
  jest.useRealTimers()
})

// --- fixtures -----------------------------------------------------------------------------------

function contact(extra: Partial<ContactInput> = {}): Contact {
  // The extra fields are spread last and can replace even the key and the owner, which the
  // getContacts test uses to fill a list. The stored object is returned, not the input, so later
  // changes show through it.
  return db.write(() =>
    db.create<Contact>(
      'Contact',
      Contact.generate({ _id: ANN, user_id: OWNER, status: ContactStatus.ACCEPTED, ...extra }),
    ),
  )
}

/**
 * Since extra wins over the defaults, a test can rename the album while contact_id and type stay
 * as they are. That is how the lookups are shown not to depend on the name.
 */
function chatAlbum(contactKey: string, extra: Record<string, unknown> = {}): Album {
  return makeAlbum(db, {
    user_id: OWNER,
    name: `chat_${contactKey}`,
    contact_id: contactKey,
    is_chat_album: true,
    type: AlbumType.CHAT,
    is_hide: true,
    ...extra,
  })
}

/**
 * Tests lean on the defaults of Chat.generate: a message without further fields is ACTIVE, has the
 * subject SENDER, and is neither sent nor received.
 */
function message(extra: Partial<ChatInput> & { _id: string }): Chat {
  return db.write(() =>
    db.create<Chat>('Chat', Chat.generate({ message: 'hi', id_contact: ANN, ...extra })),
  )
}

/**
 * Writes a TempChat, a record type of its own beside Chat, so the same id may exist in both. Its
 * files are texts such as 'enc-1', not the object ids a Chat holds.
 */
function waiting(extra: Partial<TempChatInput> & { _id: string }): TempChat {
  return db.write(() =>
    db.create<TempChat>(
      'TempChat',
      TempChat.generate({ message: '', key: 'chat-key', id_contact: ANN, ...extra }),
    ),
  )
}

/** A photo named `name`; a name ending in ".thumb" is the thumbnail of a video. */
function fileFields(name: string): Partial<FilesInput> {
  // For 'a.jpg' the source ends in '/a.jpg' and video is null. For 'b.thumb' the source ends in
  // '/b.thumb' and video in '/b.thumb.mp4'.
  const folder = '65a1b2c3d4e5f60718293a4b'
  return {
    source: `${folder}/${name}`,
    video: name.endsWith('.thumb') ? `${folder}/${name}.mp4` : null,
    fileName: name,
  }
}

const file = (name: string): Files => makeFile(db, null, fileFields(name))

/**
 * Counts back from the constant NOW and not from the fake clock, so the result stays the same
 * after a test moves the system time. For example, ago(36 * HOUR) is 2025-02-27 at 22:00 UTC.
 */
const ago = (ms: number): Date => new Date(NOW.getTime() - ms)
/**
 * No filter is applied, so trashed and hidden albums are counted too. An expected length of 1
 * therefore also rules out a second album lying in the trash.
 */
const albums = (): Album[] => db.objects<Album>('Album').snapshot()
const chatOf = (id: string): Chat | null => db.objectForPrimaryKey<Chat>('Chat', id)
/**
 * Takes a plain copy, which a before-and-after comparison needs: a live object would change along
 * with the record and always equal itself.
 */
const plainChat = (id: string): Record<string, unknown> | null => {
  const found = chatOf(id)
  return found ? toPlain(found) : null
}

/**
 * Both handlers go to the same then call, so the error thrown for an unexpected success is not
 * caught by the second one and fails the test. The reason is handed back as it is, because many
 * rejections here are false or undefined and not Error objects.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => {
      throw new Error(`expected a rejection, got ${String(value)}`)
    },
    (reason: unknown) => reason,
  )
}

// --- the database handle ------------------------------------------------------------------------

describe('database handle', () => {
  // setRealm takes effect only while no handle is set. The second realm is offered both to a
  // controller that got its handle late and to one that got it in the constructor, and neither
  // switches.
  it('keeps the first handle it is given', async () => {
    const second = await openTestRealm()
    const late = new ChatController()
    expect(late.realmInstance()).toBeNull()
    late.setRealm(db)
    late.setRealm(second)
    expect(late.realmInstance()).toBe(db)
    chats.setRealm(second)
    expect(chats.realmInstance()).toBe(db)
    await second.close()
  })

  // An asymmetric matcher that stands in for the text inside the expected objects, so the cases
  // fix the meaning of the message and not its full wording. The cast keeps its loose type out of
  // the typed table.
  const noDb = expect.stringMatching(/no database/i) as unknown
  // Each row holds a method name, a call and the exact value it rejects with. The value has the
  // shape a caller would otherwise receive: a result object with an empty list or null, a bare
  // false, 0 or [], or undefined for the deletions that reject without a reason.
  const ops: [string, (c: ChatController) => Promise<unknown>, unknown][] = [
    [
      'upsertContact',
      (c) => c.upsertContact({ _id: ANN, user_id: OWNER }),
      { result: false, message: noDb, contact: null },
    ],
    ['deleteContact', (c) => c.deleteContact(ANN), undefined],
    ['changeContactStatus', (c) => c.changeContactStatus(ANN, true), false],
    ['getByUserKey', (c) => c.getByUserKey(ANN), { result: false, message: noDb, contacts: [] }],
    [
      'deleteByUserKey',
      (c) => c.deleteByUserKey(ANN),
      { result: false, message: noDb, deleted: false },
    ],
    ['getContacts', (c) => c.getContacts(OWNER), { result: false, message: noDb, contacts: [] }],
    ['getContactByUserKey', (c) => c.getContactByUserKey(ANN), null],
    [
      'getMessages',
      (c) => c.getMessages(ANN, 'me'),
      { result: false, message: noDb, messages: [] },
    ],
    [
      'getMessagesPaginated',
      (c) => c.getMessagesPaginated({ contact: ANN, name: 'me', start: 0, end: 30 }),
      { result: false, message: noDb, messages: [] },
    ],
    [
      'getMessagesByFileId',
      (c) => c.getMessagesByFileId(new ObjectId()),
      { result: false, message: noDb, messages: [] },
    ],
    ['getAllFiles', (c) => c.getAllFiles(ANN), { result: false, message: noDb, messages: [] }],
    ['getLastTimestamp', (c) => c.getLastTimestamp(ANN), 0],
    ['getChats', (c) => c.getChats([ANN]), []],
    ['getUnsentMessages', (c) => c.getUnsentMessages([ANN]), []],
    ['getTempMessages', (c) => c.getTempMessages(ANN), []],
    [
      'addMessage',
      (c) => c.addMessage({ message: { _id: 'm', message: 'x', timestamp: 1 }, userkey: ANN }),
      false,
    ],
    [
      'addTempMessage',
      (c) => c.addTempMessage({ message: { _id: 't', timestamp: 1 }, contact: ANN, key: 'k' }),
      false,
    ],
    [
      'cloneMessage',
      (c) =>
        c.cloneMessage(
          { _id: 't', message: '', id_contact: ANN, subject: ChatSubjectType.RECIEVER },
          [],
        ),
      false,
    ],
    ['deletePendingMessage', (c) => c.deletePendingMessage('m', ANN), false],
    ['deleteTempMessage', (c) => c.deleteTempMessage('t'), false],
    ['setReceived', (c) => c.setReceived('m', ANN), false],
    ['setReceivedByContact', (c) => c.setReceivedByContact('m', ANN), false],
    ['setSent', (c) => c.setSent('m', ANN), false],
    ['setReceivedAt', (c) => c.setReceivedAt('m', ANN), false],
    ['setReaded', (c) => c.setReaded(ANN), false],
    ['deleteChat', (c) => c.deleteChat(ANN), undefined],
    ['deleteAllChats', (c) => c.deleteAllChats(), undefined],
  ]

  // A controller built without a handle is used for each row, not the shared one. The telemetry
  // check adds that a missing database is reported to the caller alone and leaves no record
  // behind.
  it.each(ops)('without one, %s rejects with its failure value', async (_name, call, expected) => {
    expect(await failure(call(new ChatController()))).toEqual(expected)
    expect(telemetry.recorder.records).toEqual([])
  })

  // These differ from the table above: the file reads resolve to an empty list, and getContactById
  // resolves with the error text inside its result. A caller of getContactById must look at
  // result, as a catch would see nothing.
  it('without one, the reads that never reject still answer', async () => {
    const lost = new ChatController()
    expect(await lost.getFiles([new ObjectId()])).toEqual([])
    expect(await lost.getFilesFileData([new ObjectId()], 2)).toEqual([])
    expect(await lost.getContactById(ANN)).toEqual({
      result: false,
      message: expect.stringMatching(/^Error getting user's contact .*no database/i) as unknown,
      contact: null,
    })
    // createAlbum is synchronous, so it throws instead of rejecting and has to be wrapped in a
    // function for toThrow.
    expect(() => lost.createAlbum({ user_id: OWNER, name: 'chat_x' })).toThrow(/no database/i)
  })
})

// --- contacts -----------------------------------------------------------------------------------

describe('upsertContact', () => {
  it('gives a new contact its hidden chat album while the chat albums are synced', async () => {
    // This stored flag decides whether upsertContact makes an album at all; the next test covers
    // it being false or absent.
    kv.set('chatAlbumSynced', true)
    // The owner is given as a hex string, yet the album must come out with the ObjectId OWNER, so
    // the conversion is part of the check. No name is given either, and the stored contact then
    // takes its key as its name.
    const record = { _id: ANN, user_id: OWNER.toHexString(), status: ContactStatus.INVITED }
    await expect(chats.upsertContact(record)).resolves.toEqual({
      result: true,
      message: 'Contact added successfully',
      contact: record,
    })
    expect(db.objectForPrimaryKey<Contact>('Contact', ANN)?.name).toBe(ANN)
    expect(albums().map((a) => toPlain(a))).toEqual([
      expect.objectContaining({
        name: `chat_${ANN}`,
        contact_id: ANN,
        is_chat_album: true,
        type: AlbumType.CHAT,
        is_hide: true,
        is_deleted: false,
        user_id: OWNER,
      }),
    ])
  })

  // A missing flag counts as false. The contact itself must still be stored in both cases, so the
  // flag holds back the album and nothing else.
  it.each([
    ['false', (store: KeyValueStore) => store.set('chatAlbumSynced', false)],
    ['missing', () => undefined],
  ])('makes no album while the flag is %s', async (_name, arrange) => {
    arrange(kv)
    await chats.upsertContact({ _id: ANN, user_id: OWNER })
    expect(db.objectForPrimaryKey('Contact', ANN)).not.toBeNull()
    expect(albums()).toEqual([])
  })

  // An empty text or null means "not supplied" and leaves the stored value: name '' keeps 'Ann'
  // and the null picture keeps 'pic-1', while public_key and status are replaced. The owner is an
  // exception, as a different non-empty user_id is ignored.
  it('updates a stored contact with the non-empty values only and answers it live', async () => {
    const stored = contact({ name: 'Ann', public_key: 'old-key', profile_picture: 'pic-1' })
    const answer = await chats.upsertContact({
      _id: ANN,
      user_id: OTHER_OWNER,
      name: '',
      public_key: 'new-key',
      profile_picture: null,
      status: ContactStatus.PENDING,
    })
    // Identity, not equality: the answer for a stored contact is the live record, whereas a new
    // contact is answered with values equal to the input.
    expect(answer.contact).toBe(stored)
    expect(toPlain(stored)).toEqual(
      expect.objectContaining({
        name: 'Ann',
        public_key: 'new-key',
        profile_picture: 'pic-1',
        status: ContactStatus.PENDING,
        user_id: OWNER,
      }),
    )
  })

  it('gives a stored contact its album under its stored owner', async () => {
    kv.set('chatAlbumSynced', true)
    // The contact is written directly to the database and so has no album yet. The upsert then
    // makes one, and it must go to the owner on record and not to the one passed in.
    contact()
    await chats.upsertContact({ _id: ANN, user_id: OTHER_OWNER, name: 'Ann' })
    expect(albums().map((a) => a.user_id)).toEqual([OWNER])
  })

  it('makes no second album when the chat album is in the trash', async () => {
    kv.set('chatAlbumSynced', true)
    // Trashed and renamed at once, so the check for an existing album must neither skip deleted
    // albums nor compare names. Two upserts follow, and neither may add an album or bring this one
    // back.
    const trashed = chatAlbum(ANN, { is_deleted: true, name: 'renamed' })
    await chats.upsertContact({ _id: ANN, user_id: OWNER })
    await chats.upsertContact({ _id: ANN, user_id: OWNER, name: 'Ann' })
    expect(albums()).toEqual([trashed])
    expect(trashed.is_deleted).toBe(true)
  })

  it.each([
    ['a new contact', false],
    ['a stored contact', true],
  ])('writes nothing of %s when its album cannot be made', async (_name, isStored) => {
    kv.set('chatAlbumSynced', true)
    if (isStored) contact({ name: 'Ann' })
    // Fails the album step after the contact step has its data. Contact and album must share one
    // write: a stored contact keeps the name 'Ann' instead of 'Renamed', and a new one does not
    // appear at all.
    jest.spyOn(Album, 'generate').mockImplementation(() => {
      throw new Error('album refused')
    })
    expect(
      await failure(chats.upsertContact({ _id: ANN, user_id: OWNER, name: 'Renamed' })),
    ).toEqual({
      result: false,
      message: 'album refused',
      contact: null,
    })
    const after = db.objectForPrimaryKey<Contact>('Contact', ANN)
    expect(isStored ? after?.name : after).toBe(isStored ? 'Ann' : null)
    expect(albums()).toEqual([])
  })

  it('refuses a new contact without an owner', async () => {
    expect(await failure(chats.upsertContact({ _id: ANN, name: 'Ann' }))).toEqual({
      result: false,
      message: expect.stringMatching(/owner/) as unknown,
      contact: null,
    })
    expect(db.objects('Contact').length).toBe(0)
  })
})

describe('createAlbum', () => {
  // A repeated call for the same contact is ignored without an error, so callers need not check
  // first.
  it('refuses a second chat album for a contact, and joins the caller write', () => {
    const fields = { user_id: OWNER, name: `chat_${ANN}`, contact_id: ANN, is_chat_album: true }
    chats.createAlbum(fields)
    chats.createAlbum(fields)
    expect(albums()).toHaveLength(1)
    // The album for BOB is made inside a write that then fails. The count stays at 1 only if
    // createAlbum takes part in that outer transaction; a write of its own would survive and leave
    // two albums.
    expect(() =>
      db.write(() => {
        chats.createAlbum({ ...fields, contact_id: BOB, name: `chat_${BOB}` })
        throw new Error('caller failed')
      }),
    ).toThrow('caller failed')
    expect(albums()).toHaveLength(1)
  })
})

describe('contact reads and removals', () => {
  // This is a soft removal: the record and its messages stay, the status becomes UNKNOWN and the
  // name falls back to the key. getContactById then treats the contact as absent although the
  // record is still there.
  it('deleteContact keeps the record as unknown, named by its key', async () => {
    contact({ name: 'Ann' })
    message({ _id: 'm1' })
    await expect(chats.deleteContact(ANN)).resolves.toEqual({
      result: true,
      message: 'Contact deleted successfully',
    })
    expect(toPlain(db.objectForPrimaryKey<Contact>('Contact', ANN) as Contact)).toEqual(
      expect.objectContaining({ status: ContactStatus.UNKNOWN, name: ANN }),
    )
    expect(chatOf('m1')).not.toBeNull()
    await expect(chats.getContactById(ANN)).resolves.toEqual({
      result: false,
      message: "User doesn't exist",
      contact: null,
    })
  })

  it.each([
    ['deleteContact', (c: ChatController) => c.deleteContact(BOB), undefined],
    ['changeContactStatus', (c: ChatController) => c.changeContactStatus(BOB, true), false],
    [
      'deleteByUserKey',
      (c: ChatController) => c.deleteByUserKey(BOB),
      { result: false, message: expect.any(String) as unknown, deleted: false },
    ],
  ])('%s of a key without contact rejects', async (_name, call, expected) => {
    // ANN is stored while BOB is asked for, so a call that ignored its key would either resolve or
    // lower the count.
    contact()
    expect(await failure(call(chats))).toEqual(expected)
    expect(db.objects('Contact').length).toBe(1)
  })

  // Unlike deleteContact, deleteByUserKey removes the record itself. The handle kept from before
  // the call turns invalid, and reading fields through it is no longer possible.
  it('changes the online flag and removes a contact for good', async () => {
    const ann = contact()
    await expect(chats.changeContactStatus(ANN, true)).resolves.toBe(true)
    expect(ann.online).toBe(true)
    await expect(chats.deleteByUserKey(ANN)).resolves.toEqual({
      result: true,
      message: 'Contact deleted successfully',
      deleted: true,
    })
    expect(ann.isValid()).toBe(false)
  })

  it('reads a contact by its key, live, or nothing', async () => {
    const ann = contact()
    await expect(chats.getContactByUserKey(ANN)).resolves.toBe(ann)
    // With a database, an unknown key resolves to undefined; null is the value the method rejects
    // with when there is no database.
    await expect(chats.getContactByUserKey(BOB)).resolves.toBeUndefined()
    await expect(chats.getByUserKey(ANN)).resolves.toEqual({
      result: true,
      message: 'Contact added successfully',
      contact: ann,
    })
    // An unknown key still gives result true, so a caller has to test contact itself to learn
    // whether anything was found.
    await expect(chats.getByUserKey(BOB)).resolves.toEqual(
      expect.objectContaining({ result: true, contact: undefined }),
    )
  })

  // The record exists in all six cases and only its status differs. ACCEPTED, INVITED and PENDING
  // count as known; SEARCHED, UNKNOWN and an empty status are answered as if there were no
  // contact.
  it.each([
    [ContactStatus.ACCEPTED, true],
    [ContactStatus.INVITED, true],
    [ContactStatus.PENDING, true],
    [ContactStatus.SEARCHED, false],
    [ContactStatus.UNKNOWN, false],
    ['', false],
  ] as const)('getContactById of a contact %p answers %p', async (status, known) => {
    const ann = contact({ status })
    await expect(chats.getContactById(ANN)).resolves.toEqual(
      known
        ? { result: true, message: 'User exists', contact: ann }
        : { result: false, message: "User doesn't exist", contact: null },
    )
  })

  // A key with no record at all gives the error text, while a record with an unsuitable status
  // gives "User doesn't exist". Both resolve with result false.
  it('getContactById of a key without contact answers an error result', async () => {
    const answer = await chats.getContactById(BOB)
    expect(answer.result).toBe(false)
    expect(answer.contact).toBeNull()
    expect(answer.message).toMatch(/^Error getting user's contact ./)
  })

  it("getContacts answers the owner's contacts live, by stored status text then age", async () => {
    const add = (
      key: string,
      status: ContactStatus | '',
      hoursAgo: number,
      owner = OWNER,
    ): void => {
      contact({ _id: key, status, date_added: ago(hoursAgo * HOUR), user_id: owner })
    }
    // The insertion order differs from the expected one, so the list has to be sorted to pass.
    // Statuses compare as stored text with the empty one first, and within a status the oldest
    // date_added leads: the pending contact added 5 hours ago comes before the one added 1 hour
    // ago.
    add('u-unknown', ContactStatus.UNKNOWN, 9)
    add('u-pending-new', ContactStatus.PENDING, 1)
    add('u-pending-old', ContactStatus.PENDING, 5)
    add('u-accepted', ContactStatus.ACCEPTED, 2)
    add('u-empty', '', 3)
    add('u-invited', ContactStatus.INVITED, 4)
    add('u-other-owner', ContactStatus.ACCEPTED, 8, OTHER_OWNER)
    const answer = await chats.getContacts(OWNER.toHexString())
    expect(answer.result).toBe(true)
    expect(answer.message).toBe('List of contacts')
    expect(answer.contacts.map((c) => c._id)).toEqual([
      'u-empty',
      'u-accepted',
      'u-invited',
      'u-pending-old',
      'u-pending-new',
      'u-unknown',
    ])
    // Added after the answer was received and yet found in it, so the list is live. A caller that
    // needs a fixed list must copy it.
    add('u-searched', ContactStatus.SEARCHED, 0)
    expect(answer.contacts.map((c) => c._id)).toContain('u-searched')
    await expect(chats.getContacts(OWNER)).resolves.toEqual(
      expect.objectContaining({ result: true }),
    )
  })

  it('getContacts of an id that is not an object id rejects', async () => {
    expect(await failure(chats.getContacts('not-an-id'))).toEqual({
      result: false,
      message: expect.stringMatching(/object id/) as unknown,
      contacts: [],
    })
  })
})

// --- message reads ------------------------------------------------------------------------------

describe('message reads', () => {
  it('getMessages answers the shown messages newest first, named by author', async () => {
    const photo = file('a.jpg')
    message({ _id: 'mine', created: ago(3 * HOUR), subject: ChatSubjectType.SENDER, sent: true })
    message({
      _id: 'theirs',
      created: ago(2 * HOUR),
      subject: ChatSubjectType.RECIEVER,
      files: [photo._id],
      received_at: ago(HOUR),
    })
    // A pending message is shown, a deleted one is not. The deleted message below is the newest of
    // all, so it would take first place if the status were ignored.
    message({ _id: 'pending', created: ago(HOUR), status: ChatStatus.PENDING })
    message({ _id: 'gone', created: ago(0), status: ChatStatus.DELETED })
    message({ _id: 'bob', id_contact: BOB })

    const answer = await chats.getMessages(ANN, 'Me')
    expect(answer).toEqual(expect.objectContaining({ result: true, message: 'List of messages' }))
    // The name follows the subject: SENDER gets the name passed in, 'Me', and RECIEVER gets the
    // contact key. Times come out as milliseconds, not as Date objects.
    expect(answer.messages.map((m) => [m.name, m.status, m.created])).toEqual([
      ['Me', ChatStatus.PENDING, ago(HOUR).getTime()],
      [ANN, ChatStatus.ACTIVE, ago(2 * HOUR).getTime()],
      ['Me', ChatStatus.ACTIVE, ago(3 * HOUR).getTime()],
    ])
    expect([...(answer.messages[1]?.files ?? [])]).toEqual([photo])
    // toEqual passes over undefined properties but not over extra values, so this also shows that
    // getMessages gives out no _id and no arrival time for this message. The paginated read does
    // carry the _id.
    expect(answer.messages[2]).toEqual({
      name: 'Me',
      subject: ChatSubjectType.SENDER,
      message: 'hi',
      sent: true,
      received: false,
      status: ChatStatus.ACTIVE,
      created: ago(3 * HOUR).getTime(),
      files: [],
    })
  })

  it('getMessagesPaginated cuts the same list: 30 to 60 of 45 are the 15 oldest', async () => {
    // m0 is 45 minutes old and m44 one minute, so position k of the newest-first list holds m(44 -
    // k). Start 30 is therefore m14, and the end of 60 is cut at the 45 stored messages, leaving
    // m14 down to m0.
    for (let i = 0; i < 45; i++) message({ _id: `m${i}`, created: ago((45 - i) * 60_000) })
    const page = await chats.getMessagesPaginated({
      contact: ANN,
      name: 'Me',
      key: 'unused',
      start: 30,
      end: 60,
    })
    expect(page.messages.map((m) => m._id)).toEqual(
      Array.from({ length: 15 }, (_, i) => `m${14 - i}`),
    )
    expect(page.messages[0]).toEqual(
      expect.objectContaining({ _id: 'm14', received_at: undefined, name: 'Me' }),
    )
  })

  // Stricter than the conversation reads: pending messages are left out as well. The result spans
  // several conversations and the name is left empty, and a missing arrival time becomes undefined
  // instead of null.
  it('getMessagesByFileId answers the active messages of any contact that carry the file', async () => {
    const photo = file('a.jpg')
    message({ _id: 'ann', files: [photo._id], received_at: ago(HOUR) })
    message({ _id: 'bob', id_contact: BOB, files: [photo._id], subject: ChatSubjectType.RECIEVER })
    message({ _id: 'pending', files: [photo._id], status: ChatStatus.PENDING })
    message({ _id: 'other', files: [file('b.jpg')._id] })
    const answer = await chats.getMessagesByFileId(photo._id.toHexString())
    expect(answer.messages.map((m) => [m._id, m.name, m.received_at])).toEqual([
      ['ann', '', ago(HOUR).getTime()],
      ['bob', '', undefined],
    ])
  })

  it("getAllFiles lists each file of the contact's shown messages with its subject", async () => {
    // Having no files is a success with its own text, not a rejection.
    await expect(chats.getAllFiles(ANN)).resolves.toEqual({
      result: true,
      message: 'No files found',
      messages: [],
    })
    const [a, b, c] = [file('a.jpg'), file('b.jpg'), file('c.jpg')]
    message({ _id: 'old', created: ago(2 * HOUR), files: [a._id] })
    message({
      _id: 'new',
      created: ago(HOUR),
      files: [c._id, b._id],
      subject: ChatSubjectType.RECIEVER,
    })
    message({ _id: 'text', created: ago(0) })
    message({ _id: 'gone', files: [a._id], status: ChatStatus.DELETED })
    const answer = await chats.getAllFiles(ANN)
    expect(answer.message).toBe('List of messages')
    expect(answer.messages.map(({ file: f, subject }) => [f.fileName, subject])).toEqual([
      ['c.jpg', ChatSubjectType.RECIEVER],
      ['b.jpg', ChatSubjectType.RECIEVER],
      ['a.jpg', ChatSubjectType.SENDER],
    ])
  })

  it('getFiles and getFilesFileData answer in database order, cut by a limit', async () => {
    const [a, b, c] = [file('a.jpg'), file('b.thumb'), file('c.jpg')]
    // Requested as c, a, b and with hex strings and ObjectIds mixed, but answered in the order of
    // creation: a, b, c. The limit cuts after that ordering, so a limit of 1 yields a although c
    // was asked for first.
    const ids = [c._id, a._id.toHexString(), b._id]
    await expect(chats.getFiles(ids)).resolves.toEqual([
      { video: null, image: a.source },
      { video: b.video, image: b.source },
      { video: null, image: c.source },
    ])
    await expect(chats.getFiles(ids, 1)).resolves.toEqual([{ video: null, image: a.source }])
    await expect(chats.getFiles([])).resolves.toEqual([])

    // Without a limit getFilesFileData answers a live result, which shrinks when a file is deleted
    // two lines on. With a limit it is an ordinary array that does not follow the database.
    const live = await chats.getFilesFileData([a._id, c._id])
    expect([...live]).toEqual([a, c])
    db.write(() => db.delete(a))
    expect([...live]).toEqual([c])
    const plain = await chats.getFilesFileData([b._id, c._id], 1)
    expect(plain).toEqual([b])
    expect(Array.isArray(plain)).toBe(true)
  })

  // A contact with nothing but a pending message gives 0, the same number the method rejects with
  // when no database is set. Later the deleted message is the newest, and the time of a2 must
  // still win.
  it('getLastTimestamp counts only active messages', async () => {
    message({ _id: 'p', created: ago(HOUR), status: ChatStatus.PENDING })
    await expect(chats.getLastTimestamp(ANN)).resolves.toBe(0)
    message({ _id: 'a1', created: ago(3 * HOUR) })
    message({ _id: 'a2', created: ago(2 * HOUR) })
    message({ _id: 'd', created: ago(0), status: ChatStatus.DELETED })
    await expect(chats.getLastTimestamp(ANN)).resolves.toBe(ago(2 * HOUR).getTime())
  })

  it('getChats answers one newest shown message per contact, latest conversation first', async () => {
    message({ _id: 'ann-old', created: ago(5 * HOUR) })
    message({ _id: 'ann-new', created: ago(3 * HOUR), status: ChatStatus.PENDING })
    // Newer than the pending message but deleted, so ann-new must represent this contact. A
    // contact with deleted messages alone, as UKDAN, gets no line, and UKCARL is absent because
    // its key was not asked for.
    message({ _id: 'ann-deleted', created: ago(HOUR), status: ChatStatus.DELETED })
    message({ _id: 'bob', id_contact: BOB, created: ago(2 * HOUR) })
    message({ _id: 'carl', id_contact: 'UKCARL', created: ago(0) })
    message({ _id: 'dan-deleted', id_contact: 'UKDAN', status: ChatStatus.DELETED })
    const lines = await chats.getChats([ANN, BOB, 'UKDAN'])
    expect(lines.map((c) => c._id)).toEqual(['bob', 'ann-new'])
    await expect(chats.getChats([])).resolves.toEqual([])
  })

  // Here the sent flag decides and the status plays no part, in contrast to the other lists. The
  // order runs across contacts, so the 4 hours old message of BOB comes before both of ANN.
  it('getUnsentMessages includes deleted ones, oldest first', async () => {
    message({ _id: 'newer', created: ago(HOUR), status: ChatStatus.DELETED })
    message({ _id: 'older', created: ago(2 * HOUR), status: ChatStatus.PENDING })
    message({ _id: 'sent', created: ago(3 * HOUR), sent: true })
    message({ _id: 'bob', id_contact: BOB, created: ago(4 * HOUR) })
    message({ _id: 'carl', id_contact: 'UKCARL' })
    const unsent = await chats.getUnsentMessages([ANN, BOB])
    expect(unsent.map((c) => c._id)).toEqual(['bob', 'older', 'newer'])
  })

  it('getTempMessages keeps the last 36 hours up to now, newest first', async () => {
    // Both ends of the window are inclusive. Exactly 36 hours old is kept and one millisecond more
    // is dropped; a message created at NOW is kept and one a millisecond ahead is dropped.
    waiting({ _id: 'edge', created: ago(36 * HOUR) })
    waiting({ _id: 'too-old', created: ago(36 * HOUR + 1) })
    waiting({ _id: 'recent', created: ago(HOUR) })
    waiting({ _id: 'now', created: ago(0) })
    waiting({ _id: 'future', created: new Date(NOW.getTime() + 1) })
    waiting({ _id: 'deleted', created: ago(HOUR), status: ChatStatus.DELETED })
    waiting({ _id: 'bob', created: ago(HOUR), id_contact: BOB })
    const list = await chats.getTempMessages(ANN)
    expect(list.map((t) => t._id)).toEqual(['now', 'recent', 'edge'])
  })
})

// --- message writes -----------------------------------------------------------------------------

describe('addMessage', () => {
  it("marks the relay's echo of an own pending message active and sent", async () => {
    message({ _id: 'm1', status: ChatStatus.PENDING, sent: false })
    // No subjectType is passed, and addMessage then takes the frame as the user's own. With the
    // same id and the same contact this counts as the confirmation of the stored message.
    const echo = { _id: 'm1', message: 'hi', timestamp: NOW.getTime(), sent: true }
    await expect(chats.addMessage({ message: echo, userkey: ANN })).resolves.toBe(true)
    expect(plainChat('m1')).toEqual(
      expect.objectContaining({ status: ChatStatus.ACTIVE, sent: true }),
    )
  })

  // Confirmation needs the id, the conversation and the user's own side to match together; each
  // row breaks at least one of the last two. The call still resolves true, so its answer does not
  // tell a caller whether anything was stored or changed.
  it.each([
    ['a frame of the contact', ANN, ChatSubjectType.RECIEVER],
    ["an own frame in another contact's conversation", BOB, ChatSubjectType.SENDER],
    ['a frame of another contact', BOB, ChatSubjectType.RECIEVER],
  ])(
    'does not confirm an own pending message by %s reusing its id',
    async (_name, key, subject) => {
      message({ _id: 'm1', status: ChatStatus.PENDING, sent: false })
      const before = plainChat('m1')
      const frame = { _id: 'm1', message: 'forged', timestamp: NOW.getTime(), sent: true }
      await expect(
        chats.addMessage({ message: frame, userkey: key, subjectType: subject }),
      ).resolves.toBe(true)
      expect(plainChat('m1')).toEqual(before)
      expect(db.objects('Chat').length).toBe(1)
    },
  )

  // A change of the sent flag is what triggers the update. With the flag already true, the new
  // text and timestamp are ignored and even the PENDING status stays.
  it('leaves a stored message with the same sent flag as it is, and still resolves', async () => {
    message({ _id: 'm1', status: ChatStatus.PENDING, sent: true, message: 'first' })
    const before = plainChat('m1')
    const again = { _id: 'm1', message: 'second', timestamp: 1, sent: true }
    await expect(chats.addMessage({ message: again, userkey: ANN })).resolves.toBe(true)
    expect(plainChat('m1')).toEqual(before)
  })

  it('stores a received text and takes its chat album out of the trash, still hidden', async () => {
    const album = chatAlbum(ANN, { is_deleted: true })
    const sentAt = ago(HOUR).getTime()
    // Moves the clock 5 ms past NOW, so the test can tell the two times apart: created comes from
    // the frame's timestamp an hour ago, received_at from the clock at the moment of storing.
    jest.setSystemTime(NOW.getTime() + 5)
    await chats.addMessage({
      message: { _id: 'm2', message: 'hello', timestamp: sentAt, sent: true, type: 'message' },
      userkey: ANN,
      subjectType: ChatSubjectType.RECIEVER,
    })
    expect(plainChat('m2')).toEqual({
      _id: 'm2',
      message: 'hello',
      files: [],
      created: new Date(sentAt),
      status: ChatStatus.ACTIVE,
      id_contact: ANN,
      subject: ChatSubjectType.RECIEVER,
      readed: false,
      received: false,
      received_at: new Date(NOW.getTime() + 5),
      sent: true,
    })
    expect([album.is_deleted, album.is_hide]).toEqual([false, true])
  })

  it("takes the contact's chat album out of the trash by type and contact, not by name", async () => {
    const renamed = chatAlbum(ANN, { is_deleted: true, name: 'Holiday' })
    // The names are set to mislead: BOB's album carries the name built from ANN's key, and ANN's
    // own album carries none of it. A lookup by name would bring back the wrong one.
    const named = chatAlbum(BOB, { is_deleted: true, name: `chat_${ANN}` })
    await chats.addMessage({ message: { _id: 'm9', message: 'hi', timestamp: 1 }, userkey: ANN })
    expect([renamed.is_deleted, named.is_deleted]).toEqual([false, true])
  })

  it("stores the user's own message with its files and no arrival time", async () => {
    const photo = file('a.jpg')
    await chats.addMessage({
      message: { _id: 'm3', message: '', timestamp: NOW.getTime() },
      userkey: ANN,
      files: [photo._id.toHexString()],
      status: ChatStatus.PENDING,
    })
    expect(plainChat('m3')).toEqual(
      expect.objectContaining({
        files: [photo._id],
        subject: ChatSubjectType.SENDER,
        status: ChatStatus.PENDING,
        sent: false,
        received_at: null,
      }),
    )
  })

  // A NaN timestamp gives no valid date, so storing the message fails. The album's return from the
  // trash belongs to the same write and has to be rolled back with it.
  it('rejects false and keeps the album in the trash when the message cannot be stored', async () => {
    const album = chatAlbum(ANN, { is_deleted: true })
    const broken = { _id: 'm4', message: 'x', timestamp: Number.NaN }
    expect(await failure(chats.addMessage({ message: broken, userkey: ANN }))).toBe(false)
    expect(chatOf('m4')).toBeNull()
    expect(album.is_deleted).toBe(true)
  })
})

describe('addTempMessage', () => {
  // The extra fields go into the message part of the frame, not beside contact or key, so a test
  // can vary what arrived without touching the conversation it belongs to.
  const frame = (
    extra: Record<string, unknown> = {},
  ): Parameters<ChatController['addTempMessage']>[0] => ({
    message: { _id: 't1', timestamp: ago(HOUR).getTime(), files: ['enc-1', 'enc-2'], ...extra },
    contact: ANN,
    key: 'chat-key',
    subjectType: ChatSubjectType.RECIEVER,
  })

  it("stores the waiting message and takes only that contact's album out of the trash", async () => {
    const ann = chatAlbum(ANN, { is_deleted: true })
    const bob = chatAlbum(BOB, { is_deleted: true })
    // received arrives as a list and is stored as a boolean: a list with one entry becomes true.
    // The frame has no text, which is stored as '', and received_at is taken from the clock while
    // created is the frame's timestamp.
    await expect(chats.addTempMessage(frame({ sent: true, received: ['x'] }))).resolves.toBe(true)
    expect(toPlain(db.objectForPrimaryKey<TempChat>('TempChat', 't1') as TempChat)).toEqual({
      _id: 't1',
      message: '',
      key: 'chat-key',
      files: ['enc-1', 'enc-2'],
      created: ago(HOUR),
      status: ChatStatus.ACTIVE,
      id_contact: ANN,
      subject: ChatSubjectType.RECIEVER,
      readed: false,
      received: true,
      sent: true,
      received_at: NOW,
    })
    expect([ann.is_deleted, bob.is_deleted]).toEqual([false, true])
  })

  // The value must be a list and must have entries. The text 'm-1' also has a length above zero,
  // so a check of the length alone would wrongly count it.
  it.each([
    ['an empty list', []],
    ['a text', 'm-1'],
    ['nothing', undefined],
  ])('does not count %s as received', async (_name, received) => {
    await chats.addTempMessage(frame({ received }))
    expect(db.objectForPrimaryKey<TempChat>('TempChat', 't1')?.received).toBe(false)
  })

  // An id already in use makes the create fail. As in addMessage, the album change shares the
  // write and must not remain after the rejection.
  it('rejects a stored id and undoes the album change', async () => {
    waiting({ _id: 't1' })
    const album = chatAlbum(ANN, { is_deleted: true })
    expect(await failure(chats.addTempMessage(frame()))).toBe(false)
    expect(album.is_deleted).toBe(true)
    expect(db.objects('TempChat').length).toBe(1)
  })
})

describe('cloneMessage', () => {
  it('turns a waiting message into an active message with the given files', async () => {
    const photo = file('a.jpg')
    // The creation and arrival times differ from each other and from NOW, so the copy has to carry
    // over both instead of stamping new ones. The id is kept too, which links the new message to
    // the waiting one.
    const temp = waiting({
      _id: 't1',
      created: ago(HOUR),
      subject: ChatSubjectType.RECIEVER,
      received_at: ago(HOUR / 2),
      status: ChatStatus.ACTIVE,
    })
    await expect(chats.cloneMessage(temp, [photo._id])).resolves.toBe(true)
    expect(plainChat('t1')).toEqual(
      expect.objectContaining({
        message: '',
        id_contact: ANN,
        subject: ChatSubjectType.RECIEVER,
        files: [photo._id],
        created: ago(HOUR),
        status: ChatStatus.ACTIVE,
        sent: false,
        received_at: ago(HOUR / 2),
      }),
    )
    // The id t1 is now taken in Chat, so a second clone is refused. The file count shows that the
    // refused call, made with an empty list, did not overwrite the first result.
    expect(await failure(chats.cloneMessage(temp, []))).toBe(false)
    expect(chatOf('t1')?.files.length).toBe(1)
  })

  // Accepts a plain object as well as a stored TempChat. Here received_at is filled even for the
  // SENDER side, while addMessage stores null for the user's own messages.
  it('fills the missing times with now', async () => {
    const plain = { _id: 't2', message: '', id_contact: ANN, subject: ChatSubjectType.SENDER }
    await chats.cloneMessage(plain, [])
    expect(plainChat('t2')).toEqual(expect.objectContaining({ created: NOW, received_at: NOW }))
  })
})

describe('message marks', () => {
  type Mark = (c: ChatController, id: string, key: string) => Promise<boolean>
  // Each row names the fields the mark may change; the test lays them over a copy of the earlier
  // record. Despite its name, deletePendingMessage keeps the record and turns its status to
  // ACTIVE.
  const marks: [string, Mark, Record<string, unknown>][] = [
    ['setSent', (c, id, key) => c.setSent(id, key), { sent: true }],
    ['setReceived', (c, id, key) => c.setReceived(id, key), { received: true, received_at: NOW }],
    ['setReceivedAt', (c, id, key) => c.setReceivedAt(id, key), { received_at: NOW }],
    [
      'deletePendingMessage',
      (c, id, key) => c.deletePendingMessage(id, key),
      { status: ChatStatus.ACTIVE },
    ],
  ]

  it.each(marks)("%s changes only the named contact's message", async (_name, mark, change) => {
    message({ _id: 'm1', status: ChatStatus.PENDING })
    const before = plainChat('m1')
    // The id exists but under another contact, and the next call has the right contact with an
    // unknown id. Both must reject with false and write nothing, so id and contact are matched
    // together.
    expect(await failure(mark(chats, 'm1', BOB))).toBe(false)
    expect(await failure(mark(chats, 'missing', ANN))).toBe(false)
    expect(plainChat('m1')).toEqual(before)
    await expect(mark(chats, 'm1', ANN)).resolves.toBe(true)
    // Compares the whole record, so a mark that touched a further field, for instance
    // setReceivedAt also setting received, would fail.
    expect(plainChat('m1')).toEqual({ ...before, ...change })
  })

  // Adds a condition the plain setReceived does not have: the message must be the user's own. A
  // receipt from ANN cannot mark a message ANN wrote, nor one in BOB's conversation.
  it("setReceivedByContact marks only the user's own message in that contact's conversation", async () => {
    message({ _id: 'own', subject: ChatSubjectType.SENDER })
    message({ _id: 'theirs', subject: ChatSubjectType.RECIEVER })
    message({ _id: 'bobs', subject: ChatSubjectType.SENDER, id_contact: BOB })
    const before = ['theirs', 'bobs'].map(plainChat)
    expect(await failure(chats.setReceivedByContact('theirs', ANN))).toBe(false)
    expect(await failure(chats.setReceivedByContact('bobs', ANN))).toBe(false)
    expect(await failure(chats.setReceivedByContact('missing', ANN))).toBe(false)
    expect(['theirs', 'bobs'].map(plainChat)).toEqual(before)
    await expect(chats.setReceivedByContact('own', ANN)).resolves.toBe(true)
    expect(plainChat('own')).toEqual(expect.objectContaining({ received: true, received_at: NOW }))
  })

  it('setReceivedByContact keeps the time of the first receipt', async () => {
    message({ _id: 'own', subject: ChatSubjectType.SENDER })
    await chats.setReceivedByContact('own', ANN)
    // An hour passes before the repeated receipt. The call resolves true as before, but
    // received_at must stay at NOW, so handling the same receipt twice does no harm to the time.
    jest.setSystemTime(NOW.getTime() + HOUR)
    await expect(chats.setReceivedByContact('own', ANN)).resolves.toBe(true)
    expect(chatOf('own')?.received_at).toEqual(NOW)
  })

  // A soft delete: the record stays and its status changes, which is enough for getTempMessages to
  // leave it out.
  it('deleteTempMessage marks the waiting message deleted, and rejects an unknown id', async () => {
    const temp = waiting({ _id: 't1' })
    await expect(chats.deleteTempMessage('t1')).resolves.toBe(true)
    expect(temp.status).toBe(ChatStatus.DELETED)
    expect(await failure(chats.deleteTempMessage('t9'))).toBe(false)
  })

  it('setReaded marks every message of the contact, whatever its status', async () => {
    // Run before any message exists: an empty conversation is a success here, while the marks for
    // a single message reject when they find nothing.
    await expect(chats.setReaded(ANN)).resolves.toBe(true)
    const mine = [
      message({ _id: 'a' }),
      message({ _id: 'b', status: ChatStatus.DELETED }),
      message({ _id: 'c', status: ChatStatus.PENDING }),
    ]
    const bob = message({ _id: 'd', id_contact: BOB })
    await chats.setReaded(ANN)
    expect(mine.map((m) => m.readed)).toEqual([true, true, true])
    expect(bob.readed).toBe(false)
  })
})

describe('deleting chats', () => {
  it("deleteChat deletes the contact's messages and waiting media and trashes its album", async () => {
    const ann = [message({ _id: 'a1' }), message({ _id: 'a2', status: ChatStatus.PENDING })]
    const annTemp = waiting({ _id: 't1' })
    const bob = message({ _id: 'b1', id_contact: BOB })
    const bobTemp = waiting({ _id: 't2', id_contact: BOB })
    // The album gets a file so that the test can show that trashing keeps the contents.
    const album = chatAlbum(ANN, { files: [Files.generate(fileInput(fileFields('kept.jpg')))] })
    const bobAlbum = chatAlbum(BOB)
    contact()

    const answer = await chats.deleteChat(ANN)
    // The messages are listed after their status was set, so the answer still holds them although
    // they are now DELETED. A selection that dropped deleted messages would come back empty here.
    expect(answer.messages.map((c) => [c._id, c.status])).toEqual([
      ['a1', ChatStatus.DELETED],
      ['a2', ChatStatus.DELETED],
    ])
    expect(answer.albumIds).toEqual([album._id.toHexString()])
    expect(annTemp.status).toBe(ChatStatus.DELETED)
    expect([album.is_deleted, album.files.length]).toEqual([true, 1])
    expect([bob.status, bobTemp.status, bobAlbum.is_deleted]).toEqual([
      ChatStatus.ACTIVE,
      ChatStatus.ACTIVE,
      false,
    ])
    // The contact outlives its conversation, and the message records remain in the database with a
    // changed status, as the next line confirms.
    expect(db.objectForPrimaryKey('Contact', ANN)).not.toBeNull()
    expect(ann.every((m) => m.isValid())).toBe(true)
  })

  it('deleteChat of a contact without messages still trashes the chat album', async () => {
    const album = chatAlbum(ANN)
    // Has the name of a chat album but neither its type nor its contact, so it must stay out of
    // the trash.
    const vault = makeAlbum(db, { name: `chat_${ANN}` })
    const answer = await chats.deleteChat(ANN)
    expect(answer.messages.length).toBe(0)
    expect(answer.albumIds).toEqual([album._id.toHexString()])
    expect([album.is_deleted, vault.is_deleted]).toEqual([true, false])
  })

  it('deleteChat finds the chat album by type and contact, whatever its name', async () => {
    const renamed = chatAlbum(ANN, { name: 'Holiday' })
    // Another contact's album whose name holds this contact's key is not this contact's.
    const named = chatAlbum(BOB, { name: `chat_${ANN}` })
    // Also a chat album of ANN, but already in the trash. It stays there and is missing from
    // albumIds, which lists the albums this call moved.
    const trashed = chatAlbum(ANN, { is_deleted: true })
    const answer = await chats.deleteChat(ANN)
    expect(answer.albumIds).toEqual([renamed._id.toHexString()])
    expect([renamed.is_deleted, named.is_deleted, trashed.is_deleted]).toEqual([true, false, true])
  })

  // Wider than deleteChat in that it covers all contacts, and narrower in that it touches Chat
  // records alone: waiting media keep their status and albums stay out of the trash.
  it('deleteAllChats deletes every message and leaves waiting media and albums', async () => {
    const all = [message({ _id: 'a' }), message({ _id: 'b', id_contact: BOB })]
    const temp = waiting({ _id: 't' })
    const album = chatAlbum(ANN)
    await expect(chats.deleteAllChats()).resolves.toEqual({
      result: true,
      message: 'Chats deleted successfully',
      deleted: true,
    })
    expect(all.map((m) => m.status)).toEqual([ChatStatus.DELETED, ChatStatus.DELETED])
    expect([temp.status, album.is_deleted]).toEqual([ChatStatus.ACTIVE, false])
  })
})
