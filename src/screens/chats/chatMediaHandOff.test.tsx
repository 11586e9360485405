// Fetched chat media becoming files of the contact's chat album, and the waiting message a Chat.
import { act, render, waitFor } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import { useLayoutEffect, useState } from 'react'

import { contactChatAlbum } from '@/controllers/chatAlbum'
import {
  ChatContext,
  defaultChatContext,
  type DownloadedMessagePaths,
} from '@/context/chat/chatContextValue'
import type { Album } from '@/models/Album'
import { Chat } from '@/models/Chat'
import { ChatStatus, ChatSubjectType } from '@/models/enums'
import type { Files } from '@/models/Files'
import type { Realm } from '@/models/realm'
import { TempChat } from '@/models/TempChat'
import { fileSystem, injectFileSystem, joinPath } from '@/platform/fs'
import { createTemporaryFileSystem } from '@/platform/fs/testing'
import { createMemoryMedia, injectMedia, type MemoryMedia } from '@/platform/media'
import { ObjectId, toPlain } from '@/platform/objectdb'
import { setProfileForTesting } from '@/platform/profile'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { makeAlbum } from '@/testing/fixtures'

import {
  handOffEntries,
  handOffRecord,
  type HandOffStores,
  useChatMediaHandOff,
} from './chatMediaHandOff'

/**
 * `CONTACT` owns the album made before each test. `OTHER` serves to build a path into a chat album
 * that does not belong to the message's contact.
 */
const CONTACT = 'CNTCT001'
const OTHER = 'CNTCT002'

let fixture: StoreFixture
let db: Realm
let media: MemoryMedia
let album: Album
let hex: string
let undo: (() => void | Promise<void>)[]

// The store opens first because the album is written to its database. `hex` is the album's folder
// name and the first part of every valid media path in these tests.
beforeEach(async () => {
  fixture = await openStoreFixture()
  db = fixture.db
  const files = await createTemporaryFileSystem()
  media = createMemoryMedia()
  // The order matters because the list is undone from its end: the media and file system
  // injections are taken back before the temporary files are disposed of.
  undo = [() => files.dispose(), injectFileSystem(files), injectMedia(media)]
  album = makeAlbum(db, contactChatAlbum(CONTACT, ObjectIdOfUser()))
  hex = album._id.toHexString()
})

afterEach(async () => {
  // Steps that tests pushed later run first, so a test's own media injection is taken back before
  // the shared one. Each step is awaited, since disposing of the files may be asynchronous.
  for (const step of undo.reverse()) await step()
  setProfileForTesting(null)
  await fixture.close()
})

/**
 * A fixed id, so that the chat albums of both contacts belong to the same user and differ only in
 * their contact.
 */
function ObjectIdOfUser(): ObjectId {
  return ObjectId.createFromHexString('65a1b2c3d4e5f60718293a4b')
}

/**
 * The controllers are taken from the store at call time, so they belong to the current test's
 * fixture. `isIOS` is passed in directly here, unlike in the hook test, which sets the platform
 * profile.
 */
function stores(isIOS = false): HandOffStores {
  const state = fixture.store.getState()
  return {
    albumController: state.albums.albumController,
    chatController: state.chat.chatController,
    isIOS,
  }
}

/**
 * By default this is a message from the contact. The random id keeps several waiting messages in
 * one test apart; tests that look up the resulting Chat by a known id pass their own.
 */
function waiting(fields: { _id?: string; subject?: ChatSubjectType; id_contact?: string } = {}) {
  return db.write(() =>
    db.create<TempChat>(
      'TempChat',
      TempChat.generate({
        _id: fields._id ?? `m-${Math.random().toString(36).slice(2)}`,
        message: '',
        key: 'shared-key',
        id_contact: fields.id_contact ?? CONTACT,
        subject: fields.subject ?? ChatSubjectType.RECIEVER,
      }),
    ),
  )
}

/** A file as the fetch leaves it: its bytes under the media key, and the key. */
async function fetched(name: string): Promise<string> {
  // The key is relative to the document directory, in the form `<album hex>/<name>`, and is the
  // same string the entry's paths carry. Many tests use such keys without writing bytes; those
  // that need a video thumbnail call this first.
  const key = `${hex}/${name}`
  await fileSystem.mkdir(joinPath(fileSystem.documentDirectory, hex))
  await fileSystem.writeBytes(
    joinPath(fileSystem.documentDirectory, key),
    new Uint8Array([1, 2, 3]),
  )
  return key
}

