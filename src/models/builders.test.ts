/*
 * Runs each model's `generate` on small inputs, writes most of the results to an in-memory
 * database and checks the records that come back. What is compared is therefore the sum of two
 * layers: the values a builder fills in and the defaults its schema adds on create. The input
 * helpers give the least a builder needs, and a case lays its own fields over that. Tests share
 * the `db` variable and a frozen clock, both set up again before each test, so code that builds or
 * writes must run inside a test and not while the tables are being put together. Later groups
 * cover ids, undeclared names, links between objects and writes that must be refused.
 */
import { ObjectDbError, ObjectId, type ObjectSchema, toPlain } from '@/platform/objectdb'
import { createMemoryDriver } from '@/platform/objectdb/memoryDriver'

import { Album, type AlbumInput } from './Album'
import { Alerts } from './Alerts'
import { Chat, type ChatInput } from './Chat'
import { Contact, type ContactInput } from './Contact'
import { AlbumType, ChatStatus, ChatSubjectType, CloudSyncStatus, ContactStatus } from './enums'
import { Files, type FilesInput } from './Files'
import { LocalSync } from './LocalSync'
import { openRealm, type Realm } from './realm'
import { Session, type SessionInput } from './Session'
import { TempChat, type TempChatInput } from './TempChat'
import { User, type UserInput } from './User'

/**
 * The time the clock is frozen at. It differs from T1 and T2, so a stored date shows whether it
 * was defaulted or given. The milliseconds are not zero, so a store that cut dates to whole
 * seconds would fail the comparisons.
 */
const NOW = new Date('2025-03-01T10:00:00.123Z')
const T1 = new Date('2024-06-01T08:30:00.456Z')
/**
 * About a minute after T1 (60.333 seconds), so that two date fields of one record, such as
 * `created` and `received_at`, cannot be swapped unnoticed.
 */
const T2 = new Date('2024-06-01T08:31:00.789Z')
/**
 * Used as `user_id` throughout, though no test stores a User under it: the writes succeed on the
 * id alone.
 */
const owner = ObjectId.createFromHexString('65a1b2c3d4e5f60718293a4b')
/**
 * 24 hex digits, the length of an object id in text. It contains letters, so its upper-case form
 * is a different string and the case-folding tests have something to prove. It also serves as the
 * folder part of file sources.
 */
const HEX = '0123456789abcdef01234567'

// Builder inputs as a writer's record would carry them: loosely typed, so the edge cases
// (empty texts, nulls, undeclared names) can be written down as they arrive.
type Loose = Record<string, unknown>
/**
 * `extra` is spread last and so wins over the base, even with undefined: `session({ key: undefined
 * })` has a `key` without a value, which is how the refused writes further down are made.
 */
const session = (extra: Loose = {}): SessionInput => ({
  email: 'ann@example.com',
  userkey: 'UK1',
  creation_date: T1,
  user_id: owner,
  device_id: 'device-1',
  key: 'server-session-key',
  ...extra,
})
/**
 * The optional fields are left out here on purpose; adding, say, `language` to the base would make
 * the case for its "en" default pass without testing it.
 */
const user = (extra: Loose = {}): UserInput => ({
  sql_id: 42,
  userkey: 'UK1',
  email: 'ann@example.com',
  install_date: T1,
  ...extra,
})
const album = (extra: Loose = {}): AlbumInput => ({ user_id: owner, name: 'Holidays', ...extra })
/**
 * A plain photo: no video fields and no sync state, so whatever the stored record shows for those
 * comes from the builder or the schema.
 */
const file = (extra: Loose = {}): FilesInput => ({
  source: `${HEX}/photo.jpg`,
  type: 'image/jpeg',
  date_created: T1,
  is_cover: false,
  fileName: 'photo.jpg',
  fileSize: 2048,
  height: 480,
  width: 640,
  ...extra,
})
/**
 * Two kinds of id meet here: a contact's `_id` is the other person's user key as text, while
 * `user_id` must be convertible to an object id.
 */
