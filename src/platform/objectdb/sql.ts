import type { Batch, Column, FieldRow, Loaded, LoadedTable, StoredRow, TableLayout } from './driver'

/** The statements both SQLite drivers run: one table per type, plus the schema version. */
const META_TABLE = 'objectdb_meta'
const META_DDL = `CREATE TABLE IF NOT EXISTS ${META_TABLE} (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)`
const READ_VERSION = `SELECT value FROM ${META_TABLE} WHERE key = 'schemaVersion'`
export const WRITE_VERSION = `INSERT OR REPLACE INTO ${META_TABLE} (key, value) VALUES ('schemaVersion', ?)`

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/

/** A type's table name, unquoted. */
function tableName(type: string): string {
  // Type names come from our own schemas, but are checked before they reach SQL text anyway.
  if (!IDENTIFIER.test(type)) throw new Error(`objectdb: bad type name '${type}'`)
  return `t_${type}`
}

export function table(type: string): string {
  return `"${tableName(type)}"`
}

// Field columns carry a prefix, so that no field name meets the table's own pk, seq and data.
function column(name: string): string {
  return `"f_${name.replace(/"/g, '""')}"`
}

function affinity({ kind }: Column): string {
  if (kind === 'int' || kind === 'bool' || kind === 'date') return 'INTEGER'
  if (kind === 'float' || kind === 'double') return 'REAL'
  return 'TEXT' // text, object ids, and lists as JSON
}

/**
 * The names of each type's columns, none for a table that does not exist yet, and whether the
 * meta table exists: one statement for all of them, since each statement is a round trip to the
 * database worker on web.
 */
async function tableColumns(
  conn: SqlReader,
  layouts: readonly TableLayout[],
): Promise<{ columns: string[][]; hasMeta: boolean }> {
  const columns = layouts.map((): string[] => [])
  const sql = [...layouts.map((layout) => tableName(layout.type)), META_TABLE]
    .map((name, i) => `SELECT ${i} AS i, name FROM pragma_table_info('${name}')`)
    .join(' UNION ALL ')
  let hasMeta = false
  for (const { i, name } of await conn.all<{ i: number; name: string }>(sql)) {
    if (i === layouts.length) hasMeta = true
    else columns[i]?.push(name)
  }
  return { columns, hasMeta }
}

/** What a driver needs to read and write one type's table, given the columns it has now. */
export type TablePlan = {
  layout: TableLayout
  /** Statements that create the table or add the columns a later schema declares. */
  setup: string[]
  /** Key, creation order and the field columns, of the rows stored field by field. */
  selectRows: string
  /** Rows an earlier build stored as JSON documents; null when the table never had any. */
  selectDocuments: string | null
  upsert: string
}

export function planTable(layout: TableLayout, existing: readonly string[]): TablePlan {
  const name = table(layout.type)
  const have = new Set(existing)
  // Tables of earlier builds hold each row as a JSON document in `data`, which cannot be null.
  const documents = have.has('data')
  const setup =
    existing.length === 0
      ? [
          `CREATE TABLE ${name} (pk TEXT PRIMARY KEY NOT NULL, seq INTEGER NOT NULL${layout.columns
            .map((c) => `, ${column(c.name)} ${affinity(c)}`)
            .join('')})`,
        ]
      : layout.columns
          .filter((c) => !have.has(`f_${c.name}`))
          .map((c) => `ALTER TABLE ${name} ADD COLUMN ${column(c.name)} ${affinity(c)}`)
  const key = layout.primaryKeyType === 'int' ? 'CAST(pk AS INTEGER)' : 'pk'
  const fields = layout.columns.map((c) => `, ${column(c.name)}`).join('')
  const into = `pk, seq${documents ? ', data' : ''}${fields}`
  const values = `?, ?${documents ? ", ''" : ''}${layout.columns.map(() => ', ?').join('')}`
  return {
    layout,
    setup,
    selectRows: `SELECT ${key}, seq${fields} FROM ${name}${documents ? " WHERE data = ''" : ''}`,
    selectDocuments: documents
      ? `SELECT pk AS key, seq, data FROM ${name} WHERE data <> '' ORDER BY seq`
      : null,
    upsert: `INSERT OR REPLACE INTO ${name} (${into}) VALUES (${values})`,
  }
}

/** A value as SQLite takes it: no booleans, and lists as JSON text. */
function sqlValue(value: unknown): string | number | null {
  if (typeof value === 'boolean') return value ? 1 : 0
  if (Array.isArray(value)) return JSON.stringify(value)
  return value as string | number | null
}

export type Statement = { sql: string; params: (string | number | null)[] }

/** The statements of one batch, in the order they must run. */
export function batchStatements(batch: Batch, plans: ReadonlyMap<string, TablePlan>): Statement[] {
  const out: Statement[] = []
  for (const d of batch.deletes)
    out.push({ sql: `DELETE FROM ${table(d.type)} WHERE pk = ?`, params: [d.key] })
  for (const u of batch.upserts) {
    const plan = plans.get(u.type)
    if (!plan) throw new Error(`objectdb: no table for '${u.type}'`)
    out.push({ sql: plan.upsert, params: [u.key, u.seq, ...u.values.map(sqlValue)] })
  }
  if (batch.version !== undefined) out.push({ sql: WRITE_VERSION, params: [String(batch.version)] })
  return out
}

