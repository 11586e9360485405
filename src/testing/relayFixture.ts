// A room of the relay as the transport's tests see it: this user, one accepted contact (Ann) in an
// in-memory database, sockets whose far end the test plays, and the push requests sent.
import type { AxiosAdapter } from 'axios'

import { ChatController } from '@/controllers/ChatController'
import { Contact, type ContactInput } from '@/models/Contact'
import { ChatStatus, ContactStatus } from '@/models/enums'
import type { Realm } from '@/models/realm'
import {
  createMemoryWebSockets,
  injectWebSockets,
  type MemorySocket,
  type MemoryWebSockets,
} from '@/platform/websocket'
import { setAdapterForTesting } from '@/services/http'
import { encipherText } from '@/services/relay/cipher'
import type { ChatKeyEntry, RelaySession } from '@/services/relay/types'

import { openTestRealm, recordTelemetry, type RecordedTelemetry, USER } from './fixtures'

/** This user's public chat key and user key. */
export const OWN = '0b6c0e4e-5f8a-5d3b-9c1e-7a2f4d6e8b10'
export const OWN_USER = 'ZX98YW76'
/** The contact: user key and public chat key. */
export const ANN = 'ANN00001'
export const ANN_PUBLIC = 'f3a1c2d4-6b7e-5f80-a1b2-c3d4e5f60718'
/** Someone who is not in the room. */
export const EVE_PUBLIC = '9d8c7b6a-5f4e-5d3c-8b2a-1f0e9d8c7b6a'
/** The pair's shared chat key and room. */
export const KEY = '5b1f0c3e-8a8d-5c47-9d0e-2f6b7a1c9e44'
export const ROOM = '7c2e9a41-3b5d-5e6f-8a7b-9c0d1e2f3a4b'
export const QID = 's%3Aqid.1'
/** A chat album's folder, for media references. */
export const FOLDER = '65a1f0c2b3d4e5f601234567'
export const SENT_AT = 1_700_000_000_123

export type PushRequest = { url: string; body: unknown }

export type RelayFixture = {
  db: Realm
  chats: ChatController
  sockets: MemoryWebSockets
  telemetry: RecordedTelemetry
  pushes: PushRequest[]
  /** This user's session; `onError` and the rest may be changed per test. */
  session(extra?: Partial<RelaySession>): RelaySession
  /** Ann's entry with a socket in `socket` (none unless given). */
  entry(extra?: Partial<ChatKeyEntry>): ChatKeyEntry
  /** The last socket opened. */
  lastSocket(): MemorySocket
  /** The stored contact's online flag. */
  online(): boolean | undefined
  /** Log lines at warn level or above. */
  warnings(): string[]
  close(): Promise<void>
}

/** Stores an accepted contact of this user: Ann, but for the fields given. */
export function storeContact(db: Realm, fields: Partial<ContactInput> = {}): void {
  db.write(() =>
    db.create(
      'Contact',
      Contact.generate({
        _id: ANN,
        user_id: USER,
        public_key: ANN_PUBLIC,
        status: ContactStatus.ACCEPTED,
        ...fields,
      }),
    ),
  )
}

export async function openRelayFixture(): Promise<RelayFixture> {
  const db = await openTestRealm()
  const chats = new ChatController(db)
  const sockets = createMemoryWebSockets()
  const telemetry = recordTelemetry()
  const pushes: PushRequest[] = []
  const answer: AxiosAdapter = (config) => {
    pushes.push({ url: config.url ?? '', body: JSON.parse(String(config.data)) as unknown })
    const data = { result: 'Notification sent', sent: 1 }
    return Promise.resolve({ data, status: 200, statusText: 'OK', headers: {}, config })
  }
  setAdapterForTesting(answer)
  const undoSockets = injectWebSockets(sockets)
  storeContact(db)
  return {
    db,
    chats,
    sockets,
    telemetry,
    pushes,
    session: (extra = {}) => ({
      qid: QID,
      publicKey: OWN,
      userKey: OWN_USER,
      chatController: chats,
      isPrivate: false,
      ...extra,
    }),
    entry: (extra = {}) => ({
      key: KEY,
      namespace: ROOM,
      user: ANN,
      sender: ANN_PUBLIC,
      webSocket: null,
      ...extra,
    }),
    lastSocket: () => {
      const socket = sockets.sockets.at(-1)
      if (!socket) throw new Error('no socket was opened')
      return socket
    },
    online: () => db.objectForPrimaryKey<Contact>('Contact', ANN)?.online,
    warnings: () =>
      telemetry.recorder.records.flatMap((record) =>
        record.kind === 'log' && (record.level === 'warn' || record.level === 'error')
          ? [record.message]
          : [],
      ),
    close: async () => {
      undoSockets()
      setAdapterForTesting(undefined)
      telemetry.restore()
      await db.close()
    },
  }
}

// Frames as the relay delivers them.

const at = { timestamp: SENT_AT }

export const relayFrames = {
  ping: (sender: string, hidden: boolean) =>
    JSON.stringify({ type: 'ping', sender, hidden, ...at }),
  joined: (member: string, connected: number) =>
    JSON.stringify({ type: 'joined', joined: member, connected, sender: member, ...at }),
  show: (member: string, connected: number) =>
    JSON.stringify({ type: 'show', joined: member, connected, sender: member, ...at }),
  quit: (member: string) =>
    JSON.stringify({ type: 'quit', quit: member, joined: member, connected: 1, ...at }),
  hide: (quit: string | null, joined: string | null) =>
    JSON.stringify({ type: 'hide', quit, joined, ...at }),
  received: (id: string, sender: string) =>
    JSON.stringify({ type: 'received', received: id, sender, ...at }),
  /** A text message; `plain` is enciphered with `key`. */
  text: (id: string, sender: string, plain: string, key = KEY) =>
    JSON.stringify({
      type: 'message',
      _id: id,
      sender,
      message: encipherText(plain, key),
      timestamp: SENT_AT,
      status: ChatStatus.ACTIVE,
    }),
  /** A media message; each reference is enciphered with `key`. */
  media: (id: string, sender: string, references: readonly string[], key = KEY) =>
    JSON.stringify({
      type: 'message',
      _id: id,
      sender,
      message: encipherText('Media', key),
      files: references.map((reference) => encipherText(reference, key)),
      timestamp: SENT_AT,
      status: ChatStatus.ACTIVE,
    }),
  noreceived: (id: string) =>
    JSON.stringify({ type: 'noreceived', received: id, sender: '', ...at }),
}
