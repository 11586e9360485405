/*
 * Rebuilds a whole stored vault from a JSON fixture before each test and opens it through
 * openRealm with the app's own models. One test follows ids through keys, links, lists, queries
 * and JSON; the other writes ids back and compares the raw row before and after. The fixture's
 * `ids` give the expected hexadecimal text, so nothing is compared with an id the code itself made
 * up.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import BetterSqlite from 'better-sqlite3'

import type { Album, Chat, Session, User } from '@/models'
import { openRealm, type Realm } from '@/models/realm'

import { createBetterSqliteDriver } from './betterSqliteDriver'
import { ObjectId, q, toPlain } from './index'
import stored from './storedVault.json'

// The app's vault as the builds whose object ids came from the bson library left it: every table's
// rows as they were on disk, and the key-value entry the alert list wrote.
const { ids } = stored

let dir: string
let path: string

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'realm-'))
  path = join(dir, 'nimbrel.db')
  const sql = new BetterSqlite(path)
  for (const { sql: create, rows } of stored.tables) {
    sql.exec(create)
    // The captured name keeps its quotes if it has them, so CREATE TABLE "t_Album" gives "t_Album"
    // ready to paste into the INSERT. Each row then gets as many placeholders as it has values:
    // three values make (?, ?, ?).
    const name = /^CREATE TABLE ("?\w+"?)/.exec(create)![1]!
    for (const row of rows)
      sql.prepare(`INSERT INTO ${name} VALUES (${row.map(() => '?').join(', ')})`).run(...row)
  }
  sql.close()
})

afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

const hexes = (list: Iterable<{ toHexString(): string }>): string[] =>
  [...list].map((id) => id.toHexString())

/**
 * The first album row as an array in column order, read past the database layer so that the stored
 * text itself can be compared.
 */
function albumRow(): unknown[] {
  const sql = new BetterSqlite(path, { readonly: true })
  const row = sql.prepare('SELECT * FROM "t_Album"').raw().get() as unknown[]
  sql.close()
  return row
}

describe('a vault written before the ids were our own', () => {
  let db: Realm

  // Runs before the outer afterEach, so the file is closed by the time its directory is removed.
  // Each test must leave an open database in `db`.
  afterEach(async () => {
    await db.close()
  })

  it('opens with every id, link and list of ids equal to what was written', async () => {
    db = await openRealm(createBetterSqliteDriver(path))
    const album = db.objectForPrimaryKey<Album>('Album', new ObjectId(ids.album))!
    const user = db.objectForPrimaryKey<User>('User', ObjectId.createFromHexString(ids.user))!
    const session = db.objects<Session>('Session')[0]!
    const chat = db.objectForPrimaryKey<Chat>('Chat', 'msg-1')!

    expect(album._id.equals(ids.album)).toBe(true)
    expect(album.user_id.equals(user._id)).toBe(true)
    expect(session.user_id.equals(user._id)).toBe(true)
    expect(hexes(album.files.map((file) => file._id))).toEqual(ids.files)
    expect(album.files[0]!.assignee[0]!._id.equals(album._id)).toBe(true)
    expect(hexes(album.local_sync.map((restore) => restore._id))).toEqual([ids.restore])
    // The chat lists the two files in the reverse of the album's order, so a list that got sorted
    // on loading would fail.
    expect(hexes(chat.files)).toEqual([ids.files[1], ids.files[0]])
    // The alert list compares the entry it wrote with the newest alert's id as JSON text.
    expect(JSON.stringify(user.alerts[0]!._id)).toBe(stored.keyValues.lastAlertSeen)

    // The owner is given as an ObjectId and as upper-case text; both must find the album, whose id
    // is stored in lower case.
    for (const owner of [new ObjectId(ids.user), ids.user.toUpperCase()])
      expect(
        hexes(
          db
            .objects<Album>('Album')
            .filtered(q.eq('user_id', owner))
            .map((a) => a._id),
        ),
      ).toEqual([ids.album])
    // What goes to the server: ids as their hexadecimal text.
    expect(JSON.parse(JSON.stringify(toPlain(album)))).toMatchObject({
      _id: ids.album,
      user_id: ids.user,
      files: ids.files.map((_id) => ({ _id })),
    })
  })

  it('writes its ids back as the same text', async () => {
    // Taken before the database opens, so a change made by opening alone would show up as well.
    const before = albumRow()
    db = await openRealm(createBetterSqliteDriver(path))
    const album = db.objectForPrimaryKey<Album>('Album', new ObjectId(ids.album))!
    db.write(() => {
      album.name = 'Summer'
      album.user_id = new ObjectId(ids.user)
    })
    await db.close()
    db = await openRealm(createBetterSqliteDriver(path))

    // Position 3 is the name, the one value meant to differ. user_id was assigned a new ObjectId
    // of equal value, so its column must hold the same text as before.
    const after = albumRow()
    expect(after[3]).toBe('Summer')
    expect([...after.slice(0, 3), ...after.slice(4)]).toEqual([
      ...before.slice(0, 3),
      ...before.slice(4),
    ])
  })
})
