// Chat contacts, their messages, the received media messages still waiting for their files, and
// the hidden chat album of each contact. Unlike the other controllers every operation is
// asynchronous and a failure rejects, with the failure value its callers test for (a result
// record, false, an empty list, 0, null or nothing); nothing here writes to the crash log.
import type { Album, AlbumInput } from '@/models/Album'
import { Chat } from '@/models/Chat'
import { Contact } from '@/models/Contact'
import { AlbumType, ChatStatus, ChatSubjectType, ContactStatus } from '@/models/enums'
import type { Files } from '@/models/Files'
import { toObjectId } from '@/models/objectId'
import type { Realm } from '@/models/realm'
import { TempChat } from '@/models/TempChat'
import { type ObjectId, q, type Results } from '@/platform/objectdb'
import { errorText } from '@/utils/errorText'

import { chatAlbumsSynced, contactChatAlbum, createChatAlbum } from './chatAlbum'
import { type RecordId, required, requireRealm } from './lookups'
import { type ControllerResult, failed, type NoPayload, ok } from './result'

/** Waiting media messages older than this are no longer fetched: 36 hours. */
export const TEMP_MESSAGE_WINDOW_MS = 129_600_000

const NO_DATABASE = 'No database is set for the chat controller'

/** The answer of the operations that resolve a record: `result`, `message` and a payload. */
export type ChatResult<P extends object = NoPayload> = ControllerResult<P>

/** A contact as callers hand it to `upsertContact`: its user key and the fields to store. */
export type ContactRecord = {
  /** The contact's user key. */
  _id: string
  /** The owner's id (object id or its hex text); needed when the contact is new. */
  user_id?: RecordId | null
  name?: string | null
  shared_key?: string | null
  public_key?: string | null
  profile_picture?: string | null
  status?: ContactStatus | '' | null
  date_added?: Date | null
  online?: boolean | null
  readonly [other: string]: unknown
}

/** File ids as `Chat.files` holds them, or their 24-digit hex text. */
export type FileIds = readonly RecordId[]

/** The `Files` records of a message: a live collection, or an empty list when it has none. */
export type MessageFiles = Results<Files> | readonly Files[]

/** What `deleteChat` deleted: the contact's messages, and the chat albums it put in the trash. */
export type DeletedChat = {
  messages: Results<Chat>
  /** 24-digit hex ids. */
  albumIds: string[]
}

/** One `Chat` as the message queries answer it. */
export type ChatMessageView = {
  _id: string
  /** The display name for the user's own messages, the contact's key for the contact's. */
  name: string
  subject: ChatSubjectType
  message: string
  sent: boolean
  received: boolean
  status: ChatStatus
  /** Milliseconds. */
  created: number
  files: MessageFiles
  /** Milliseconds; absent when not set. */
  received_at: number | undefined
}

/** What `getMessages` answers of a message: the view without the id and the receipt time. */
export type ChatMessageLine = Omit<ChatMessageView, '_id' | 'received_at'>

/** One file shared in a conversation, with who sent the message that carried it. */
export type SharedFile = { file: Files; subject: ChatSubjectType }

/** What `getFiles` answers of a file: its media keys. */
export type FileMedia = { video: string | null; image: string }

/** A message to store: a relay frame or the conversation's own message. */
export type AddMessageInput = {
  message: {
    _id: string
    /** The plain text. */
    message: string
    /** The sending time in milliseconds. */
    timestamp: number
    sent?: boolean | null
    readonly [other: string]: unknown
  }
  /** The contact's user key. */
  userkey: string
  subjectType?: ChatSubjectType | null
  files?: FileIds | null
  status?: ChatStatus | null
}

/** A received media message whose files are still on the server. */
export type AddTempMessageInput = {
  message: {
    _id: string
    /** The sending time in milliseconds. */
    timestamp: number
    /** The media references, still enciphered. */
    files?: readonly string[] | null
    status?: ChatStatus | null
    sent?: boolean | null
    /** Counts as received only when it is a non-empty list. */
    received?: unknown
    readonly [other: string]: unknown
  }
  /** The contact's user key. */
  contact: string
  /** The shared chat key that deciphers the references. */
  key: string
  subjectType?: ChatSubjectType | null
}

