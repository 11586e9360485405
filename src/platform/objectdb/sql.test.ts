/*
 * Runs `loadTables` against real in-memory SQLite databases and checks both what it returns and
 * which statements it issues. The `recording` reader logs the statements in order, so a test can
 * tell reads that went out beside the look at the columns from those that waited for it. The cases
 * cover a new file, a file already up to date, tables with an older layout, and setup that is
 * delayed or fails.
 */
import BetterSqlite from 'better-sqlite3'

import type { FieldRow, TableLayout } from './driver'
import { batchStatements, loadTables, type SqlReader, type TablePlan } from './sql'

/**
 * One type with a text key and a field, one with an int key and no fields, so both forms of the
 * key and a table without field columns are covered.
 */
const layouts: TableLayout[] = [
  {
    type: 'Note',
    primaryKey: '_id',
    primaryKeyType: 'string',
    columns: [{ name: 'text', kind: 'string' }],
  },
  { type: 'Tag', primaryKey: '_id', primaryKeyType: 'int', columns: [] },
]

/** A reader over an in-memory file that notes every statement it is given. */
function recording(db: BetterSqlite.Database): { reader: SqlReader; statements: string[] } {
  const statements: string[] = []
  const reader: SqlReader = {
    exec: (sql) => {
      // Noted before it runs, so a statement that fails is in the list too.
      statements.push(sql)
      db.exec(sql)
      return Promise.resolve()
    },
    all: <T>(sql: string) => {
      statements.push(sql)
      // `prepare` throws at once when a table is missing, rather than rejecting. `settle` calls
      // the read inside its `try`, so the early reads on a new file simply count as failed.
      return Promise.resolve(db.prepare(sql).all() as T[])
    },
    raw: (sql) => {
      statements.push(sql)
      return Promise.resolve(db.prepare(sql).raw().all() as FieldRow[])
    },
  }
  return { reader, statements }
}

// Each statement is a round trip to the database worker on web; only those issued after an answer
// wait for it. Reads issued before the look at the columns ride along with it.
const after = (statements: string[], pattern: RegExp): string[] =>
  statements.slice(statements.findIndex((sql) => pattern.test(sql)) + 1)

it('reads nothing after the look at the columns, on a new file or one as this build made it', async () => {
  const db = new BetterSqlite(':memory:')
  const first = recording(db)
  const plans = new Map<string, TablePlan>()
  const fresh = await loadTables(first.reader, layouts, plans)
  // The whole setup goes out as one `exec` text starting with BEGIN, hence a single entry however
  // many tables are made.
  expect(after(first.statements, /pragma_table_info/)).toEqual([expect.stringMatching(/^BEGIN/)])
  expect(fresh.version).toBeNull()
  expect([...fresh.tables.values()]).toEqual([
    { rows: [], documents: [] },
    { rows: [], documents: [] },
  ])

  const batch = {
    version: 7,
    upserts: [{ type: 'Note', key: 'n', seq: 1, values: ['kept'] }],
    deletes: [],
  }
  // No wait for `fresh.made` is needed: this reader runs `db.exec` before its `exec` returns, so
  // the tables exist once `loadTables` is done. `plans` was filled by that same call.
  for (const { sql, params } of batchStatements(batch, plans)) db.prepare(sql).run(...params)
  const second = recording(db)
  const again = await loadTables(second.reader, layouts, new Map())
  // Nothing follows because the meta table exists, no plan has setup to run, and the early reads
  // fit the real plans and are used as they are.
  expect(after(second.statements, /pragma_table_info/)).toEqual([])
  expect(again.version).toBe(7)
  expect(again.tables.get('Note')).toEqual({ rows: [['n', 1, 'kept']], documents: [] })
  expect(again.tables.get('Tag')).toEqual({ rows: [], documents: [] })
  db.close()
})

it.each([
  {
    found: 'an earlier field set, brought up to date',
    table: 'CREATE TABLE "t_Note" (pk TEXT PRIMARY KEY NOT NULL, seq INTEGER NOT NULL)',
    row: `INSERT INTO "t_Note" VALUES ('n', 1)`,
    type: 'Note',
    expected: { rows: [['n', 1, null]], documents: [] },
  },
  {
    found: 'rows an earlier build kept as documents',
    table:
      'CREATE TABLE "t_Tag" (pk TEXT PRIMARY KEY NOT NULL, seq INTEGER NOT NULL, data TEXT NOT NULL)',
    row: `INSERT INTO "t_Tag" VALUES ('1', 1, '{"_id":1}')`,
    type: 'Tag',
    expected: { rows: [], documents: [{ key: '1', seq: 1, data: '{"_id":1}' }] },
  },
])('reads a table again after the look at its columns when it holds $found', async (c) => {
  const db = new BetterSqlite(':memory:')
  // A table without a meta table still counts as an existing file, so setup is awaited and the
  // rows are read, rather than handed back empty.
  db.exec(c.table)
  db.exec(c.row)
  // Neither early read may be used. Note lacks its `f_text` column, so its plan has setup to run,
  // and the added column reads as null. For Tag the early read succeeds and would give the row [1,
  // 1], but the real plan filters on `data`, so the query texts differ and the table is read
  // again.
  const loaded = await loadTables(recording(db).reader, layouts, new Map())
  expect(loaded.tables.get(c.type)).toEqual(c.expected)
  db.close()
})

describe('a new file', () => {
  const names = (db: BetterSqlite.Database): string[] =>
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all()
      .map((row) => (row as { name: string }).name)

  it('is handed back empty before its tables are made, which are made after', async () => {
    const db = new BetterSqlite(':memory:')
    const { reader } = recording(db)
    let release = (): void => undefined
    // The executor runs inside the constructor, so `release` is already the real resolver when it
    // is called below.
    const held = new Promise<void>((resolve) => (release = resolve))
    const slow: SqlReader = {
      ...reader,
      // Only `exec` is held back; reads go straight through. If `loadTables` waited for its setup,
      // the test would hang here, since `release` is called after it returns.
      exec: async (sql) => {
        await held
        await reader.exec(sql)
      },
    }
    const loaded = await loadTables(slow, layouts, new Map())
    expect(loaded.version).toBeNull()
    expect([...loaded.tables.values()]).toEqual([
      { rows: [], documents: [] },
      { rows: [], documents: [] },
    ])
    expect(names(db)).toEqual([])
    release()
    await loaded.made
    expect(names(db)).toEqual(['objectdb_meta', 't_Note', 't_Tag'])
    db.close()
  })

  it('keeps none of its tables when one of them cannot be made', async () => {
    const db = new BetterSqlite(':memory:')
    // Two fields of one name: its table is refused after the tables before it were made.
    const broken: TableLayout = {
      type: 'Broken',
      primaryKey: '_id',
      primaryKeyType: 'string',
      columns: [
        { name: 'x', kind: 'string' },
        { name: 'x', kind: 'string' },
      ],
    }
    // The load itself succeeds, because a new file is answered before its setup finishes; the
    // failure shows only in `made`.
    const loaded = await loadTables(recording(db).reader, [...layouts, broken], new Map())
    // Matched by message: the driver's error class comes from whichever test file first loaded the
    // native module in this worker, so it may not be an Error of this file's realm.
    await expect(loaded.made).rejects.toHaveProperty(
      'message',
      expect.stringMatching(/duplicate column/),
    )
    // A failed CREATE TABLE leaves the transaction open, so this holds only because `make` rolls
    // back before it rethrows.
    expect(db.inTransaction).toBe(false)
    expect(names(db)).toEqual([])
    db.close()
  })
})