const contact = (extra: Loose = {}): ContactInput => ({ _id: 'UK2', user_id: owner, ...extra })
const chat = (extra: Loose = {}): ChatInput => ({ _id: 'm-1', message: 'hi', ...extra })
const tempChat = (extra: Loose = {}): TempChatInput => ({
  _id: 't-1',
  message: '',
  key: 'shared-chat-key',
  ...extra,
})

/**
 * Assigned before each test, so it may be read only inside a test or hook; at the time the tables
 * are built it is still undefined.
 */
let db: Realm

beforeEach(async () => {
  // Must come before anything is built: `new Date()` in a builder then gives exactly NOW. Time
  // stands still from here on, so an open that waited on a timer would hang the next line.
  jest.useFakeTimers({ now: NOW })
  // A new driver each time means an empty database, which the exact object counts below depend on.
  db = await openRealm(createMemoryDriver())
})

afterEach(async () => {
  // Closed before the real clock returns, so a test's database does not outlive its test.
  await db.close()
  jest.useRealTimers()
})

/** Writes the values as a new object and reads the stored object back as a plain record. */
function stored(type: string, values: object): Loose {
  // `write` hands back what its callback returns, here the live object. Schema defaults are filled
  // in during `create`: `Session.generate` returns no `status`, yet the stored session has
  // "REGISTERED".
  const obj = db.write(() => db.create<object>(type, values as Loose))
  // Turned into a plain record so that the matchers compare ordinary values; lists come out as
  // arrays, and optional fields that were not given as null.
  return toPlain(obj)
}