/** A waiting media message (live or a plain copy) whose files are now on the device. */
export type WaitingMessage = {
  _id: string
  message: string
  id_contact: string
  subject: ChatSubjectType
  created?: Date | null
  sent?: boolean | null
  received_at?: Date | null
}

export type MessagePageRequest = {
  /** The contact's user key. */
  contact: string
  /** The display name of the user's own messages. */
  name: string
  /** Not used. */
  key?: unknown
  /** First position, counted from 0. */
  start: number
  /** Position after the last. */
  end: number
}

const KNOWN_CONTACT: readonly string[] = [
  ContactStatus.ACCEPTED,
  ContactStatus.INVITED,
  ContactStatus.PENDING,
]

const SHOWN = q.in('status', [ChatStatus.ACTIVE, ChatStatus.PENDING])

function rejectWith(value: unknown): Promise<never> {
  // Callers tell a failure by this value (false, [], 0, a result record), so it is not an Error.
  // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- see above
  return Promise.reject(value)
}

function fileIds(ids: FileIds | null | undefined): ObjectId[] {
  return (ids ?? []).map((id) => toObjectId(id, 'Chat.files'))
}

function messagesOf(db: Realm, contactKey: string): Results<Chat> {
  return db.objects<Chat>('Chat').filtered(q.eq('id_contact', contactKey))
}

function filesWithIds(db: Realm, ids: Iterable<RecordId>): Results<Files> {
  return db.objects<Files>('Files').filtered(q.in('_id', [...ids]))
}

function filesOf(db: Realm, chat: Chat): MessageFiles {
  return chat.files.length > 0 ? filesWithIds(db, chat.files) : []
}

/** The contact's chat albums in the trash (`deleted`) or out of it; by type and contact only. */
function chatAlbumsOf(db: Realm, contactKey: string, deleted: boolean): Results<Album> {
  return db
    .objects<Album>('Album')
    .filtered(
      q.and(
        q.eq('type', AlbumType.CHAT),
        q.eq('contact_id', contactKey),
        q.eq('is_deleted', deleted),
      ),
    )
}

/** The contact's chat album leaves the trash when a message of the contact arrives. */
function restoreChatAlbum(db: Realm, contactKey: string): void {
  for (const album of chatAlbumsOf(db, contactKey, true).snapshot()) album.is_deleted = false
}

function findContact(db: Realm, contactKey: string): Contact {
  return required(db.objectForPrimaryKey<Contact>('Contact', contactKey), 'Contact')
}

/** Only the named contact's message: a receipt must not mark another conversation's message. */
function messageOfContact(db: Realm, id: string, contactKey: string): Chat {
  const chat = db.objectForPrimaryKey<Chat>('Chat', id)
  if (!chat || chat.id_contact !== contactKey) throw new Error('Message not found')
  return chat
}

export class ChatController {
  private db: Realm | null

  constructor(db: Realm | null = null) {
    this.db = db
  }

  /** Keeps the first handle it is given; later calls change nothing. */
  setRealm(db: Realm | null | undefined): void {
    if (!this.db && db) this.db = db
  }

  /** A function that answers the held handle, for screens that watch the chat's records. */
  get realmInstance(): () => Realm | null {
    return () => this.db
  }

  private realm(): Realm {
    return requireRealm(this.db, NO_DATABASE)
  }

  /**
   * Runs `work` at once (so a look-up and the write that follows it see the same state), then
   * resolves its value; any failure rejects with `failure(error)`.
   */
  private attempt<T>(work: (db: Realm) => T, failure: (error: unknown) => unknown): Promise<T> {
    let value: T
    try {
      value = work(this.realm())
    } catch (error) {
      return rejectWith(failure(error))
    }
    return Promise.resolve(value)
  }

  /** One write that resolves true; any failure rejects false and the write is undone. */
  private change(write: (db: Realm) => void): Promise<boolean> {
    return this.attempt(
      (db) => {
        db.write(() => write(db))
        return true
      },
      () => false,
    )
  }

  // --- Contacts -------------------------------------------------------------------------------