/**
 * The default message is created on each call that leaves it out, so two entries made this way
 * never share a waiting message.
 */
function entry(paths: string[], message: TempChat = waiting()): DownloadedMessagePaths {
  return { message, paths }
}

/**
 * Reads the files of the whole database and not just those of `album`, so a file stored in the
 * wrong album would show up too.
 */
const files = (): Files[] => [...db.objects<Files>('Files')]
const chatOf = (id: string): Chat | null => db.objectForPrimaryKey<Chat>('Chat', id)

/** Runs the hand-off once; answers the entries it removed. */
async function handOff(
  entries: DownloadedMessagePaths[],
  with_: HandOffStores = stores(),
): Promise<DownloadedMessagePaths[]> {
  // An entry lands here only when the hand-off reports it as done. An empty result therefore means
  // that the entry was kept for another try or refused.
  const removed: DownloadedMessagePaths[] = []
  await handOffEntries(entries, with_, (done) => removed.push(done))
  return removed
}

describe('the record of a fetched file', () => {
  // name, iOS, then the record's video (as a name) and type; a photo has no video.
  it.each([
    ['a JPG in capitals is a photo of type image/jpg', 'A1B2.JPG', false, null, 'image/jpg'],
    ['a heic photo, on iOS too', 'shot.heic', true, null, 'image/heic'],
    ['the extension ends at a second dot', 'shot.png.tmp', false, null, 'image/png'],
    ['a mov on Android: source and video are the path', 'clip.mov', false, 'clip.mov', 'video/mov'],
    ['an extension not a photo’s is a video', 'clip.webm', false, 'clip.webm', 'video/webm'],
  ])('%s', async (_case, name, isIOS, video, type) => {
    const record = await handOffRecord(hex, name, isIOS)
    // `?? null` makes an absent field and a null one compare alike. For a video the expected
    // `videoType` is the type without its prefix, so `video/mov` gives `mov`; for a photo it stays
    // null.
    expect({
      source: record.source,
      video: record.video ?? null,
      type: record.type,
      videoType: record.videoType ?? null,
      sizes: [record.fileSize, record.width, record.height],
      flags: [record.is_cover, record.is_deleted],
      fileName: record.fileName,
    }).toEqual({
      source: `${hex}/${name}`,
      video: video && `${hex}/${video}`,
      type,
      videoType: video && type.slice('video/'.length),
      sizes: [0, 0, 0],
      flags: [false, false],
      fileName: name,
    })
    expect(record.date_created).toBeInstanceOf(Date)
  })

  it('a video on iOS gets a thumbnail of its own in the album folder as its picture', async () => {
    await fetched('clip.mov')
    const record = await handOffRecord(hex, 'clip.mov', true)
    // The thumbnail is asked for by absolute path, while the record keeps paths relative to the
    // document directory.
    expect(media.thumbnailsAsked).toEqual([
      joinPath(fileSystem.documentDirectory, `${hex}/clip.mov`),
    ])
    // On iOS the record describes the picture and not the clip: type, size and dimensions are the
    // thumbnail's, and only `video` and `videoType` still point to the movie.
    expect(record).toMatchObject({
      video: `${hex}/clip.mov`,
      videoType: 'mov',
      type: 'image/jpeg',
      width: 320,
      height: 180,
      fileSize: 10,
    })
    // The picture gets a generated name of hex digits and hyphens. `clip.jpg` would not match, so
    // the name is not derived from the video's. The next check makes sure the file was really
    // written there.
    expect(record.source).toMatch(new RegExp(`^${hex}/[0-9a-f-]+\\.jpg$`))
    expect(await fileSystem.exists(joinPath(fileSystem.documentDirectory, record.source))).toBe(
      true,
    )
  })
})

