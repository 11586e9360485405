import BetterSqlite from 'better-sqlite3'

import type { FieldRow, TableLayout } from './driver'
import { batchStatements, loadTables, type SqlReader, type TablePlan } from './sql'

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
      statements.push(sql)
      db.exec(sql)
      return Promise.resolve()
    },
    all: <T>(sql: string) => {
      statements.push(sql)
      return Promise.resolve(db.prepare(sql).all() as T[])
    },
    raw: (sql) => {
      statements.push(sql)
      return Promise.resolve(db.prepare(sql).raw().all() as FieldRow[])
    },
  }
  return { reader, statements }
}

it('reads nothing back from tables it has just made, and everything from tables it finds', async () => {
  const db = new BetterSqlite(':memory:')
  const first = recording(db)
  const plans = new Map<string, TablePlan>()
  const fresh = await loadTables(first.reader, layouts, plans)
  // Each statement is a round trip to the database worker: on a new file, the columns and the setup.
  expect(first.statements).toHaveLength(2)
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
  for (const { sql, params } of batchStatements(batch, plans)) db.prepare(sql).run(...params)
  const again = await loadTables(recording(db).reader, layouts, new Map())
  expect(again.version).toBe(7)
  expect(again.tables.get('Note')).toEqual({ rows: [['n', 1, 'kept']], documents: [] })
  expect(again.tables.get('Tag')).toEqual({ rows: [], documents: [] })
  db.close()
})