  /**
   * Updates the stored contact with the record's non-empty fields, or stores a new one; while the
   * chat albums are synced, also makes sure the contact has its chat album. One write: when the
   * album cannot be made, the contact is not written either.
   */
  upsertContact(record: ContactRecord): Promise<ChatResult<{ contact: Contact | ContactRecord }>> {
    return this.attempt(
      (db) => {
        const stored = db.objectForPrimaryKey<Contact>('Contact', record._id)
        db.write(() => {
          let owner: ObjectId
          if (stored) {
            // Empty values leave the stored ones: callers send only what they know.
            if (record.shared_key) stored.shared_key = record.shared_key
            if (record.public_key) stored.public_key = record.public_key
            if (record.profile_picture) stored.profile_picture = record.profile_picture
            if (record.name) stored.name = record.name
            if (record.status) stored.status = record.status
            owner = stored.user_id
          } else {
            if (!record.user_id) throw new Error('A new contact needs the id of its owner')
            const values = Contact.generate({ ...record, user_id: record.user_id })
            db.create('Contact', values)
            owner = values.user_id
          }
          if (chatAlbumsSynced()) this.createAlbum(contactChatAlbum(record._id, owner))
        })
        return ok('Contact added successfully', { contact: stored ?? record })
      },
      (error) => failed(errorText(error, 'Unable to add contact'), { contact: null }),
    )
  }

  /** Soft removal: the record stays, as "unknown", named by its key; its messages stay. */
  deleteContact(contactKey: string): Promise<ChatResult> {
    return this.attempt(
      (db) => {
        db.write(() => {
          const contact = findContact(db, contactKey)
          contact.status = ContactStatus.UNKNOWN
          contact.name = contact._id
        })
        return ok('Contact deleted successfully', {})
      },
      () => undefined,
    )
  }

  changeContactStatus(contactKey: string, online: boolean): Promise<boolean> {
    return this.change((db) => {
      findContact(db, contactKey).online = online
    })
  }

  getByUserKey(contactKey: string): Promise<ChatResult<{ contact: Contact | undefined }>> {
    return this.attempt(
      (db) =>
        ok('Contact added successfully', {
          contact: db.objectForPrimaryKey<Contact>('Contact', contactKey) ?? undefined,
        }),
      (error) => failed(errorText(error, 'Unable to get contacts'), { contacts: [] }),
    )
  }

  /** Removes the contact record for good. */
  deleteByUserKey(contactKey: string): Promise<ChatResult<{ deleted: boolean }>> {
    return this.attempt(
      (db) => {
        db.write(() => {
          db.delete(findContact(db, contactKey))
        })
        return ok('Contact deleted successfully', { deleted: true })
      },
      (error) => failed(errorText(error, 'Unable to get contacts'), { deleted: false }),
    )
  }

  /** The owner's contacts, live, by status (as stored text) and then oldest first. */
  getContacts(ownerId: RecordId): Promise<ChatResult<{ contacts: Results<Contact> }>> {
    return this.attempt(
      (db) =>
        ok('List of contacts', {
          contacts: db
            .objects<Contact>('Contact')
            .filtered(q.eq('user_id', toObjectId(ownerId, 'Contact.user_id')))
            .sorted([
              ['status', false],
              ['date_added', false],
            ]),
        }),
      (error) => failed(errorText(error, 'Unable to get contacts'), { contacts: [] }),
    )
  }

  getContactByUserKey(contactKey: string): Promise<Contact | undefined> {
    return this.attempt(
      (db) => db.objectForPrimaryKey<Contact>('Contact', contactKey) ?? undefined,
      () => null,
    )
  }

  /** Whether the user knows this contact (accepted, invited or pending). Never rejects. */
  getContactById(contactKey: string): Promise<ChatResult<{ contact: Contact | null }>> {
    try {
      const contact = findContact(this.realm(), contactKey)
      if (KNOWN_CONTACT.includes(contact.status))
        return Promise.resolve(ok('User exists', { contact }))
      return Promise.resolve(failed("User doesn't exist", { contact: null }))
    } catch (error) {
      const message = `Error getting user's contact ${errorText(error, '')}`
      return Promise.resolve(failed(message, { contact: null }))
    }
  }

  // --- Message reads --------------------------------------------------------------------------

  private shownMessages(db: Realm, contactKey: string): Results<Chat> {
    return messagesOf(db, contactKey).filtered(SHOWN).sorted('created', true)
  }

  private line(db: Realm, chat: Chat, name: string): ChatMessageLine {
    return {
      name,
      subject: chat.subject,
      message: chat.message,
      sent: chat.sent,
      received: chat.received,
      status: chat.status,
      created: chat.created.getTime(),
      files: filesOf(db, chat),
    }
  }