describe('handing an entry off', () => {
  it('a contact’s media: its files join the chat album and the message becomes a Chat', async () => {
    const message = waiting({ _id: 'from-contact' })
    const handed = entry([`${hex}/one.jpg`, `${hex}/two.mov`], message)

    expect(await handOff([handed])).toEqual([handed])

    const stored = [...album.files]
    // Files join the album in the order of the entry's paths, and the Chat lists their ids in that
    // same order. The ids are compared as strings because they are objects.
    expect(stored.map((file) => file.source)).toEqual([`${hex}/one.jpg`, `${hex}/two.mov`])
    expect(stored.map((file) => file.cloud_sync)).toEqual(['sync_pending', 'sync_pending'])
    const chat = chatOf('from-contact')
    expect(chat && toPlain(chat)).toMatchObject({
      id_contact: CONTACT,
      subject: ChatSubjectType.RECIEVER,
      status: ChatStatus.ACTIVE,
      message: '',
    })
    expect([...(chat?.files ?? [])].map(String)).toEqual(stored.map((file) => String(file._id)))
    // The waiting message is not removed from the database but marked deleted, the status at which
    // `ListenerChat` passes over a message.
    expect(message.status).toBe(ChatStatus.DELETED)
  })

  it('the user’s own media coming back keeps its Chat and marks the waiting message deleted', async () => {
    const sent = db.write(() =>
      db.create<Chat>(
        'Chat',
        Chat.generate({
          _id: 'own',
          message: '',
          id_contact: CONTACT,
          subject: ChatSubjectType.SENDER,
          sent: true,
        }),
      ),
    )
    // It shares the id `own` with the Chat already stored, which is how the two belong together.
    // The hand-off must not create a second Chat under that id.
    const message = waiting({ _id: 'own', subject: ChatSubjectType.SENDER })
    const handed = entry([`${hex}/mine.png`], message)

    expect(await handOff([handed])).toEqual([handed])

    expect(chatOf('own')).toBe(sent)
    // The fetched file is stored, but it is not attached to the sender's existing Chat, whose file
    // list stays as it was.
    expect([...sent.files]).toEqual([])
    expect(message.status).toBe(ChatStatus.DELETED)
    expect(files().map((file) => file.source)).toEqual([`${hex}/mine.png`])
  })

  // No paths means that nothing was fetched yet. The entry is not reported as done and the message
  // stays active, so it can still be handed off later.
  it('an entry with no paths stays, and nothing is written', async () => {
    const message = waiting()
    expect(await handOff([entry([], message)])).toEqual([])
    expect(db.objects('Chat').length).toBe(0)
    expect(message.status).toBe(ChatStatus.ACTIVE)
  })

  // The paths are functions because this table is built before any `beforeEach` has run, when
  // `hex` and `db` have no value yet. The first five are malformed; the last three are well formed
  // but name an album the message may not write to.
  it.each([
    ['a path out of the album folder', () => '../etc/evil.jpg'],
    ['a path up out of the folder', () => `${hex}/../evil.jpg`],
    ['a folder that is no album id', () => 'documents/evil.jpg'],
    ['an empty file name', () => `${hex}/`],
    ['no folder at all', () => 'evil.jpg'],
    ['another contact’s chat album', () => `${otherChatAlbum()}/a.jpg`],
    ['a vault album', () => `${makeAlbum(db)._id.toHexString()}/a.jpg`],
    ['an album not on the device', () => `${new ObjectId().toHexString()}/a.jpg`],
  ])('%s is refused and nothing is written', async (_case, path) => {
    const message = waiting()
    expect(await handOff([entry([path()], message)])).toEqual([])
    expect(files()).toEqual([])
    expect(db.objects('Chat').length).toBe(0)
    // A refusal leaves the waiting message active as well, so no Chat appears without its files.
    expect(message.status).toBe(ChatStatus.ACTIVE)
  })

  it('a file already stored under the path is kept, not stored twice', async () => {
    const first = entry([`${hex}/once.jpg`])
    await handOff([first])
    const again = entry([`${hex}/once.jpg`])
    expect(await handOff([again])).toEqual([again])
    expect(files()).toHaveLength(1)
    // The two entries carry different messages with the same path. Each gets a Chat of its own,
    // and both Chats refer to the one stored file.
    const ids = [first, again].map((e) => [...(chatOf(e.message._id)?.files ?? [])].map(String))
    expect(ids[1]).toEqual(ids[0])
  })

  // While `fail` is true every thumbnail is rejected; afterwards the calls go to a working media
  // object. `injectMedia` replaces the shared one for this test only.
  it('a failed thumbnail keeps the entry; the next try finds the file stored before', async () => {
    let fail = true
    const made = createMemoryMedia()
    const flaky = createMemoryMedia({
      thumbnail: (path) => {
        if (fail) return Promise.reject(new Error('no frame'))
        return made.makeVideoThumbnail(path)
      },
    })
    undo.push(injectMedia(flaky))
    // The photo comes first on purpose: it is stored before the video's thumbnail fails, which
    // leaves the entry half done.
    const handed = entry([await fetched('photo.jpg'), await fetched('clip.mov')])

    expect(await handOff([handed], stores(true))).toEqual([])
    expect(files().map((file) => file.source)).toEqual([`${hex}/photo.jpg`])
    expect(handed.message.status).toBe(ChatStatus.ACTIVE)

    fail = false
    expect(await handOff([handed], stores(true))).toEqual([handed])
    // The retry finds the photo by its path and adds only the video. The list would hold three
    // files if the photo had been stored again.
    expect(files().map((file) => file.video)).toEqual([null, `${hex}/clip.mov`])
    expect(chatOf(handed.message._id)?.files).toHaveLength(2)
  })

  it('a run does not take up an entry an earlier run is handling', async () => {
    const handed = entry([await fetched('clip.mov')])
    // Both runs start before either has finished. The second passes over the entry while the first
    // holds it and reports nothing, so there is one thumbnail and one file.
    const [first, second] = await Promise.all([
      handOff([handed], stores(true)),
      handOff([handed], stores(true)),
    ])
    expect([first, second]).toEqual([[handed], []])
    expect(media.thumbnailsAsked).toHaveLength(1)
    expect(files()).toHaveLength(1)
  })
})

