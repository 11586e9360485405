import { AlbumController } from '@/controllers/AlbumController'
import { ChatController } from '@/controllers/ChatController'
import { FilesController } from '@/controllers/FilesController'
import type { Album } from '@/models/Album'
import { Chat, type ChatInput } from '@/models/Chat'
import { Contact } from '@/models/Contact'
import { AlbumType, ChatStatus, ChatSubjectType, ContactStatus } from '@/models/enums'
import type { Realm } from '@/models/realm'
import { TempChat } from '@/models/TempChat'
import { createMemoryWebSockets, type MemorySocket } from '@/platform/websocket'
import type { CloudFilesPayload, DownloadByPathPayload, UploadOutcome } from '@/services/cloud'
import { decipherText, encipherText } from '@/services/relay/cipher'
import type { ChatKeyEntry } from '@/services/relay/types'
import {
  makeAlbum,
  makeFile,
  openTestRealm,
  recordTelemetry,
  type RecordedTelemetry,
  USER,
} from '@/testing/fixtures'

import type { DownloadedMessagePaths } from './chatContextValue'
import { type Resend, retryMessagesNotSent } from './retryMessagesNotSent'
import { saveTempMessageToChat } from './saveTempMessageToChat'

const FRIEND = 'AB12CD34'
const OTHER = 'EF56GH78'
const OWN_PUBLIC = '9e8d7c6b-5a4f-4e3d-8c2b-1a0f9e8d7c6b'
const KEY = 'shared-chat-key'

let db: Realm
let telemetry: RecordedTelemetry
let chatController: ChatController

beforeEach(async () => {
  telemetry = recordTelemetry()
  db = await openTestRealm()
  chatController = new ChatController(db)
  db.write(() => {
    for (const key of [FRIEND, OTHER])
      db.create(
        'Contact',
        Contact.generate({ _id: key, user_id: USER, status: ContactStatus.ACCEPTED }),
      )
  })
})

afterEach(async () => {
  await db.close()
  telemetry.restore()
})

function chatAlbum(contact = FRIEND, fields: Record<string, unknown> = {}): Album {
  return makeAlbum(db, {
    name: `chat_${contact}`,
    type: AlbumType.CHAT,
    is_chat_album: true,
    contact_id: contact,
    ...fields,
  })
}

function message(fields: Partial<ChatInput> & { _id: string }): Chat {
  return db.write(() =>
    db.create<Chat>(
      'Chat',
      Chat.generate({
        message: `text ${fields._id}`,
        id_contact: FRIEND,
        status: ChatStatus.PENDING,
        sent: false,
        subject: ChatSubjectType.SENDER,
        ...fields,
      }),
    ),
  )
}

describe('the resend', () => {
  type Upload = { at: number; payload: CloudFilesPayload }
  let events: string[]
  let uploads: Upload[]
  let outcome: UploadOutcome
  let flag: boolean
  let socket: MemorySocket

  function entry(user: string, open = true): ChatKeyEntry {
    const relay = createMemoryWebSockets()
    const made = relay.open(`wss://relay.test/${user}`, {}, {}) as MemorySocket
    if (open) made.accept()
    return { key: KEY, namespace: `room-${user}`, user, sender: `pk-${user}`, webSocket: made }
  }

  function resend(chatKeys: ChatKeyEntry[]): Resend {
    return {
      current: () => ({
        resendMessages: flag,
        publicKey: OWN_PUBLIC,
        chatKeys,
        userId: USER.toHexString(),
        chatController,
      }),
      setMessagesResend: (value) => {
        flag = value
      },
      setIsChatMedia: (value) => events.push(`chatMedia ${value}`),
      uploadFilesToCloud: (payload) => {
        events.push('upload')
        uploads.push({ at: socket.sent.length, payload })
        return Promise.resolve(payload.files.map(() => outcome))
      },
      fileController: new FilesController(db),
      running: { current: false },
    }
  }

  const sentFrames = (on: MemorySocket = socket): Record<string, unknown>[] =>
    on.sent.map((text) => JSON.parse(text) as Record<string, unknown>)

  beforeEach(() => {
    events = []
    uploads = []
    outcome = 'stored'
    flag = true
  })

  test('a text goes enciphered, a media message with an empty text after its files went up for the contact', async () => {
    const album = chatAlbum()
    const photo = makeFile(db, album)
    const video = makeFile(db, album, { video: `${album._id.toHexString()}/clip.mp4` })
    message({ _id: 'm1', created: new Date(1000) })
    message({ _id: 'm2', created: new Date(2000), files: [photo._id, video._id] })
    const friend = entry(FRIEND)
    socket = friend.webSocket as MemorySocket

    await retryMessagesNotSent(resend([friend]))

    const [text, media] = sentFrames()
    expect(text).toMatchObject({ name: OWN_PUBLIC, _id: 'm1', created: 1000, status: 'pending' })
    expect(decipherText(text?.message as string, KEY)).toEqual({ ok: true, text: 'text m1' })
    expect(text?.files).toEqual([])
    expect(media).toMatchObject({ _id: 'm2', message: '', created: 2000 })
    expect(
      (media?.files as string[]).map((file) => decipherText(file, KEY)).map((d) => d.ok && d.text),
    ).toEqual([photo.source, video.video])
    // The upload came before the media frame and named the contact.
    expect(uploads.map(({ at, payload }) => [at, payload.chatContact])).toEqual([[1, FRIEND]])
    expect(events).toEqual(['chatMedia true', 'upload', 'chatMedia false'])
    expect(flag).toBe(false)
  })

  test('only pending messages go; a deleted one that never went stays as it is', async () => {
    message({ _id: 'gone', status: ChatStatus.DELETED })
    message({ _id: 'wait' })
    const friend = entry(FRIEND)
    socket = friend.webSocket as MemorySocket
    await retryMessagesNotSent(resend([friend]))
    expect(sentFrames().map((frame) => frame._id)).toEqual(['wait'])
    expect(flag).toBe(false)
  })

  test.each<[string, boolean, UploadOutcome, string[]]>([
    ['the contact socket is not open', false, 'stored', []],
    ['the media upload was not confirmed', true, 'unconfirmed', ['text']],
  ])('when %s the message waits and the flag stays raised', async (_case, open, upload, ids) => {
    outcome = upload
    const album = chatAlbum()
    message({ _id: 'text', created: new Date(1) })
    message({ _id: 'media', created: new Date(2), files: [makeFile(db, album)._id] })
    const friend = entry(FRIEND, open)
    socket = friend.webSocket as MemorySocket
    await retryMessagesNotSent(resend([friend]))
    expect(sentFrames().map((frame) => frame._id)).toEqual(ids)
    expect(flag).toBe(true)
  })

  test('a contact without an entry keeps its messages; the others go', async () => {
    message({ _id: 'mine', id_contact: OTHER })
    message({ _id: 'friend' })
    const friend = entry(FRIEND)
    socket = friend.webSocket as MemorySocket
    await retryMessagesNotSent(resend([friend]))
    expect(sentFrames().map((frame) => frame._id)).toEqual(['friend'])
    expect(flag).toBe(true)
  })

  test('nothing runs while the flag is down', async () => {
    flag = false
    message({ _id: 'm' })
    const friend = entry(FRIEND)
    socket = friend.webSocket as MemorySocket
    await retryMessagesNotSent(resend([friend]))
    expect(socket.sent).toEqual([])
  })
})

