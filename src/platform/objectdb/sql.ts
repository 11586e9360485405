import type { Batch, StoredRow } from './driver'

/** The statements both SQLite drivers run: one table per type, plus the schema version. */
export const META_DDL =
  'CREATE TABLE IF NOT EXISTS objectdb_meta (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)'
export const READ_VERSION = "SELECT value FROM objectdb_meta WHERE key = 'schemaVersion'"
export const WRITE_VERSION =
  "INSERT OR REPLACE INTO objectdb_meta (key, value) VALUES ('schemaVersion', ?)"

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/

export function table(type: string): string {
  // Type names come from our own schemas, but are checked before they reach SQL text anyway.
  if (!IDENTIFIER.test(type)) throw new Error(`objectdb: bad type name '${type}'`)
  return `"t_${type}"`
}

export function tableDdl(type: string): string {
  return `CREATE TABLE IF NOT EXISTS ${table(type)} (pk TEXT PRIMARY KEY NOT NULL, seq INTEGER NOT NULL, data TEXT NOT NULL)`
}

export function selectRows(type: string): string {
  return `SELECT pk AS key, seq, data FROM ${table(type)} ORDER BY seq`
}

export type Statement = { sql: string; params: (string | number)[] }

/** The statements of one batch, in the order they must run. */
export function batchStatements(batch: Batch): Statement[] {
  const out: Statement[] = []
  for (const d of batch.deletes)
    out.push({ sql: `DELETE FROM ${table(d.type)} WHERE pk = ?`, params: [d.key] })
  for (const u of batch.upserts)
    out.push({
      sql: `INSERT OR REPLACE INTO ${table(u.type)} (pk, seq, data) VALUES (?, ?, ?)`,
      params: [u.key, u.seq, u.data],
    })
  if (batch.version !== undefined) out.push({ sql: WRITE_VERSION, params: [String(batch.version)] })
  return out
}

export function parseVersion(row: { value: string } | null | undefined): number | null {
  if (!row) return null
  const n = Number(row.value)
  return Number.isInteger(n) ? n : null
}

export type { StoredRow }
