/*
 * Writes real SQLite files in a temporary directory and checks what comes back through the
 * better-sqlite3 driver. The first group lays down rows as JSON documents with plain SQL, opens
 * them as a database, then closes and looks at the file again to see which documents are left. The
 * second group creates one object per kind of value and compares plain copies taken before and
 * after a reopen. A database is closed before its file is read or opened again, so each check sees
 * what was stored and not what was in memory.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import BetterSqlite from 'better-sqlite3'

import { createBetterSqliteDriver } from './betterSqliteDriver'
import { type CorruptRow, type Database, openDatabase, toPlain } from './index'
import { ObjectId } from './objectId'
import { type Item, type Note, openTestDatabase, type Shelf } from './testing'

let dir: string
let path: string

// A new directory for each test, so no test sees rows or a schema version left by another.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'objectdb-form-'))
  path = join(dir, 'db.sqlite')
})

afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Made once for the whole file, so the documents written and the contents expected name the same
 * objects.
 */
const shelfId = new ObjectId()
const itemIds = [new ObjectId(), new ObjectId()]
const ref = new ObjectId()

/**
 * `seq` carries creation order and `key` repeats the primary key as text, matching the columns pk
 * and seq.
 */
type Document = { type: string; key: string; seq: number; fields: Record<string, unknown> }

// Rows as builds before the per-field form wrote them: every field, lists as keys, in a JSON
// document; object ids as lower-case hex and dates as epoch milliseconds.
const documents: Document[] = [
  {
    type: 'Item',
    key: itemIds[0]!.toHexString(),
    seq: 2,
    fields: {
      _id: itemIds[0]!.toHexString(),
      title: 'first',
      size: 10,
      ratio: 1.5,
      added: 1_700_000_000_123,
      deleted: false,
      note: null,
    },
  },
  {
    type: 'Item',
    key: itemIds[1]!.toHexString(),
    seq: 3,
    fields: {
      _id: itemIds[1]!.toHexString(),
      title: 'second',
      size: 0,
      ratio: null,
      added: 1_600_000_000_000,
      deleted: true,
      note: '',
    },
  },
  {
    type: 'Shelf',
    key: shelfId.toHexString(),
    // Written by an earlier schema version, before `hidden` and `updated` existed.
    seq: 1,
    fields: {
      _id: shelfId.toHexString(),
      name: 'kept',
      kind: 'private',
      order: 7,
      items: [itemIds[1]!.toHexString(), itemIds[0]!.toHexString()],
      tags: ['a', 'b'],
    },
  },
  {
    type: 'Note',
    key: 'n',
    seq: 4,
    fields: { _id: 'n', text: 'hello', refs: [ref.toHexString()] },
  },
  { type: 'Note', key: 'bad', seq: 5, fields: { _id: 'bad', text: 7, refs: [] } },
]

/**
 * Builds the old file with SQL alone, so the driver under test has no part in its making.
 * `version` is the schema version the file claims; openTestDatabase opens at 3, so 2 means an
 * older schema and 3 the current one.
 */
function writeDocumentForm(version: number): void {
  const sql = new BetterSqlite(path)
  sql.pragma('journal_mode = WAL')
  sql.exec(
    'CREATE TABLE IF NOT EXISTS objectdb_meta (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)',
  )
  sql
    .prepare("INSERT OR REPLACE INTO objectdb_meta (key, value) VALUES ('schemaVersion', ?)")
    .run(String(version))
  for (const type of ['Shelf', 'Item', 'Note'])
    sql.exec(
      `CREATE TABLE IF NOT EXISTS "t_${type}" (pk TEXT PRIMARY KEY NOT NULL, seq INTEGER NOT NULL, data TEXT NOT NULL)`,
    )
  for (const d of documents)
    sql
      .prepare(`INSERT OR REPLACE INTO "t_${d.type}" (pk, seq, data) VALUES (?, ?, ?)`)
      .run(d.key, d.seq, JSON.stringify(d.fields))
  sql.close()
}