  private view(db: Realm, chat: Chat, name: string): ChatMessageView {
    return {
      _id: chat._id,
      ...this.line(db, chat, name),
      received_at: chat.received_at?.getTime(),
    }
  }

  private authorName(chat: Chat, ownName: string): string {
    return chat.subject === ChatSubjectType.SENDER ? ownName : chat.id_contact
  }

  private messagesFailure(error: unknown): ChatResult<{ messages: [] }> {
    return failed(errorText(error, 'Unable to get messages'), { messages: [] })
  }

  /** The contact's active and pending messages, newest first. */
  getMessages(
    contactKey: string,
    name: string,
  ): Promise<ChatResult<{ messages: ChatMessageLine[] }>> {
    return this.attempt(
      (db) =>
        ok('List of messages', {
          messages: this.shownMessages(db, contactKey).map((chat) =>
            this.line(db, chat, this.authorName(chat, name)),
          ),
        }),
      (error) => this.messagesFailure(error),
    )
  }

  /** One page of `getMessages`, from `start` (included) to `end` (excluded). */
  getMessagesPaginated({
    contact,
    name,
    start,
    end,
  }: MessagePageRequest): Promise<ChatResult<{ messages: ChatMessageView[] }>> {
    return this.attempt(
      (db) =>
        ok('List of messages', {
          messages: this.shownMessages(db, contact)
            .slice(start, end)
            .map((chat) => this.view(db, chat, this.authorName(chat, name))),
        }),
      (error) => this.messagesFailure(error),
    )
  }

  /** The active messages, of any contact, that carry the file. */
  getMessagesByFileId(fileId: RecordId): Promise<ChatResult<{ messages: ChatMessageView[] }>> {
    return this.attempt(
      (db) =>
        ok('List of messages', {
          messages: db
            .objects<Chat>('Chat')
            .filtered(q.and(q.has('files', fileId), q.eq('status', ChatStatus.ACTIVE)))
            .map((chat) => this.view(db, chat, '')),
        }),
      (error) => this.messagesFailure(error),
    )
  }

  /** Every file of the contact's shown messages, newest message first, each in its list order. */
  getAllFiles(contactKey: string): Promise<ChatResult<{ messages: SharedFile[] }>> {
    return this.attempt(
      (db) => {
        const withFiles = this.shownMessages(db, contactKey).filtered(q.count('files', 'gt', 0))
        const messages: SharedFile[] = []
        for (const chat of withFiles) {
          for (const id of chat.files) {
            const file = db.objectForPrimaryKey<Files>('Files', id)
            if (file) messages.push({ file, subject: chat.subject })
          }
        }
        return ok(withFiles.length > 0 ? 'List of messages' : 'No files found', { messages })
      },
      (error) => this.messagesFailure(error),
    )
  }

  /** The media keys of those files, in the database's order. Never rejects. */
  getFiles(ids: FileIds, limit?: number): Promise<FileMedia[]> {
    try {
      const files = filesWithIds(this.realm(), ids)
      const chosen = limit === undefined ? files.snapshot() : files.slice(0, limit)
      return Promise.resolve(chosen.map((file) => ({ video: file.video, image: file.source })))
    } catch {
      return Promise.resolve([])
    }
  }

  /** The files themselves: live, or a plain list of the first `limit`. Never rejects. */
  getFilesFileData(ids: FileIds, limit?: number): Promise<MessageFiles> {
    try {
      const files = filesWithIds(this.realm(), ids)
      return Promise.resolve(limit === undefined ? files : files.slice(0, limit))
    } catch {
      return Promise.resolve([])
    }
  }

  /** The creation time (ms) of the contact's newest active message, or 0; pending ones wait. */
  getLastTimestamp(contactKey: string): Promise<number> {
    return this.attempt(
      (db) =>
        messagesOf(db, contactKey)
          .filtered(q.eq('status', ChatStatus.ACTIVE))
          .sorted('created', true)[0]
          ?.created.getTime() ?? 0,
      () => 0,
    )
  }