describe('what each builder stores', () => {
  // Inputs kept as given: each is also its own expectation, with enum values spelt as stored.
  const chatAlbum = {
    name: 'chat_UK2',
    type: AlbumType.CHAT,
    dynamic_cover: false,
    is_decoy: true,
    cloud_sync: CloudSyncStatus.SYNCED,
    date_added: T1,
    is_deleted: true,
    is_hide: true,
    is_chat_album: true,
    contact_id: 'UK2',
    order: 3,
  }
  // Laid over the photo input, so the built record carries both the image fields and these.
  // `deleted_at` and `date_added` take different times to show that neither is copied from the
  // other.
  const trashedVideo = {
    video: `${HEX}/clip.webm`,
    duration: 12.5,
    videoSize: 900_000,
    videoWidth: 1280,
    videoHeight: 720,
    videoType: 'video/webm',
    localId: 'gallery-7',
    password: 'unused',
    is_deleted: true,
    album_trash: true,
    deleted_at: T2,
    date_added: T1,
  }
  const knownContact = {
    name: 'Ben',
    public_key: 'public-chat-key',
    status: ContactStatus.ACCEPTED,
    profile_picture: 'https://media.example/ben.jpg',
    date_added: T1,
    online: true,
  }
  // Holds neither `readed` nor `received`, which a chat message leaves to the schema; a separate
  // case passes them and expects false for both.
  const receivedMessage = {
    subject: ChatSubjectType.RECIEVER,
    received_at: T2,
    created: T1,
    id_contact: 'UK2',
    status: ChatStatus.PENDING,
    sent: true,
  }
  // Title, type name for `create`, builder call, expected fields, and names that must not be
  // stored. The builder call is wrapped in a function because the table is made before the clock
  // is frozen; called right here, it would stamp the real time and miss NOW.
  type Case = [string, string, () => object, Loose, string[]?]
  // Fallbacks differ by field, and these rows pin the differences. An empty `cloud_sync` becomes
  // "sync_pending" on an album but stays empty on a file; an empty album `type` is kept, while a
  // user's empty `language` becomes "en" because `'' || 'en'` is "en". One common rule for all
  // builders would break some row.
  const cases: Case[] = [
    [
      'an album without cloud_sync, type, dynamic_cover or order takes the defaults',
      'Album',
      () => Album.generate(album()),
      {
        name: 'Holidays',
        type: 'public',
        dynamic_cover: true,
        is_decoy: false,
        cloud_sync: 'sync_pending',
        order: 0,
        is_deleted: false,
        is_hide: false,
        is_chat_album: false,
        date_added: NOW,
        files: [],
        local_sync: [],
        contact_id: null,
        updated_at: null,
      },
    ],
    [
      'an album keeps a present type, dynamic_cover and is_decoy, even false or empty',
      'Album',
      () => Album.generate(album({ type: '', dynamic_cover: false, is_decoy: false })),
      { type: '', dynamic_cover: false, is_decoy: false },
    ],
    [
      'an album falls back on empty, 0, false and null',
      'Album',
      () =>
        Album.generate(
          album({
            cloud_sync: '',
            order: 0,
            is_deleted: null,
            is_hide: false,
            is_chat_album: null,
            date_added: null,
            files: null,
          }),
        ),
      {
        cloud_sync: 'sync_pending',
        order: 0,
        is_deleted: false,
        is_hide: false,
        is_chat_album: false,
        date_added: NOW,
        files: [],
      },
    ],
    [
      'a chat album keeps every value it is given',
      'Album',
      () => Album.generate(album(chatAlbum)),
      { ...chatAlbum, type: 'chat', cloud_sync: 'synced' },
    ],
    [
      'an album leaves restore records, update time and error texts to the type',
      'Album',
      () =>
        Album.generate(
          album({
            updated_at: T1,
            cloud_sync_error: 'boom',
            local_sync_error: 'boom',
            local_sync: [LocalSync.generate(owner, 3)],
          }),
        ),
      { updated_at: null, cloud_sync_error: null, local_sync_error: null, local_sync: [] },
    ],
    [
      'a photo takes the defaults',
      'Files',
      () => Files.generate(file()),
      {
        source: `${HEX}/photo.jpg`,
        cloud_sync: 'sync_pending',
        local_syncing: false,
        is_deleted: false,
        album_trash: false,
        reported: false,
        date_added: NOW,
        video: null,
        duration: null,
        deleted_at: null,
        sync_date: null,
        date_modified: null,
      },
    ],
    [
      'a pulled file keeps cloud_sync "synced" and local_syncing',
      'Files',
      () => Files.generate(file({ cloud_sync: CloudSyncStatus.SYNCED, local_syncing: true })),
      { cloud_sync: 'synced', local_syncing: true },
    ],
    [
      'a file keeps a present cloud_sync, even empty, and falls back on null flags and date',
      'Files',
      () =>
        Files.generate(
          file({ cloud_sync: '', local_syncing: null, is_deleted: 0, date_added: null }),
        ),
      { cloud_sync: '', local_syncing: false, is_deleted: false, date_added: NOW },
    ],
    [
      'a trashed video keeps its video fields',
      'Files',
      () => Files.generate(file(trashedVideo)),
      trashedVideo,
    ],
    [
      'a file leaves sync date, error texts, reported and date_modified to the type',
      'Files',
      () =>
        Files.generate(
          file({
            sync_date: T1,
            cloud_sync_error: 'e',
            local_sync_error: 'e',
            reported: true,
            date_modified: T1,
          }),
        ),
      {
        sync_date: null,
        cloud_sync_error: null,
        local_sync_error: null,
        reported: false,
        date_modified: null,
      },
    ],
    [
      'a session starts "REGISTERED" and is stored without an Apple id',
      'Session',
      () => Session.generate(session({ status: 'ACTIVE', apple_id: 'apple-1' })),
      {
        email: 'ann@example.com',
        status: 'REGISTERED',
        activeDecoy: false,
        key: 'server-session-key',
      },
      ['apple_id'],
    ],
    [
      'a session keeps the decoy switch',
      'Session',
      () => Session.generate(session({ activeDecoy: true })),
      { activeDecoy: true },
    ],
    [
      'a user without PIN tries or language: 0 tries, last try now, "en"',
      'User',
      () => User.generate(user()),
      {
        pin_try: 0,
        last_pin_try: NOW,
        language: 'en',
        profile_picture: '',
        pin: null,
        decoy_pin: null,
        album_password: null,
        onlyWifi: true,
        backup_enabled: false,
        alerts: [],
        timezone: null,
        apple_id: null,
      },
    ],
    [
      'a user falls back on 0, empty and null',
      'User',
      () => User.generate(user({ pin_try: 0, language: '', last_pin_try: null })),
      { pin_try: 0, language: 'en', last_pin_try: NOW },
    ],
    [
      'a user keeps its tries and language but never takes PIN, picture or settings',
      'User',
      () =>
        User.generate(
          user({
            pin_try: 3,
            last_pin_try: T1,
            language: 'de',
            timezone: 'Europe/Berlin',
            apple_id: 'apple-1',
            profile_picture: '/pictures/me.jpg',
            pin: 'hash',
            onlyWifi: false,
            backup_enabled: true,
            country: 'DE',
          }),
        ),
      {
        pin_try: 3,
        last_pin_try: T1,
        language: 'de',
        timezone: 'Europe/Berlin',
        apple_id: 'apple-1',
        profile_picture: '',
        pin: null,
        onlyWifi: true,
        backup_enabled: false,
      },
      ['country'],
    ],
    [
      'a restore without a total: 0 from the cloud, 0 restored',
      'LocalSync',
      () => LocalSync.generate(owner),
      { total_from_cloud: 0, total_restored: 0, date_added: NOW, date_ended: null },
    ],
    [
      'a restore with a null total counts 0',
      'LocalSync',
      () => LocalSync.generate(owner, null),
      { total_from_cloud: 0, total_restored: 0 },
    ],
    [
      'a restore keeps its total',
      'LocalSync',
      () => LocalSync.generate(owner, 12),
      { total_from_cloud: 12, total_restored: 0 },
    ],
    [
      'a contact without a name goes by its user key, other texts empty',
      'Contact',
      () => Contact.generate(contact()),
      {
        _id: 'UK2',
        name: 'UK2',
        shared_key: '',
        public_key: '',
        status: '',
        profile_picture: '',
        date_added: NOW,
        online: false,
      },
    ],
    [
      'a contact with an empty name goes by its user key',
      'Contact',
      () => Contact.generate(contact({ name: '', status: null, online: null })),
      { name: 'UK2', status: '', online: false },
    ],
    [
      'a contact keeps what it is given',
      'Contact',
      () => Contact.generate(contact(knownContact)),
      { ...knownContact, status: 'accepted' },
    ],
    [
      'a message takes the defaults: active, written by this user, unread, unsent',
      'Chat',
      () => Chat.generate(chat()),
      {
        message: 'hi',
        files: [],
        created: NOW,
        status: 'active',
        id_contact: '',
        subject: 'sender',
        sent: false,
        readed: false,
        received: false,
        received_at: null,
      },
    ],
    [
      'a message falls back on empty and null',
      'Chat',
      () =>
        Chat.generate(
          chat({
            status: '',
            subject: null,
            id_contact: null,
            sent: null,
            files: null,
            created: null,
          }),
        ),
      { status: 'active', subject: 'sender', id_contact: '', sent: false, files: [], created: NOW },
    ],
    [
      'a received message keeps its arrival time and is stored as "reciever"',
      'Chat',
      () => Chat.generate(chat(receivedMessage)),
      { ...receivedMessage, subject: 'reciever', status: 'pending' },
    ],
    [
      'a message leaves readed and received to the type',
      'Chat',
      () => Chat.generate(chat({ readed: true, received: true })),
      { readed: false, received: false },
    ],
    [
      'a media message takes the defaults',
      'TempChat',
      () => TempChat.generate(tempChat()),
      {
        key: 'shared-chat-key',
        files: [],
        created: NOW,
        status: 'active',
        subject: 'sender',
        id_contact: '',
        received: false,
        readed: false,
        sent: false,
        received_at: null,
      },
    ],
    [
      'a media message keeps its enciphered keys and receipt, but not readed',
      'TempChat',
      () =>
        TempChat.generate(
          tempChat({
            files: ['enc-1', 'enc-2'],
            received: true,
            readed: true,
            received_at: T2,
            subject: ChatSubjectType.RECIEVER,
          }),
        ),
      {
        files: ['enc-1', 'enc-2'],
        received: true,
        readed: false,
        received_at: T2,
        subject: 'reciever',
      },
    ],
    [
      'a media message falls back on null',
      'TempChat',
      () => TempChat.generate(tempChat({ received: null, files: null, status: null })),
      { received: false, files: [], status: 'active' },
    ],
  ]

  // Rows of four leave `absent` to its default. The default also keeps the function's declared
  // length at 4; with 5, Jest would pass its `done` callback to the shorter rows in that place.
  it.each(cases)('%s', (_name, type, build, expected, absent = []) => {
    const plain = stored(type, build())
    // Only the listed fields are compared; others in the stored record are ignored. That is why
    // names that must be missing need the separate loop below.
    expect(plain).toMatchObject(expected)
    for (const name of absent) expect(plain).not.toHaveProperty(name)
  })
})