describe('the media fetch', () => {
  let fetched: DownloadByPathPayload[]
  let waiting: DownloadedMessagePaths[]
  let flags: boolean[]

  beforeEach(() => {
    fetched = []
    waiting = []
    flags = []
  })

  const fetcher = () => ({
    albumController: new AlbumController(db),
    chatController,
    downloadFilesByPathFromCloud: (payload: DownloadByPathPayload) => {
      fetched.push(payload)
      return Promise.resolve(
        payload.sources.map((source) => `${payload.folderLocation}/${source.split('/')[1]}`),
      )
    },
    setIsChatMedia: (value: boolean) => flags.push(value),
    appendDownloaded: (entry: DownloadedMessagePaths) => waiting.push(entry),
  })

  function temp(id: string, subject: ChatSubjectType, files: string[]): TempChat {
    return db.write(() =>
      db.create<TempChat>(
        'TempChat',
        TempChat.generate({
          _id: id,
          message: '',
          key: KEY,
          files: files.map((file) => encipherText(file, KEY)),
          id_contact: FRIEND,
          subject,
        }),
      ),
    )
  }

  const peerKey = `${'a'.repeat(24)}/IMG_1.JPEG`

  test("the user's own media coming back is fetched into the chat album and its message marked sent", async () => {
    const album = chatAlbum()
    const own = message({ _id: 'own', files: [] })
    const waitingMessage = temp('own', ChatSubjectType.SENDER, [peerKey])
    await saveTempMessageToChat(fetcher(), waitingMessage)
    const folder = album._id.toHexString()
    expect(fetched).toEqual([{ sources: [peerKey], folderLocation: folder, chatContact: FRIEND }])
    expect(waiting.map((entry) => [entry.message._id, entry.paths])).toEqual([
      ['own', [`${folder}/IMG_1.JPEG`]],
    ])
    expect(own.sent).toBe(true)
    expect(flags).toEqual([true, false])
  })

  test("the user's own media message back from the relay, its files held here: nothing is fetched again", async () => {
    const album = chatAlbum()
    const held = makeFile(db, album, {})
    const own = message({ _id: 'own', files: [held._id] })
    const waitingMessage = temp('own', ChatSubjectType.SENDER, [held.source])
    await saveTempMessageToChat(fetcher(), waitingMessage)
    expect([fetched, waiting, flags]).toEqual([[], [], []])
    expect([own.sent, waitingMessage.status]).toEqual([true, ChatStatus.DELETED])
    expect(album.files).toHaveLength(1)
  })

  test("a contact's media is fetched; its message does not exist yet and nothing is marked", async () => {
    chatAlbum()
    await saveTempMessageToChat(fetcher(), temp('theirs', ChatSubjectType.RECIEVER, [peerKey]))
    expect(waiting).toHaveLength(1)
    expect(db.objectForPrimaryKey('Chat', 'theirs')).toBeNull()
    expect(telemetry.recorder.lines().filter((line) => line.includes('error'))).toEqual([])
  })

  test.each([
    ['a path out of the album', '../../secret.JPEG'],
    ['an album id that is not one', 'ABC/IMG_1.JPEG'],
    ['a name without a short extension', `${'a'.repeat(24)}/run.command-file`],
  ])('%s in any reference: nothing is asked for or kept', async (_case, hostile) => {
    chatAlbum()
    await saveTempMessageToChat(
      fetcher(),
      temp('bad', ChatSubjectType.RECIEVER, [peerKey, hostile]),
    )
    expect([fetched, waiting]).toEqual([[], []])
    expect(telemetry.recorder.lines()).toContain('chat: refused the media references of a message')
  })

  test('without a chat album, or with a deleted one, nothing is fetched', async () => {
    chatAlbum(FRIEND, { is_deleted: true })
    await saveTempMessageToChat(fetcher(), temp('t', ChatSubjectType.RECIEVER, [peerKey]))
    expect([fetched, waiting, flags]).toEqual([[], [], []])
  })
})