  /** The newest shown message of each of those contacts, the most recent conversation first. */
  getChats(contactKeys: readonly string[]): Promise<Chat[]> {
    return this.attempt(
      (db) => {
        const newest = new Map<string, Chat>()
        const messages = db
          .objects<Chat>('Chat')
          .filtered(q.and(q.in('id_contact', contactKeys), SHOWN))
          .sorted('created', true)
        for (const chat of messages) {
          const kept = newest.get(chat.id_contact)
          if (!kept || chat.created.getTime() > kept.created.getTime())
            newest.set(chat.id_contact, chat)
        }
        return [...newest.values()]
      },
      () => [],
    )
  }

  /** Those contacts' messages that the relay has not taken, deleted ones too, oldest first. */
  getUnsentMessages(contactKeys: readonly string[]): Promise<Results<Chat>> {
    return this.attempt(
      (db) =>
        db
          .objects<Chat>('Chat')
          .filtered(q.and(q.in('id_contact', contactKeys), q.eq('sent', false)))
          .sorted('created', false),
      () => [],
    )
  }

  /** The contact's active waiting media messages of the last 36 hours up to now, newest first. */
  getTempMessages(contactKey: string): Promise<Results<TempChat>> {
    return this.attempt(
      (db) => {
        const now = Date.now()
        return db
          .objects<TempChat>('TempChat')
          .filtered(
            q.and(
              q.eq('id_contact', contactKey),
              q.eq('status', ChatStatus.ACTIVE),
              q.between('created', new Date(now - TEMP_MESSAGE_WINDOW_MS), new Date(now)),
            ),
          )
          .sorted('created', true)
      },
      () => [],
    )
  }

  // --- Message writes -------------------------------------------------------------------------

  /**
   * Stores a new message, or confirms a stored one: the relay's echo of the user's own pending
   * message carries `sent` true, which makes it active and sent. A stored message with the same
   * `sent` flag is left as it is, and so is one of another conversation or author: a peer's frame
   * that reuses the id of the user's message must not confirm it.
   */
  addMessage({
    message,
    userkey,
    subjectType,
    files,
    status = ChatStatus.ACTIVE,
  }: AddMessageInput): Promise<boolean> {
    return this.attempt(
      (db) => {
        const stored = db.objectForPrimaryKey<Chat>('Chat', message._id)
        const sent = message.sent ?? false
        const subject = subjectType ?? ChatSubjectType.SENDER
        if (stored) {
          const sameAuthor = stored.id_contact === userkey && stored.subject === subject
          if (sameAuthor && stored.sent !== sent) {
            db.write(() => {
              stored.status = ChatStatus.ACTIVE
              stored.sent = true
            })
          }
          return true
        }
        db.write(() => {
          restoreChatAlbum(db, userkey)
          db.create(
            'Chat',
            Chat.generate({
              _id: message._id,
              message: message.message,
              files: fileIds(files),
              created: new Date(message.timestamp),
              status: status ?? ChatStatus.ACTIVE,
              id_contact: userkey,
              subject,
              sent,
              received_at: subject === ChatSubjectType.RECIEVER ? new Date() : undefined,
            }),
          )
        })
        return true
      },
      () => false,
    )
  }

  /** Stores a received media message until its files are downloaded. */
  addTempMessage({ message, contact, key, subjectType }: AddTempMessageInput): Promise<boolean> {
    return this.change((db) => {
      restoreChatAlbum(db, contact)
      db.create(
        'TempChat',
        TempChat.generate({
          _id: message._id,
          message: '',
          key,
          files: message.files ?? [],
          created: new Date(message.timestamp),
          status: message.status ?? ChatStatus.ACTIVE,
          id_contact: contact,
          subject: subjectType ?? ChatSubjectType.SENDER,
          sent: message.sent ?? false,
          received: Array.isArray(message.received) && message.received.length > 0,
          received_at: new Date(),
        }),
      )
    })
  }

  /** Whether the contact's chat holds a message with this id. */
  hasMessage(id: string, contactKey: string): Promise<boolean> {
    return this.attempt(
      (db) => db.objectForPrimaryKey<Chat>('Chat', id)?.id_contact === contactKey,
      () => false,
    )
  }

  /** Whether the contact's message `id` is stored with files of its own. */
  hasMessageWithFiles(id: string, contactKey: string): Promise<boolean> {
    return this.attempt(
      (db) => {
        const chat = db.objectForPrimaryKey<Chat>('Chat', id)
        return chat?.id_contact === contactKey && chat.files.length > 0
      },
      () => false,
    )
  }

