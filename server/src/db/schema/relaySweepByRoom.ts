import type { Database } from 'better-sqlite3'

/**
 * The age index is dropped: every kept frame paid for it on insert and on its removal at the
 * room's cap, while the sweep it served runs once a minute and can step through each room's
 * frames by time instead.
 */
export function up(db: Database): void {
  db.exec('DROP INDEX relay_messages_by_age')
}
