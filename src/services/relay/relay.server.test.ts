/** @jest-environment node */
// Two users who accepted each other, each with a real Node WebSocket through the local server's
// relay: enciphered frames both ways, one sent while the contact was away and replayed on its
// return, receipts and the relay's "noreceived"; then one side as the app runs it, its transport
// turning what the relay delivers into records, and a photo's reference fetched from the backup
// service as the sender's contact into her chat album and handed off as a file and a Chat.
import path from 'node:path'

// eslint-disable-next-line no-restricted-imports -- a Node test reading the local server's own store
import Database from 'better-sqlite3'

import { config } from '@/config'
import type { DownloadedMessagePaths } from '@/context/chat/chatContextValue'
import { saveTempMessageToChat } from '@/context/chat/saveTempMessageToChat'
import { AlbumController } from '@/controllers/AlbumController'
import { contactChatAlbum, createChatAlbum } from '@/controllers/chatAlbum'
import { ChatController } from '@/controllers/ChatController'
import { findChatAlbum } from '@/controllers/lookups'
import type { Chat } from '@/models/Chat'
import { Contact } from '@/models/Contact'
import { ChatSubjectType, ContactStatus } from '@/models/enums'
import type { Realm } from '@/models/realm'
import type { TempChat } from '@/models/TempChat'
import { createCookieJar, injectCookies } from '@/platform/cookies'
import { fileSystem, joinPath } from '@/platform/fs'
import { useTemporaryFileSystem } from '@/platform/fs/testing'
import { ObjectId } from '@/platform/objectdb'
import { createMemoryStorage } from '@/platform/storage'
import {
  injectWebSockets,
  type Socket,
  type SocketHandlers,
  type WebSockets,
} from '@/platform/websocket'
import { wrapStandardSocket, type StandardWebSocket } from '@/platform/websocket/standardSocket'
import { createWebWebSockets, type WebSocketConstructor } from '@/platform/websocket/websocket.web'
import { Backup } from '@/services/cloud/Backup'
import { workerBackend } from '@/services/cloud/workerBackend'
import { handOffEntry } from '@/screens/chats/chatMediaHandOff'
import { openTestRealm, USER } from '@/testing/fixtures'
import { localServerForFile, makeContacts, type SignedInUser } from '@/testing/localServer'
import { makePublicChatKey, makeSharedChatKey, makeUniqueNamespace } from '@/utils/chatKeys'

import { decipherText, encipherText } from './cipher'
import {
  acknowledgementFrame,
  chatMessageFrame,
  openFrame,
  readMediaReferences,
  readServerFrame,
  relayRoomUrl,
  type RelayServerFrame,
} from './frames'
import { closeEntrySockets, upsertContactsSocket } from './transport'
import type { ChatKeyEntry, RelayContact } from './types'

type NodeWebSocket = WebSocketConstructor &
  (new (url: string, options: { headers: Record<string, string> }) => StandardWebSocket)
const NodeWebSocket = jest.requireActual<NodeWebSocket>('ws')

/** A browser's form: the relay token travels in the query. */
const browserSockets: WebSockets = createWebWebSockets(NodeWebSocket)
/** A phone's form: the relay token travels as a header. */
const phoneSockets: WebSockets = {
  open: (url, headers, handlers) =>
    wrapStandardSocket(url, new NodeWebSocket(url, { headers: { ...headers } }), handlers),
}

const localServer = localServerForFile()
let serial = 0

type Person = { account: SignedInUser; key: string }

async function person(): Promise<Person> {
  serial += 1
  const account = await localServer().signIn(`relay${serial}@nimbrel.example`)
  return { account, key: makePublicChatKey(account.userkey, `${account.userId}${account.userkey}`) }
}

function befriend(from: Person, to: Person): Promise<void> {
  return makeContacts(
    localServer(),
    { user: from.account, key: from.key },
    { user: to.account, key: to.key },
  )
}

/** An open socket of `who` in the pair's room, every delivered frame read by the app's reader. */
type Member = {
  socket: Socket
  /** The next delivered frame; a frame the app's reader refuses fails the test. */
  next(): Promise<RelayServerFrame>
  closed: Promise<number>
}

