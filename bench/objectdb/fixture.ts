// The benchmark's vault: albums of photos and videos, written once through our engine and once
// into plain tables with one column per field, so that both sides hold the same rows.
import BetterSqlite from 'better-sqlite3'

import { Album } from '../../src/models/Album'
import { Files } from '../../src/models/Files'
import { LocalSync } from '../../src/models/LocalSync'
import { createBetterSqliteDriver } from '../../src/platform/objectdb/betterSqliteDriver'
import { type Database, openDatabase } from '../../src/platform/objectdb/index'
import { ObjectId } from '../../src/platform/objectdb/objectId'
import type { ObjectSchema } from '../../src/platform/objectdb/schema'

// The app's own album, file and restore-progress types (an album links to both).
export const schema = [Album.schema, Files.schema, LocalSync.schema]

export function openOurs(path: string): Promise<Database> {
  return openDatabase({ schema, schemaVersion: 1, driver: createBetterSqliteDriver(path) })
}

export type Scale = { albums: number; perAlbum: number }

export const fileCount = ({ albums, perAlbum }: Scale): number => albums * perAlbum

/** Every field of a file, defaults included, as a caller gives them. */
export function fileValues(album: number, i: number): Record<string, unknown> {
  const hex = new ObjectId().toHexString()
  const isVideo = i % 5 === 0
  const synced = album % 2 === 0
  return {
    _id: new ObjectId(),
    source: `${hex}/${i}.jpg`,
    video: isVideo ? `${hex}/${i}.webm` : null,
    type: 'image/jpeg',
    date_added: new Date(1_700_000_000_000 + i * 1000),
    date_created: new Date(1_690_000_000_000 + i * 1000),
    is_cover: i % 100 === 0,
    fileName: `${i}.jpg`,
    fileSize: 100_000 + i,
    duration: isVideo ? 12.5 : null,
    videoSize: isVideo ? 4_000_000 + i : null,
    videoWidth: isVideo ? 1920 : null,
    videoHeight: isVideo ? 1080 : null,
    videoType: isVideo ? 'video/webm' : null,
    height: 1080,
    width: 1920,
    password: null,
    cloud_sync: synced ? 'synced' : 'sync_pending',
    local_syncing: false,
    localId: i % 3 === 0 ? `PH-${i}` : null,
    is_deleted: i % 10 === 0,
    album_trash: false,
    deleted_at: i % 10 === 0 ? new Date(1_710_000_000_000 + i) : null,
    cloud_sync_error: null,
    local_sync_error: null,
    sync_date: synced ? new Date(1_705_000_000_000 + i) : null,
    reported: false,
    date_modified: synced ? new Date(1_705_000_000_000 + i) : null,
  }
}

function albumValues(a: number, user: ObjectId): Record<string, unknown> {
  return {
    _id: new ObjectId(),
    user_id: user,
    name: `A${a}`,
    date_added: new Date(1_690_000_000_000 + a),
    order: a,
  }
}

export async function seedOurs(path: string, scale: Scale): Promise<void> {
  const db = await openOurs(path)
  const user = new ObjectId()
  db.write(() => {
    for (let a = 0; a < scale.albums; a++) {
      const files = Array.from({ length: scale.perAlbum }, (_, i) =>
        fileValues(a, a * scale.perAlbum + i),
      )
      db.create('Album', { ...albumValues(a, user), files })
    }
  })
  await db.close()
}

type Column = { name: string; sqlType: string }

// One column per stored field; SQLite has no booleans or dates, so those are integers.
function columnsOf(objectSchema: ObjectSchema): Column[] {
  const out: Column[] = []
  for (const [name, decl] of Object.entries(objectSchema.properties)) {
    const type = typeof decl === 'string' ? decl.replace('?', '') : decl.type
    if (type.endsWith('[]') || type === 'list' || type === 'linkingObjects') continue
    const sqlType =
      type === 'float' || type === 'double'
        ? 'REAL'
        : type === 'string' || type === 'objectId'
          ? 'TEXT'
          : 'INTEGER'
    out.push({ name, sqlType })
  }
  return out
}

const FILE_COLUMNS = columnsOf(Files.schema)
const ALBUM_COLUMNS = columnsOf(Album.schema)

function plainValue(value: unknown): unknown {
  if (value instanceof ObjectId) return value.toHexString()
  if (value instanceof Date) return value.getTime()
  if (typeof value === 'boolean') return value ? 1 : 0
  return value ?? null
}

function ddl(table: string, columns: Column[], extra = ''): string {
  const defs = columns.map(
    (c) => `"${c.name}" ${c.sqlType}${c.name === '_id' ? ' PRIMARY KEY' : ''}`,
  )
  return `CREATE TABLE ${table} (${[...defs, extra].filter(Boolean).join(', ')})`
}

/** The same vault in plain tables: files carry their album's id, as a relational schema would. */
export function seedPlain(path: string, scale: Scale): void {
  const sql = new BetterSqlite(path)
  sql.pragma('journal_mode = WAL')
  sql.exec(ddl('albums', ALBUM_COLUMNS))
  sql.exec(ddl('files', FILE_COLUMNS, 'album_id TEXT'))
  // The index the direct album query needs, as a plain schema would have it.
  sql.exec('CREATE INDEX files_album ON files (album_id, date_added)')
  const insert = (table: string, columns: Column[], extra: string[]): BetterSqlite.Statement =>
    sql.prepare(
      `INSERT INTO ${table} (${[...columns.map((c) => `"${c.name}"`), ...extra].join(', ')}) VALUES (${[...columns, ...extra].map(() => '?').join(', ')})`,
    )
  const insertAlbum = insert('albums', ALBUM_COLUMNS, [])
  const insertFile = insert('files', FILE_COLUMNS, ['album_id'])
  const user = new ObjectId()
  sql.transaction(() => {
    for (let a = 0; a < scale.albums; a++) {
      const album: Record<string, unknown> = {
        type: 'public',
        dynamic_cover: true,
        is_decoy: false,
        is_deleted: false,
        is_hide: false,
        cloud_sync: 'sync_pending',
        is_chat_album: false,
        ...albumValues(a, user),
      }
      insertAlbum.run(...ALBUM_COLUMNS.map((c) => plainValue(album[c.name])))
      const albumId = plainValue(album._id)
      for (let i = 0; i < scale.perAlbum; i++) {
        const f = fileValues(a, a * scale.perAlbum + i)
        insertFile.run(...FILE_COLUMNS.map((c) => plainValue(f[c.name])), albumId)
      }
    }
  })()
  sql.close()
}

/** Every row of both tables as plain records: the reference for opening and for memory. */
export function readPlain(path: string, asArrays = false): { albums: unknown[]; files: unknown[] } {
  const sql = new BetterSqlite(path)
  const all = (text: string): unknown[] => sql.prepare(text).raw(asArrays).all()
  const albums = all('SELECT * FROM albums')
  const files = all('SELECT * FROM files')
  sql.close()
  return { albums, files }
}

/** Checkpoints the log and rewrites the file compactly, then gives its size in bytes. */
export function storedBytes(path: string): number {
  const sql = new BetterSqlite(path)
  sql.pragma('wal_checkpoint(TRUNCATE)')
  sql.exec('VACUUM')
  sql.pragma('wal_checkpoint(TRUNCATE)')
  const { bytes } = sql
    .prepare('SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()')
    .get() as { bytes: number }
  sql.close()
  return bytes
}