describe('object ids', () => {
  // The three spellings must end as the same id, so the expected text is the lower-case one in
  // each row.
  it.each([
    ['24-digit hex text', HEX, HEX],
    ['upper-case hex text', HEX.toUpperCase(), HEX],
    ['an object id', ObjectId.createFromHexString(HEX), HEX],
  ])('an album given %s keeps exactly that id', (_name, given, hex) => {
    const a = stored('Album', Album.generate(album({ _id: given })))
    expect((a._id as ObjectId).toHexString()).toBe(hex)
    // Looks the album up by hex text although an object id may have been given, which shows that
    // the key is found in either form.
    expect(db.objectForPrimaryKey('Album', HEX)).not.toBeNull()
  })

  // An empty string counts as no id here, unlike the malformed texts below, which throw. Two
  // builds are compared because a single id could not show that it is new each time.
  it.each([undefined, null, ''])('an album given %p gets a new id each time', (given) => {
    const first = Album.generate(album({ _id: given }))._id
    const second = Album.generate(album({ _id: given }))._id
    expect(first).toBeInstanceOf(ObjectId)
    expect(first.equals(second)).toBe(false)
  })

  // Near misses of a valid id: 23 digits, 25 digits, the right length with wrong characters, and
  // an object that merely contains valid hex. Undefined is not in this shared list because for an
  // album it means "make a new id".
  const bad: [string, unknown][] = [
    ['short hex', HEX.slice(1)],
    ['25 hex digits', `${HEX}0`],
    ['non-hex text of 24 characters', 'zzzzzzzzzzzzzzzzzzzzzzzz'],
    // twelve characters are as many as an id's raw bytes
    ['12-character text', 'abcdefghijkl'],
    ['a number', 42],
    ['a plain object', { id: HEX }],
  ]

  // The error comes from the builder itself, before any write, and is a TypeError rather than the
  // database's own error class.
  it.each(bad)('Album.generate refuses %s as an id', (_name, given) => {
    expect(() => Album.generate(album({ _id: given }))).toThrow(TypeError)
  })

  // Adds undefined to the shared list: a contact's owner id has no fallback, so an absent one is
  // refused like a malformed one.
  it.each([...bad, ['an absent value', undefined] as [string, unknown]])(
    'Contact.generate refuses %s as the owner id',
    (_name, given) => {
      // Matches on the message, which must name the field, so an error thrown for some other
      // reason does not pass.
      expect(() => Contact.generate(contact({ user_id: given }))).toThrow(/Contact\.user_id/)
    },
  )

  it('Contact.generate turns an owner id in hex text into an object id', () => {
    // Given in upper case, so the test covers both the conversion from text and the folding to one
    // form.
    const c = stored('Contact', Contact.generate(contact({ user_id: HEX.toUpperCase() })))
    expect(c.user_id).toEqual(ObjectId.createFromHexString(HEX))
  })

  it('Files.generate makes a new id even when given one, so a copy never takes the original id', () => {
    const given = new ObjectId()
    const one = Files.generate(file({ _id: given }))
    const two = Files.generate(file({ _id: given }))
    expect(one._id.equals(given)).toBe(false)
    expect(one._id.equals(two._id)).toBe(false)
    // Both go into one write. Had the builder kept the given id, the second create would meet a
    // key already in use.
    db.write(() => {
      db.create('Files', one)
      db.create('Files', two)
    })
    expect(db.objects('Files').length).toBe(2)
  })
})