function join(sockets: WebSockets, who: Person, contact: Person, after = 0): Promise<Member> {
  const room = makeUniqueNamespace(who.account.userkey, contact.account.userkey)
  const url = relayRoomUrl(config.RELAY_URL, who.account.qid, room, who.key, after)
  const frames: (RelayServerFrame | null)[] = []
  const waiting: ((frame: RelayServerFrame | null) => void)[] = []
  let closedWith: (code: number) => void = () => {}
  const closed = new Promise<number>((resolve) => (closedWith = resolve))
  return new Promise((resolve, reject) => {
    const handlers: SocketHandlers = {
      onOpen: () => {
        socket.send(openFrame(who.key, false))
        resolve({
          socket,
          closed,
          next: async () => {
            // A refused frame is queued as null: it must fail here, not be waited past.
            const frame =
              frames.length > 0
                ? (frames.shift() as RelayServerFrame | null)
                : await new Promise<RelayServerFrame | null>((done, fail) => {
                    const timer = setTimeout(() => fail(new Error('no frame arrived')), 5000)
                    waiting.push((delivered) => {
                      clearTimeout(timer)
                      done(delivered)
                    })
                  })
            if (frame === null) throw new Error('the relay delivered a frame the app refuses')
            return frame
          },
        })
      },
      onMessage: (text) => {
        const frame = readServerFrame(text)
        const reader = waiting.shift()
        if (reader) reader(frame)
        else frames.push(frame)
      },
      onClose: (code) => closedWith(code),
      onError: () => reject(new Error(`${url} refused`)),
    }
    const socket = sockets.open(url, { access_token: config.RELAY_TOKEN }, handlers)
  })
}

/** Reads frames until one of `type`, which it answers. */
async function nextOf<T extends RelayServerFrame['type']>(
  member: Member,
  type: T,
): Promise<Extract<RelayServerFrame, { type: T }>> {
  for (;;) {
    const frame = await member.next()
    if (frame.type === type) return frame as Extract<RelayServerFrame, { type: T }>
  }
}

test('two contacts exchange enciphered frames through the relay, one replayed on return', async () => {
  const ann = await person()
  const bob = await person()
  await befriend(ann, bob)
  const passPhrase = makeSharedChatKey(ann.key, bob.key)
  expect(makeSharedChatKey(bob.key, ann.key)).toBe(passPhrase)

  const annSocket = await join(browserSockets, ann, bob)
  expect(await nextOf(annSocket, 'joined')).toEqual({
    type: 'joined',
    joined: ann.key,
    connected: 1,
  })
  let bobSocket = await join(phoneSockets, bob, ann)
  expect(await nextOf(annSocket, 'joined')).toEqual({
    type: 'joined',
    joined: bob.key,
    connected: 2,
  })

  // Both there: the message arrives enciphered, Bob's receipt comes back.
  const hello = encipherText('Hello Bob, the station at six?', passPhrase)
  annSocket.socket.send(chatMessageFrame(ann.key, hello, null, 'ann-1'))
  const delivered = await nextOf(bobSocket, 'message')
  expect(delivered).toMatchObject({ _id: 'ann-1', sender: ann.key, message: hello, files: [] })
  expect(decipherText(delivered.message, passPhrase)).toEqual({
    ok: true,
    text: 'Hello Bob, the station at six?',
  })
  expect(decipherText(delivered.message, makeSharedChatKey(ann.key, ann.key)).ok).toBe(false)
  bobSocket.socket.send(acknowledgementFrame(bob.key, 'ann-1'))
  expect(await nextOf(annSocket, 'received')).toEqual({
    type: 'received',
    received: 'ann-1',
    sender: bob.key,
  })

  // Bob goes away; Ann's next message (a photo) is noted "noreceived" at once.
  bobSocket.socket.close()
  await bobSocket.closed
  expect(await nextOf(annSocket, 'quit')).toEqual({ type: 'quit', quit: bob.key, joined: bob.key })
  const photo = '0123456789abcdef01234567/IMG_0001.jpg'
  annSocket.socket.send(
    chatMessageFrame(
      ann.key,
      encipherText('Media', passPhrase),
      [encipherText(photo, passPhrase)],
      'ann-2',
    ),
  )
  expect(await nextOf(annSocket, 'noreceived')).toEqual({ type: 'noreceived', received: 'ann-2' })

  // Back with the time of the last message he has: only the one he missed is replayed.
  bobSocket = await join(phoneSockets, bob, ann, delivered.timestamp)
  const replayed = await nextOf(bobSocket, 'message')
  expect(replayed).toMatchObject({ _id: 'ann-2', sender: ann.key })
  expect(decipherText(replayed.message, passPhrase)).toEqual({ ok: true, text: 'Media' })
  expect(await readMediaReferences(replayed.files, passPhrase)).toEqual([
    { albumId: '0123456789abcdef01234567', name: 'IMG_0001.jpg' },
  ])
  bobSocket.socket.send(acknowledgementFrame(bob.key, 'ann-2'))
  expect(await nextOf(annSocket, 'received')).toMatchObject({ received: 'ann-2', sender: bob.key })

  // And back the other way, to the browser's socket.
  const reply = encipherText('Six it is.', passPhrase)
  bobSocket.socket.send(chatMessageFrame(bob.key, reply, null, 'bob-1'))
  const answer = await nextOf(annSocket, 'message')
  expect(answer).toMatchObject({ _id: 'bob-1', sender: bob.key })
  expect(decipherText(answer.message, passPhrase)).toEqual({ ok: true, text: 'Six it is.' })

  annSocket.socket.close()
  bobSocket.socket.close()
  await Promise.all([annSocket.closed, bobSocket.closed])

  // What the relay kept for replay is cipher text only.
  const db = new Database(path.join(localServer().dataDir, 'nimbrel.sqlite'), { readonly: true })
  try {
    const frames = db.prepare('SELECT frame FROM relay_messages ORDER BY rowid').pluck().all()
    expect(frames).toHaveLength(3)
    expect(frames.join('\n')).not.toMatch(/Hello|station|IMG_0001|Media|Six/)
  } finally {
    db.close()
  }
})