/**
 * Reads the file directly, on a read-only connection, and returns just the rows whose data column
 * still holds a document. Call it after the database is closed.
 */
function storedDocuments(): { pk: string; data: string }[] {
  const sql = new BetterSqlite(path, { readonly: true })
  const rows = ['Shelf', 'Item', 'Note'].flatMap(
    (type) =>
      sql.prepare(`SELECT pk, data FROM "t_${type}" WHERE data <> '' ORDER BY seq`).all() as {
        pk: string
        data: string
      }[],
  )
  sql.close()
  return rows
}

/**
 * Shared by the first open, which reads documents, and the second, which reads stored fields: both
 * must give the same contents. `hidden` and `updated` are absent from the shelf's document, so
 * false and null can come only from the schema. The items stand in the list's own order, second
 * before first, though their seq runs 2, 3.
 */
function expectContents(shelf: Shelf | null, notes: Note[]): void {
  expect(shelf && toPlain(shelf)).toEqual({
    _id: shelfId,
    name: 'kept',
    kind: 'private',
    order: 7,
    hidden: false,
    updated: null,
    items: [
      {
        _id: itemIds[1],
        title: 'second',
        size: 0,
        ratio: null,
        added: new Date(1_600_000_000_000),
        deleted: true,
        note: '',
      },
      {
        _id: itemIds[0],
        title: 'first',
        size: 10,
        ratio: 1.5,
        added: new Date(1_700_000_000_123),
        deleted: false,
        note: null,
      },
    ],
    tags: ['a', 'b'],
  })
  // Backlinks are not in any document; this one has to follow from the shelf's list, and lead to
  // the same object, not an equal one.
  expect(shelf?.items[0]?.shelves[0]).toBe(shelf)
  expect(notes.map((n) => [n._id, n.text, n.refs[0]?.toHexString()])).toEqual([
    ['n', 'hello', ref.toHexString()],
  ])
}

describe('a database in the JSON document form of earlier builds', () => {
  it('opens with every value, default and link, and is stored again field by field', async () => {
    writeDocumentForm(2)
    const reports: CorruptRow[] = []
    const db = await openTestDatabase(createBetterSqliteDriver(path), {
      onCorruptRow: (r) => reports.push(r),
    })
    // The row with key 'bad' has the number 7 where text is required, so it is reported and left
    // out while its neighbours load.
    expect(reports.map((r) => [r.type, r.key])).toEqual([['Note', 'bad']])
    expectContents(db.objectForPrimaryKey<Shelf>('Shelf', shelfId), [...db.objects<Note>('Note')])
    expect(db.objects<Item>('Item').map((i) => i.title)).toEqual(['first', 'second'])
    await db.close()
    // Only the unreadable row keeps its document, left as it was.
    expect(storedDocuments()).toEqual([{ pk: 'bad', data: JSON.stringify(documents[4]!.fields) }])

    const again = await openTestDatabase(createBetterSqliteDriver(path), {
      onCorruptRow: () => undefined,
    })
    expectContents(again.objectForPrimaryKey<Shelf>('Shelf', shelfId), [
      ...again.objects<Note>('Note'),
    ])
    // Changes a converted row and reopens once more, to show that the new form takes updates as
    // well as reads. The pushed item is a plain object, which becomes a stored Item linked at the
    // end of the list.
    again.write(() => {
      const shelf = again.objectForPrimaryKey<Shelf>('Shelf', shelfId) as Shelf
      shelf.hidden = true
      shelf.items.push({ _id: new ObjectId(), title: 'third', size: 3, added: new Date(5) })
    })
    await again.close()
    const last = await openTestDatabase(createBetterSqliteDriver(path), {
      onCorruptRow: () => undefined,
    })
    const shelf = last.objectForPrimaryKey<Shelf>('Shelf', shelfId)
    expect([shelf?.hidden, shelf?.items.map((i) => i.title)]).toEqual([
      true,
      ['second', 'first', 'third'],
    ])
    await last.close()
  })

  it('keeps creation order when stored rows come back in another order', async () => {
    // Same schema version as the one opened with, so the conversion here cannot depend on a
    // version change.
    writeDocumentForm(3)
    const db = await openTestDatabase(createBetterSqliteDriver(path), {
      onCorruptRow: () => undefined,
    })
    // Rewriting the first item gives its row a later place in the table than the second's.
    db.write(() => ((db.objects<Item>('Item')[0] as Item).size = 11))
    await db.close()
    const again = await openTestDatabase(createBetterSqliteDriver(path), {
      onCorruptRow: () => undefined,
    })
    // Order must come from seq, not from the row's place in the table: 'first' keeps seq 2 and
    // stays ahead of 'second' with 3, even though it was stored later.
    expect(again.objects<Item>('Item').map((i) => [i.title, i.size])).toEqual([
      ['first', 11],
      ['second', 0],
    ])
    await again.close()
  })
})