describe('undeclared names', () => {
  // Only `User` declares `apple_id` among these models, and none declares the other three, so the
  // same record suits all the builders below.
  const extra = { kind: 'pin', apple_id: 'apple-1', country: 'ES', colour: 'red' }
  const builds: [string, () => object][] = [
    ['Session', () => Session.generate(session(extra))],
    ['User', () => User.generate(user(extra))],
    ['Album', () => Album.generate(album(extra))],
    ['Files', () => Files.generate(file(extra))],
    ['Alerts', () => Alerts.generate({ userId: owner, text: 't', location: 'l', ...extra })],
    ['Contact', () => Contact.generate(contact(extra))],
    ['Chat', () => Chat.generate(chat(extra))],
    ['TempChat', () => TempChat.generate(tempChat(extra))],
  ]

  // Inspects the builder's own output instead of a stored object, so the outcome does not depend
  // on what `create` does with names it does not know.
  it.each(builds)('%s.generate hands on only fields its type declares', (type, build) => {
    const models: Record<string, { schema: ObjectSchema }> = {
      Session,
      User,
      Album,
      Files,
      Alerts,
      Contact,
      Chat,
      TempChat,
    }
    const declared = Object.keys(models[type]?.schema.properties ?? {})
    const values = build()
    // A type name absent from `models` gives an empty list through the `??` fallback; this line
    // makes that fail plainly.
    expect(declared.length).toBeGreaterThan(0)
    for (const name of Object.keys(values)) expect(declared).toContain(name)
    // Holds even if another model's schema later gains `apple_id`, in which case the loop above
    // would accept it.
    if (type !== 'User') expect(values).not.toHaveProperty('apple_id')
    expect(values).not.toHaveProperty('kind')
    expect(values).not.toHaveProperty('country')
  })
})