/** Waits for the record `id` of `type` in `db`, written by the app after a frame arrived. */
async function stored<T>(db: Realm, type: string, id: string): Promise<T> {
  for (let waited = 0; waited < 5000; waited += 10) {
    const found = db.objectForPrimaryKey<T>(type, id)
    if (found) return found
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  throw new Error(`no ${type} ${id} was stored`)
}

/** The backup service's cookie of `who`, as its device holds it; answers the undo. */
function actAs(who: Person): () => void {
  const jar = createCookieJar({ store: createMemoryStorage(), replyHeader: 'set-cookie' })
  const undo = injectCookies(jar)
  jar.setFromHeader(config.BACKUP_URL, `qid=${who.account.qid}; Path=/`)
  return undo
}

describe("the app's transport on one side", () => {
  let db: Realm
  let undoSockets: () => void
  useTemporaryFileSystem()

  beforeEach(async () => {
    db = await openTestRealm()
    undoSockets = injectWebSockets(phoneSockets)
  })

  afterEach(async () => {
    undoSockets()
    await db.close()
  })

  test('turns frames sent while it was away and then live into records, and fetches the photo', async () => {
    const ann = await person()
    const bob = await person()
    await befriend(ann, bob)
    const passPhrase = makeSharedChatKey(ann.key, bob.key)
    const annSocket = await join(browserSockets, ann, bob)
    await nextOf(annSocket, 'joined')

    // Bob's app is not running: the message waits at the relay.
    const away = encipherText('Sent while you were away', passPhrase)
    annSocket.socket.send(chatMessageFrame(ann.key, away, null, 'ann-away'))
    expect(await nextOf(annSocket, 'noreceived')).toEqual({
      type: 'noreceived',
      received: 'ann-away',
    })

    // Bob's device: its store knows Ann as an accepted contact; the transport opens her room.
    const contact: RelayContact = {
      _id: ann.account.userkey,
      public_key: ann.key,
      status: ContactStatus.ACCEPTED,
    }
    db.write(() => db.create('Contact', Contact.generate({ ...contact, user_id: USER })))
    const chats = new ChatController(db)
    const session = {
      qid: bob.account.qid,
      publicKey: bob.key,
      userKey: bob.account.userkey,
      chatController: chats,
      isPrivate: false,
    }
    const entries: ChatKeyEntry[] = []
    await upsertContactsSocket(session, entries, [contact])
    try {
      expect(entries).toMatchObject([
        { user: ann.account.userkey, sender: ann.key, key: passPhrase },
      ])
      expect(await nextOf(annSocket, 'joined')).toMatchObject({ joined: bob.key })

      // The waiting message is replayed, acknowledged and stored as Bob's received message.
      expect(await nextOf(annSocket, 'received')).toEqual({
        type: 'received',
        received: 'ann-away',
        sender: bob.key,
      })
      expect(await stored<Chat>(db, 'Chat', 'ann-away')).toMatchObject({
        message: 'Sent while you were away',
        id_contact: ann.account.userkey,
        subject: ChatSubjectType.RECIEVER,
      })

      // A live one, and a photo, which waits as a TempChat for its download.
      annSocket.socket.send(
        chatMessageFrame(ann.key, encipherText('And now?', passPhrase), null, 'ann-live'),
      )
      expect(await nextOf(annSocket, 'received')).toMatchObject({ received: 'ann-live' })
      expect(await stored<Chat>(db, 'Chat', 'ann-live')).toMatchObject({ message: 'And now?' })
      // Ann's device puts the photo in the backup service for Bob, then sends its reference.
      const annAlbum = new ObjectId().toHexString()
      const photoKey = `${annAlbum}/IMG_0002.jpg`
      const bytes = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7) % 256)
      await fileSystem.mkdir(joinPath(fileSystem.documentDirectory, annAlbum))
      await fileSystem.writeBytes(joinPath(fileSystem.documentDirectory, photoKey), bytes)
      const undoAnn = actAs(ann)
      try {
        const upload = new Backup(photoKey, 'image/jpeg')
        upload.setChatContact(bob.account.userkey)
        await upload.setUploadStrategy()
        expect(await upload.uploadFile()).toMatchObject({ status: 200, error: null })
      } finally {
        undoAnn()
      }
      const reference = encipherText(photoKey, passPhrase)
      annSocket.socket.send(
        chatMessageFrame(ann.key, encipherText('Media', passPhrase), [reference], 'ann-photo'),
      )
      expect(await nextOf(annSocket, 'received')).toMatchObject({ received: 'ann-photo' })
      const waiting = await stored<TempChat>(db, 'TempChat', 'ann-photo')
      expect([...waiting.files]).toEqual([reference])
      expect(waiting.id_contact).toBe(ann.account.userkey)

      // Bob's device fetches it as the chat context does, as Ann's contact, into her chat album,
      // and Home's hand-off makes it a file of that album and a Chat holding it.
      createChatAlbum(db, contactChatAlbum(ann.account.userkey, USER))
      const album = findChatAlbum(db, ann.account.userkey)
      const chatAlbum = album?._id.toHexString() ?? ''
      await fileSystem.mkdir(joinPath(fileSystem.documentDirectory, chatAlbum))
      const albums = new AlbumController(db)
      const downloaded: DownloadedMessagePaths[] = []
      const undoBob = actAs(bob)
      try {
        await saveTempMessageToChat(
          {
            albumController: albums,
            chatController: chats,
            downloadFilesByPathFromCloud: ({ sources, folderLocation, chatContact }) =>
              workerBackend.downloadFilesByPathFromCloud(sources, folderLocation, chatContact),
            setIsChatMedia: () => {},
            appendDownloaded: (entry) => downloaded.push(entry),
          },
          waiting,
        )
      } finally {
        undoBob()
      }
      expect(downloaded).toEqual([{ message: waiting, paths: [`${chatAlbum}/IMG_0002.jpg`] }])
      const fetched = await fileSystem.readBytes(
        joinPath(fileSystem.documentDirectory, `${chatAlbum}/IMG_0002.jpg`),
      )
      expect([...fetched]).toEqual([...bytes])
      const stores = { albumController: albums, chatController: chats, isIOS: false }
      expect(await handOffEntry(downloaded[0] as DownloadedMessagePaths, stores)).toBe(true)
      const file = album?.files[0]
      expect(file).toMatchObject({ source: `${chatAlbum}/IMG_0002.jpg`, type: 'image/jpg' })
      const chat = await stored<Chat>(db, 'Chat', 'ann-photo')
      expect([...chat.files]).toEqual([file?._id])
      expect(chat).toMatchObject({
        id_contact: ann.account.userkey,
        subject: ChatSubjectType.RECIEVER,
      })
    } finally {
      closeEntrySockets(entries)
      annSocket.socket.close()
      await annSocket.closed
    }
  })
})