describe('values stored field by field', () => {
  // One property per scalar kind, mostly optional, plus four lists. The key is an int, so it also
  // has to survive being turned into text for lookups.
  const Every = {
    name: 'Every',
    primaryKey: 'n',
    properties: {
      n: 'int',
      text: 'string?',
      flag: 'bool?',
      count: 'int',
      ratio: 'double?',
      when: 'date?',
      ref: 'objectId?',
      ints: 'int[]',
      dates: 'date[]',
      refs: 'objectId[]',
      words: 'string[]',
    },
  }
  const open = (): Promise<Database> =>
    openDatabase({ schema: [Every], schemaVersion: 1, driver: createBetterSqliteDriver(path) })
  const id = new ObjectId()
  // Edge values by kind: zero, false and empty text, which must not turn into null;
  // -2_147_483_649, one below the 32-bit range; a date before 1970; and 2 ** 40 as a key. The last
  // case has list entries that would break a naive join or quoting, such as 'a,b' and '["x"]', and
  // the same id twice.
  const cases: Record<string, unknown>[] = [
    { n: 0, text: '', flag: false, count: 0, ratio: 0, when: new Date(0), ref: id },
    {
      n: -7,
      text: 'é "q" 😀 ;--',
      flag: true,
      count: -2_147_483_649,
      ratio: 12,
      when: new Date(-1),
    },
    { n: 2 ** 40, text: null, flag: null, count: Number.MAX_SAFE_INTEGER, ratio: -0.125 },
    {
      n: 3,
      count: 1,
      ints: [3, -1, 0],
      dates: [new Date(1_700_000_000_123)],
      refs: [id, id],
      words: ['', 'a,b', '["x"]'],
    },
  ]

  it('reads back every kind of value exactly, int keys included', async () => {
    const db = await open()
    db.write(() => {
      for (const values of cases) db.create('Every', values)
    })
    // Plain copies, taken while the database is open, since they are compared after it has closed.
    const written = db.objects<object>('Every').map((o) => toPlain(o))
    await db.close()
    const again = await open()
    const read = again.objects<object>('Every').map((o) => toPlain(o))
    expect(read).toEqual(written)
    // Checked against literals too, because `written` and `read` pass through the same conversions
    // and could agree on a wrong value. Fields left out at creation, such as `flag` in the last
    // case, read as null.
    expect(read.map((o) => [o.n, o.flag, o.ratio, o.text])).toEqual([
      [0, false, 0, ''],
      [-7, true, 12, 'é "q" 😀 ;--'],
      [2 ** 40, null, -0.125, null],
      [3, null, null, null],
    ])
    // Looks the object up by number, so the key must match after the reopen and not just print the
    // same.
    expect(again.objectForPrimaryKey('Every', 2 ** 40)).not.toBeNull()
    await again.close()
  })
})