describe('alerts', () => {
  it('are created by pushing a built alert into the owner, stored with text, place and date only', () => {
    // `u` is the live object, not a copy: the push below changes the stored user, and its new id
    // becomes the alert's owner.
    const u = db.write(() => db.create<User>('User', User.generate(user())))
    db.write(() => {
      const alert = Alerts.generate({
        userId: u._id,
        text: 'Someone tried to open your vault',
        location: 'Madrid, Madrid, ES',
        kind: 'pin',
      })
      // The pushed value is a plain record. Pushing it creates the Alerts object and links it to
      // the user in one step, so there is no separate `create`.
      u.alerts.push(alert)
    })
    const all = db.objects<Alerts>('Alerts')
    expect(all.length).toBe(1)
    // `toBe` asks for the same instance: the list and the query must hand out one object for one
    // stored row, not two equal copies.
    expect(u.alerts[0]).toBe(all[0])
    const plain = toPlain(all[0] as Alerts)
    // The full list of keys is compared, so the `kind` passed above would show up if it were
    // stored. The underscore sorts before lower-case letters, which puts `_id` first.
    expect(Object.keys(plain).sort()).toEqual(['_id', 'date', 'location', 'text', 'user_id'])
    expect(plain).toMatchObject({
      user_id: u._id,
      text: 'Someone tried to open your vault',
      location: 'Madrid, Madrid, ES',
      date: NOW,
    })
  })
})

