import {
  type CorruptRow,
  type Database,
  type Driver,
  type ObjectSchema,
  openDatabase,
} from '@/platform/objectdb'
import { createLogger } from '@/platform/telemetry'
import { errorText } from '@/utils/errorText'

import { Album } from './Album'
import { Alerts } from './Alerts'
import { Chat } from './Chat'
import { Contact } from './Contact'
import { Files } from './Files'
import { LocalSync } from './LocalSync'
import { Session } from './Session'
import { TempChat } from './TempChat'
import { User } from './User'

/** The open local database. */
export type Realm = Database

/** The nine object types, in the order the database declares them. */
export const realmSchema: readonly ObjectSchema[] = [
  Session.schema,
  User.schema,
  Album.schema,
  Files.schema,
  LocalSync.schema,
  Alerts.schema,
  Contact.schema,
  Chat.schema,
  TempChat.schema,
]

// Older stored versions are brought up to this one as they load: new fields take their defaults.
export const REALM_SCHEMA_VERSION = 36

export { REALM_FILE_NAME } from './realmFile'

const log = createLogger('database')

function reportCorruptRow({ type, key }: CorruptRow): void {
  // The reason is left out: it can quote a stored value, and rows hold hashes and keys.
  log.warn('skipped an unreadable stored row', { type, id: key })
}

function reportPersistError(error: unknown): void {
  // The engine keeps the batch and retries it with the next commit, so nothing is lost yet.
  log.error('saving changes to disk failed; retrying with the next change', {
    reason: errorText(error),
  })
}

/** Opens the app's database over `driver`. */
export function openRealm(driver: Driver): Promise<Realm> {
  return openDatabase({
    schema: realmSchema,
    schemaVersion: REALM_SCHEMA_VERSION,
    driver,
    onCorruptRow: reportCorruptRow,
    onPersistError: reportPersistError,
  })
}