function otherChatAlbum(): string {
  return makeAlbum(db, contactChatAlbum(OTHER, ObjectIdOfUser()))._id.toHexString()
}

describe('the hook Home runs', () => {
  type Controls = {
    list: DownloadedMessagePaths[]
    add(entry: DownloadedMessagePaths): void
  }

  // A hook can only run inside a component; this one sits below both providers and draws nothing.
  function Probe(): null {
    useChatMediaHandOff()
    return null
  }

  const controls: Controls = { list: [], add: () => undefined }

  function Tree({ initial }: { initial: DownloadedMessagePaths[] }) {
    const [paths, setPaths] = useState(initial)
    // Without a dependency list this runs after every render, so `controls.list` follows the
    // current state. `add` uses the updater form and appends to the list as it is at that moment.
    useLayoutEffect(() => {
      controls.list = paths
      controls.add = (more) => setPaths((list) => [...list, more])
    })
    return (
      <StoreProvider store={fixture.store}>
        <ChatContext.Provider
          value={{
            ...defaultChatContext,
            downloadedMessagesPaths: paths,
            setDownloadedMessagesPaths: setPaths,
          }}
        >
          <Probe />
        </ChatContext.Provider>
      </StoreProvider>
    )
  }

  // The iOS profile is needed because only there does a video wait for a thumbnail, and that wait
  // is where the gate holds the hand-off open.
  it('removes a handled entry from the list as it is then: an entry added meanwhile stays', async () => {
    setProfileForTesting('ios')
    let release: () => void = () => undefined
    const gate = new Promise<void>((resolve) => (release = resolve))
    const made = createMemoryMedia()
    const held = createMemoryMedia({
      thumbnail: async (path) => {
        await gate
        return made.makeVideoThumbnail(path)
      },
    })
    undo.push(injectMedia(held))
    const slow = entry([await fetched('clip.mov')])
    // With no paths this entry is left alone by the hand-off, so only a faulty removal could make
    // it disappear from the list.
    const later = entry([])

    await render(<Tree initial={[slow]} />)
    // The second entry is added only once the hook is known to be inside the thumbnail call; added
    // earlier, it could already belong to the list the run started with.
    await waitFor(() => expect(held.thumbnailsAsked).toHaveLength(1))
    await act(() => controls.add(later))
    expect(controls.list).toEqual([slow, later])
    release()

    // Had the hook written back the list it started with, minus the handled entry, the result
    // would be empty. Keeping `later` shows that the removal works on the current list.
    await waitFor(() => expect(controls.list).toEqual([later]))
    expect(chatOf(slow.message._id)?.files).toHaveLength(1)
    // Adding `later` changed the list while `slow` was still in it. The single thumbnail request
    // shows that this did not start `slow` a second time.
    expect(held.thumbnailsAsked).toHaveLength(1)
  })
})