describe('links', () => {
  it('a file knows its album through assignee, a restore record through album', () => {
    // The files are given as plain built records inside the album, and creating the album stores
    // them too: one `create` leaves one album and two files.
    const a = db.write(() =>
      db.create<Album>(
        'Album',
        Album.generate(album({ files: [Files.generate(file()), Files.generate(file())] })),
      ),
    )
    db.write(() => a.local_sync.push(LocalSync.generate(owner, 2)))
    const f = a.files[1] as Files
    expect(db.objects('Files').length).toBe(2)
    // Nothing here sets `assignee`; it is the reverse side of the album's `files` list. The second
    // file is checked, so linking only the first would not pass.
    expect(f.assignee[0]).toBe(a)
    expect((a.local_sync[0] as LocalSync).album[0]).toBe(a)
  })

  it('an album can be built around files that are already stored', () => {
    const f = db.write(() => db.create<Files>('Files', Files.generate(file())))
    // Here the list receives a live object instead of a plain record. It must be linked as it is:
    // a copy would make the file count 2 and fail the identity check.
    const a = db.write(() => db.create<Album>('Album', Album.generate(album({ files: [f] }))))
    expect(a.files[0]).toBe(f)
    expect(db.objects('Files').length).toBe(1)
  })

  it('a message holds the ids of its files', () => {
    // No Files rows exist for these ids. A message stores bare ids, not links, so it can name
    // files that are not in the database.
    const ids = [new ObjectId(), new ObjectId()]
    const c = db.write(() => db.create<Chat>('Chat', Chat.generate(chat({ files: ids }))))
    expect(c.files.map((id) => id.toHexString())).toEqual(ids.map((id) => id.toHexString()))
  })
})

describe('failures inside the write', () => {
  // Builders pass a missing required value through, and `create` is what refuses it.
  // `Session.generate` without a key returns `key: undefined`, for instance, and the write then
  // fails. A null album `type` is refused too, though an empty one is stored. The alert row needs
  // its cast because the input type demands a location.
  const cases: [string, string, () => object][] = [
    [
      'a session without its server key',
      'Session',
      () => Session.generate(session({ key: undefined })),
    ],
    ['a user without its server id', 'User', () => User.generate(user({ sql_id: undefined }))],
    ['an album without an owner', 'Album', () => Album.generate(album({ user_id: undefined }))],
    ['an album with a null type', 'Album', () => Album.generate(album({ type: null }))],
    ['a file without a source', 'Files', () => Files.generate(file({ source: undefined }))],
    [
      'an alert without a place',
      'Alerts',
      () => Alerts.generate({ userId: owner, text: 't' } as Parameters<typeof Alerts.generate>[0]),
    ],
    [
      'a contact without a user key',
      'Contact',
      () => Contact.generate(contact({ _id: undefined })),
    ],
    ['a message without an id', 'Chat', () => Chat.generate(chat({ _id: undefined }))],
    [
      'a media message without its key',
      'TempChat',
      () => TempChat.generate(tempChat({ key: undefined })),
    ],
  ]

  it.each(cases)('%s is refused and nothing is stored', (_name, type, build) => {
    // Built outside the try, so a builder that threw would fail the test at once instead of being
    // taken for a refused write.
    const values = build()
    let error: unknown
    try {
      db.write(() => db.create(type, values as Loose))
    } catch (caught) {
      error = caught
    }
    // Also catches a write that succeeds: `error` is then still undefined and is no ObjectDbError.
    expect(error).toBeInstanceOf(ObjectDbError)
    expect((error as ObjectDbError).code).toBe('MISSING_FIELD')
    // The refused write must leave nothing behind, not even a partly filled object.
    expect(db.objects(type).length).toBe(0)
  })

  it('an album whose given id is already stored is refused', () => {
    // The first album takes the name "Holidays" from the helper, while the second asks for the
    // same id with the name "again".
    stored('Album', Album.generate(album({ _id: HEX })))
    let error: unknown
    try {
      stored('Album', Album.generate(album({ _id: HEX, name: 'again' })))
    } catch (caught) {
      error = caught
    }
    expect((error as ObjectDbError).code).toBe('DUPLICATE_KEY')
    // Comparing names rather than a count shows that the second create neither added a row nor
    // overwrote the first one.
    expect(db.objects<Album>('Album').map((a) => a.name)).toEqual(['Holidays'])
  })
})