/** What loading needs of a SQLite connection. */
export type SqlReader = {
  exec(sql: string): Promise<void>
  all<T>(sql: string): Promise<T[]>
  /** Rows as arrays of values: no object per row to build. */
  raw(sql: string): Promise<FieldRow[]>
}

type Settled<T> = { ok: true; value: T } | { ok: false }

/** The outcome of `read`, whether it fails at once (a driver that throws) or later. */
async function settle<T>(read: () => Promise<T>): Promise<Settled<T>> {
  try {
    return { ok: true, value: await read() }
  } catch {
    return { ok: false }
  }
}

/** The columns a table has when this build has made it, or brought it up to date. */
function currentColumns(layout: TableLayout): string[] {
  return ['pk', 'seq', ...layout.columns.map((c) => `f_${c.name}`)]
}

/** Creates missing tables and columns, reads every row, and keeps each table's plan in `plans`. */
export async function loadTables(
  conn: SqlReader,
  layouts: readonly TableLayout[],
  plans: Map<string, TablePlan>,
): Promise<Loaded> {
  // On most opens every table is already as this build makes it: its rows are read at once,
  // beside the look at its columns, rather than one round trip after it. Where that look finds
  // otherwise (a table still to make or to bring up to date), the early read is dropped.
  const guessed = layouts.map((layout) => planTable(layout, currentColumns(layout)))
  const earlyVersion = settle(() => conn.all<{ value: string }>(READ_VERSION))
  const earlyRows = guessed.map((plan) => settle(() => conn.raw(plan.selectRows)))
  const { columns, hasMeta } = await tableColumns(conn, layouts)
  layouts.forEach((layout, i) => plans.set(layout.type, planTable(layout, columns[i] ?? [])))
  // One transaction: each statement would otherwise commit, and write the file, on its own.
  const setup = layouts.flatMap((layout) => plans.get(layout.type)?.setup ?? [])
  const setupSql = ['BEGIN', META_DDL, ...setup, 'COMMIT'].join(';\n')
  // A new file holds nothing to read: its tables are made behind, and its first write waits.
  if (!hasMeta && columns.every((names) => names.length === 0)) {
    const made = make(conn, setupSql)
    // Its failure reaches whoever waits on it; until the engine does, it is not an unhandled one.
    made.catch(() => undefined)
    return { version: null, tables: emptyTables(layouts), upgrade: false, made }
  }
  // A file as this build makes it has nothing to set up: no round trip for an empty transaction.
  if (!hasMeta || setup.length > 0) await conn.exec(setupSql)
  // Only reads from here on: all of them in flight at once rather than one round trip after another.
  // A table made just now holds nothing, so it is not read.
  const readVersion = async () => {
    const read = await earlyVersion
    return read.ok ? read.value : conn.all<{ value: string }>(READ_VERSION)
  }
  const readTable = async (layout: TableLayout, i: number): Promise<[StoredRow[], FieldRow[]]> => {
    if (columns[i]?.length === 0) return [[], []]
    const plan = plans.get(layout.type) as TablePlan
    const read = await earlyRows[i]
    if (read?.ok && plan.setup.length === 0 && plan.selectRows === guessed[i]?.selectRows)
      return [[], read.value]
    return Promise.all([
      plan.selectDocuments ? conn.all<StoredRow>(plan.selectDocuments) : [],
      conn.raw(plan.selectRows),
    ])
  }
  const [versionRows, ...read] = await Promise.all([
    hasMeta ? readVersion() : [],
    ...layouts.map(readTable),
  ])
  const tables = new Map<string, LoadedTable>()
  let upgrade = false
  layouts.forEach((layout, i) => {
    const [documents, rows] = read[i] as [StoredRow[], FieldRow[]]
    upgrade ||= documents.length > 0
    tables.set(layout.type, { rows, documents })
  })
  return { version: parseVersion(versionRows[0]), tables, upgrade }
}

function emptyTables(layouts: readonly TableLayout[]): Map<string, LoadedTable> {
  return new Map(layouts.map((layout) => [layout.type, { rows: [], documents: [] }]))
}

/** Runs the new file's setup; when it fails, nothing of it stays. */
async function make(conn: SqlReader, setupSql: string): Promise<void> {
  try {
    await conn.exec(setupSql)
  } catch (error) {
    // A statement that fails leaves the transaction open: the tables made before it must not be
    // committed by whatever runs next on this connection.
    await settle(() => conn.exec('ROLLBACK'))
    throw error
  }
}

function parseVersion(row: { value: string } | null | undefined): number | null {
  if (!row) return null
  const n = Number(row.value)
  return Number.isInteger(n) ? n : null
}

export type { StoredRow }