  /** Turns a waiting media message into a message with the downloaded files. */
  cloneMessage(waiting: WaitingMessage, ids: FileIds): Promise<boolean> {
    return this.change((db) => {
      db.create(
        'Chat',
        Chat.generate({
          _id: waiting._id,
          message: waiting.message,
          id_contact: waiting.id_contact,
          subject: waiting.subject,
          files: fileIds(ids),
          created: waiting.created ?? new Date(),
          status: ChatStatus.ACTIVE,
          sent: waiting.sent ?? false,
          received_at: waiting.received_at ?? new Date(),
        }),
      )
    })
  }

  /** Ends the pending state of the contact's message; the message stays. */
  deletePendingMessage(id: string, contactKey: string): Promise<boolean> {
    return this.change((db) => {
      messageOfContact(db, id, contactKey).status = ChatStatus.ACTIVE
    })
  }

  deleteTempMessage(id: string): Promise<boolean> {
    return this.change((db) => {
      required(db.objectForPrimaryKey<TempChat>('TempChat', id), 'Waiting message').status =
        ChatStatus.DELETED
    })
  }

  /** The peer confirmed the contact's message `id`. */
  setReceived(id: string, contactKey: string): Promise<boolean> {
    return this.change((db) => {
      const chat = messageOfContact(db, id, contactKey)
      chat.received = true
      chat.received_at = new Date()
    })
  }

  /**
   * The contact confirmed the user's own message `id` in their conversation: a receipt names
   * only a message this user sent. The first confirmation's time stays.
   */
  setReceivedByContact(id: string, contactKey: string): Promise<boolean> {
    return this.change((db) => {
      const chat = messageOfContact(db, id, contactKey)
      if (chat.subject !== ChatSubjectType.SENDER) throw new Error('Not an own message')
      if (chat.received) return
      chat.received = true
      chat.received_at = new Date()
    })
  }

  /** The relay took the contact's message `id`. */
  setSent(id: string, contactKey: string): Promise<boolean> {
    return this.change((db) => {
      messageOfContact(db, id, contactKey).sent = true
    })
  }

  setReceivedAt(id: string, contactKey: string): Promise<boolean> {
    return this.change((db) => {
      messageOfContact(db, id, contactKey).received_at = new Date()
    })
  }

  /** Marks every message of the contact read, whatever its status. */
  setReaded(contactKey: string): Promise<boolean> {
    return this.change((db) => {
      for (const chat of messagesOf(db, contactKey).snapshot()) chat.readed = true
    })
  }

  /**
   * Deletes the conversation: its messages and waiting media messages become "deleted" and the
   * chat album goes to the trash with its files; the contact stays. Answers the messages and the
   * hex ids of the chat albums it trashed, which the sync API must be told of.
   */
  deleteChat(contactKey: string): Promise<DeletedChat> {
    return this.attempt(
      (db) => {
        const messages = messagesOf(db, contactKey)
        const albumIds: string[] = []
        db.write(() => {
          for (const chat of messages.snapshot()) chat.status = ChatStatus.DELETED
          const waiting = db.objects<TempChat>('TempChat').filtered(q.eq('id_contact', contactKey))
          for (const temp of waiting.snapshot()) temp.status = ChatStatus.DELETED
          for (const album of chatAlbumsOf(db, contactKey, false).snapshot()) {
            album.is_deleted = true
            albumIds.push(album._id.toHexString())
          }
        })
        return { messages, albumIds }
      },
      () => undefined,
    )
  }

  /** Every message of every contact becomes "deleted"; waiting media and albums stay. */
  deleteAllChats(): Promise<ChatResult<{ deleted: boolean }>> {
    return this.attempt(
      (db) => {
        db.write(() => {
          for (const chat of db.objects<Chat>('Chat').snapshot()) chat.status = ChatStatus.DELETED
        })
        return ok('Chats deleted successfully', { deleted: true })
      },
      () => undefined,
    )
  }

  // --- Chat album -----------------------------------------------------------------------------

  /**
   * Makes the contact's chat album unless one exists, in the trash or not. Runs inside the
   * caller's write (or its own when there is none) and throws on failure, so that the caller's
   * whole write is undone.
   */
  createAlbum(fields: AlbumInput): void {
    createChatAlbum(this.realm(), fields)
  }
}
