/*
 * Tests that what is committed to the database is found again when its storage is reopened. The
 * first group runs the same cases over the memory driver and an SQLite file; the later groups wrap
 * or reach into a driver to hold writes back, make them fail or damage rows. A reopen is a second
 * driver over the same disk object or path, normally after the first database has closed, since
 * closing flushes pending commits.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import BetterSqlite from 'better-sqlite3'

import { createBetterSqliteDriver } from './betterSqliteDriver'
import type { Driver } from './driver'
import { type CorruptRow, type ObjectSchema, openDatabase, ObjectDbError } from './index'
import { createMemoryDisk, createMemoryDriver, type MemoryDisk } from './memoryDriver'
import { ObjectId } from './objectId'
import { item, type Item, type Note, openTestDatabase, type Shelf, testSchema } from './testing'

let dir: string

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'objectdb-'))
})

// Removes the whole directory, so the next test starts without a database file.
afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

type Reopen = { name: string; driver: () => Driver }

/**
 * Each call makes a new memory disk, while the returned factories share it: calling one factory
 * twice gives two drivers over the same store. The directory is read only when a factory runs,
 * after the hook above has set it.
 */
const drivers = (): Reopen[] => {
  const disk = createMemoryDisk()
  return [
    { name: 'memory', driver: () => createMemoryDriver(disk) },
    { name: 'better-sqlite3', driver: () => createBetterSqliteDriver(join(dir, 'db.sqlite')) },
  ]
}

// The cases are listed by name because this table is built before any hook runs; the stores
// themselves are made per test.
describe.each(['memory', 'better-sqlite3'])('%s driver', (name) => {
  const open = (): Reopen => drivers().find((d) => d.name === name) as Reopen
  let reopen: Reopen

  // Picks one factory per test, so reopening within a test finds its own data and nothing from the
  // test before.
  beforeEach(() => {
    reopen = open()
  })

  it('keeps objects, lists, backlinks, order and types across a reopen', async () => {
    const db = await openTestDatabase(reopen.driver())
    const id = new ObjectId()
    const ref = new ObjectId()
    db.write(() => {
      db.create('Shelf', {
        _id: id,
        name: 'kept',
        updated: new Date(1_700_000_000_123),
        items: [item('one', 1), item('two', 2)],
        tags: ['a', 'b'],
      })
      db.create('Note', { _id: 'n', text: 'hello', refs: [ref] })
    })
    // Deletes the first item in a commit of its own. After the reopen the shelf must list only
    // 'two', which shows that the list was stored again without the deleted object.
    db.write(() => db.delete(db.objects<Item>('Item')[0]))
    await db.close()

    const again = await openTestDatabase(reopen.driver())
    const s = again.objectForPrimaryKey<Shelf>('Shelf', id)
    expect(s?.updated?.getTime()).toBe(1_700_000_000_123)
    expect(s?.items.map((i) => i.title)).toEqual(['two'])
    expect([...(s?.tags ?? [])]).toEqual(['a', 'b'])
    // Goes from the item back to the shelf that lists it, so the backlink must work on loaded
    // objects too.
    expect(s?.items[0]?.shelves[0]?.name).toBe('kept')
    // Compared with equals because the reference read back is another instance than the one
    // stored.
    expect(again.objectForPrimaryKey<Note>('Note', 'n')?.refs[0]?.equals(ref)).toBe(true)
    expect(again.objects('Item').length).toBe(1)
    await again.close()
  })

  it('persists nothing of a rolled-back write', async () => {
    const db = await openTestDatabase(reopen.driver())
    db.write(() => db.create('Note', { _id: 'kept', text: '' }))
    // The callback's own error comes out of the write, after the objects it created have been
    // dropped.
    expect(() =>
      db.write(() => {
        db.create('Note', { _id: 'lost', text: '' })
        throw new Error('abort')
      }),
    ).toThrow('abort')
    await db.close()
    const again = await openTestDatabase(reopen.driver())
    expect(again.objects<Note>('Note').map((n) => n._id)).toEqual(['kept'])
    await again.close()
  })

  it('brings an older schema version up to date, filling new fields with defaults', async () => {
    const old = await openDatabase({
      schema: [{ name: 'Note', primaryKey: '_id', properties: { _id: 'string', text: 'string' } }],
      schemaVersion: 1,
      driver: reopen.driver(),
    })
    // The schema has no `gone` property; the create must still succeed, and the row must still
    // load under the next schema.
    old.write(() => old.create('Note', { _id: 'n', text: 'old', gone: 1 }))
    await old.close()
    const db = await openDatabase({
      schema: [
        {
          name: 'Note',
          primaryKey: '_id',
          properties: { _id: 'string', text: 'string', pinned: { type: 'bool', default: false } },
        },
      ],
      schemaVersion: 2,
      driver: reopen.driver(),
    })
    // The stored row has no value for `pinned`, so the value read is the default declared in the
    // second schema.
    expect(db.objectForPrimaryKey<{ pinned: boolean }>('Note', 'n')?.pinned).toBe(false)
    await db.close()
    // The store is at version 2 by now, so opening it as version 1 must be refused.
    await expect(
      openDatabase({ schema: testSchema, schemaVersion: 1, driver: reopen.driver() }),
    ).rejects.toMatchObject({ code: 'SCHEMA_NEWER' })
  })

  it('opens a new file without waiting to store its version, and stores it with the next flush', async () => {
    const inner = reopen.driver()
    let release = (): void => undefined
    // A gate that the test opens by hand: the wrapped driver records a batch at once but passes it
    // on only after `release` is called.
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    const writes: Parameters<Driver['write']>[0][] = []
    const driver: Driver = {
      load: (types) => inner.load(types),
      write: async (batch) => {
        writes.push(batch)
        await held
        await inner.write(batch)
      },
      close: () => inner.close(),
    }
    // Would never resolve if opening waited for the version to be written, since the gate is still
    // shut.
    const db = await openDatabase({ schema: testSchema, schemaVersion: 3, driver })
    expect(writes).toEqual([{ version: 3, upserts: [], deletes: [] }])
    // Committed while the version batch is still held, so this change has to wait its turn behind
    // it.
    db.write(() => db.create('Note', { _id: 'n', text: 'after the version' }))
    release()
    await db.close()
    // A refusal for version 2 proves that version 3 reached the store.
    await expect(
      openDatabase({ schema: testSchema, schemaVersion: 2, driver: reopen.driver() }),
    ).rejects.toMatchObject({ code: 'SCHEMA_NEWER' })
    const again = await openDatabase({
      schema: testSchema,
      schemaVersion: 3,
      driver: reopen.driver(),
    })
    expect(again.objects<Note>('Note').map((n) => n.text)).toEqual(['after the version'])
    await again.close()
  })

  it('gives each type of a later schema its own new fields, beside a type that is new', async () => {
    const note: ObjectSchema = {
      name: 'Note',
      primaryKey: '_id',
      properties: { _id: 'string', text: 'string' },
    }
    const tag: ObjectSchema = {
      name: 'Tag',
      primaryKey: 'id',
      properties: { id: 'int', label: 'string' },
    }
    const old = await openDatabase({
      schema: [note, tag],
      schemaVersion: 1,
      driver: reopen.driver(),
    })
    old.write(() => {
      old.create('Note', { _id: 'n', text: 'kept' })
      old.create('Tag', { id: 7, label: 'red' })
    })
    await old.close()
    // Three cases in one upgrade: Note stays as it was, Tag gains a field and Pin is a new type. A
    // mix-up of columns between types would show in the values read back.
    const later: ObjectSchema[] = [
      note,
      { ...tag, properties: { ...tag.properties, uses: { type: 'int', default: 0 } } },
      { name: 'Pin', primaryKey: '_id', properties: { _id: 'string', at: 'int' } },
    ]
    const db = await openDatabase({ schema: later, schemaVersion: 2, driver: reopen.driver() })
    db.write(() => {
      // Looks the object up by the number 7, so an integer key has to survive storage as a number
      // and not come back as text.
      db.objectForPrimaryKey<{ uses: number }>('Tag', 7)!.uses = 3
      db.create('Pin', { _id: 'p', at: 1 })
    })
    await db.close()
    const again = await openDatabase({ schema: later, schemaVersion: 2, driver: reopen.driver() })
    expect(again.objectForPrimaryKey<{ text: string }>('Note', 'n')?.text).toBe('kept')
    expect(again.objectForPrimaryKey('Tag', 7)).toMatchObject({ label: 'red', uses: 3 })
    expect(again.objectForPrimaryKey('Pin', 'p')).toMatchObject({ at: 1 })
    await again.close()
  })
})

describe('write-behind', () => {
  it('loses only what was committed after the last flush when the app dies', async () => {
    const disk: MemoryDisk = createMemoryDisk()
    const inner = createMemoryDriver(disk)
    let crashed = false
    const driver: Driver = {
      load: (types) => inner.load(types),
      // A dead process never gets its pending batch to disk.
      write: (batch) => (crashed ? new Promise<void>(() => undefined) : inner.write(batch)),
      close: () => inner.close(),
    }
    const db = await openTestDatabase(driver)
    db.write(() => db.create('Note', { _id: 'a', text: 'durable' }))
    await db.flush()
    // From here on a write returns a promise that never settles, so nothing more reaches the disk.
    // The flush before it has made the first note durable.
    crashed = true
    db.write(() => {
      db.create('Note', { _id: 'b', text: 'in memory only' })
      ;(db.objectForPrimaryKey('Note', 'a') as Note).text = 'changed'
    })

    // Opens the same disk through a second driver while the first database is left unclosed, as
    // after a crash. Note 'a' has its old text and 'b' is absent.
    const after = await openTestDatabase(createMemoryDriver(disk))
    expect(after.objects<Note>('Note').map((n) => [n._id, n.text])).toEqual([['a', 'durable']])
    await after.close()
  })

  it('writes a batch all or nothing, and retries it with the next flush', async () => {
    const path = join(dir, 'db.sqlite')
    const driver = createBetterSqliteDriver(path)
    const errors: unknown[] = []
    const db = await openTestDatabase(driver, { onPersistError: (e) => errors.push(e) })
    // Set after the open, so that the failure hits the commit below. That commit has two rows, and
    // a batch not written as one transaction could leave one of them behind.
    driver.hooks.failAfterStatements = 1
    db.write(() => {
      db.create('Note', { _id: 'x', text: '1' })
      db.create('Note', { _id: 'y', text: '2' })
    })
    await expect(db.flush()).rejects.toThrow('injected write failure')
    expect(errors).toHaveLength(1)
    // A second connection sees only what has been committed to the file, whatever the database
    // holds in memory.
    const raw = new BetterSqlite(path, { readonly: true })
    expect(raw.prepare('SELECT count(*) AS n FROM "t_Note"').get()).toEqual({ n: 0 })

    // No new commit comes before this flush, so both rows can only come from the failed batch,
    // which was kept. Their creation order is kept as well.
    await db.flush()
    expect(raw.prepare('SELECT pk FROM "t_Note" ORDER BY seq').all()).toEqual([
      { pk: 'x' },
      { pk: 'y' },
    ])
    raw.close()
    await db.close()
  })

  it('writes commits in order, the later change of an object winning', async () => {
    const disk = createMemoryDisk()
    const db = await openTestDatabase(createMemoryDriver(disk))
    // The first round creates the note with text '0' and the next four change it, so the stored
    // text must end as '4' however the commits are grouped into batches.
    for (let i = 0; i < 5; i++)
      db.write(() => {
        const note = db.objectForPrimaryKey<Note>('Note', 'n')
        if (note) note.text = String(i)
        else db.create('Note', { _id: 'n', text: String(i) })
      })
    db.write(() => db.create('Note', { _id: 'm', text: '' }))
    // Created and deleted in separate commits before the flush; the delete comes later and must
    // win, leaving no row.
    db.write(() => db.delete(db.objectForPrimaryKey('Note', 'm')))
    await db.flush()
    expect(JSON.parse(disk.tables.get('Note')?.get('n')?.data ?? '{}')).toMatchObject({ text: '4' })
    expect(disk.tables.get('Note')?.has('m')).toBe(false)
    await db.close()
  })
})

describe("a new file's tables, made behind the open", () => {
  /** A memory file whose tables are still being made when it opens, until `settle` is called. */
  function making(): {
    driver: Driver
    writes: Parameters<Driver['write']>[0][]
    settle: (error?: Error) => void
    disk: MemoryDisk
  } {
    const disk = createMemoryDisk()
    const inner = createMemoryDriver(disk)
    // A placeholder until the promise below is constructed; its executor runs at once and puts the
    // real function here.
    let settle: (error?: Error) => void = () => undefined
    const made = new Promise<void>((resolve, reject) => {
      settle = (error) => (error ? reject(error) : resolve())
    })
    // Marks the rejection as handled, so that a failing `settle` does not end the test run as an
    // unhandled rejection. Others who await `made` still see the error.
    made.catch(() => undefined)
    const writes: Parameters<Driver['write']>[0][] = []
    const driver: Driver = {
      load: async (types) => ({ ...(await inner.load(types)), made }),
      write: (batch) => {
        writes.push(batch)
        return inner.write(batch)
      },
      close: () => inner.close(),
    }
    return { driver, writes, settle: (error) => settle(error), disk }
  }

  it('writes nothing before they are made, then every commit in order', async () => {
    const file = making()
    const db = await openTestDatabase(file.driver)
    db.write(() => db.create('Note', { _id: 'n', text: 'before the tables' }))
    // Lets the pending promise callbacks run first, so that a write started too early would
    // already be in the list.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(file.writes).toEqual([])
    file.settle()
    await db.ready()
    await db.flush()
    // Flattened over the batches, because the version and the commit may arrive together or apart;
    // the key must appear exactly once.
    expect(file.writes.flatMap((batch) => batch.upserts.map((u) => u.key))).toEqual(['n'])
    expect(file.disk.version).toBe(3)
    await db.close()
  })

  it('fails as an open does when they cannot be made, and writes nothing into the file', async () => {
    const file = making()
    const errors: unknown[] = []
    const db = await openTestDatabase(file.driver, { onPersistError: (e) => errors.push(e) })
    db.write(() => db.create('Note', { _id: 'n', text: 'kept in memory only' }))
    const failure = new Error('disk I/O error')
    file.settle(failure)
    // `toBe` asks for the very same error object, so the driver's failure must arrive unwrapped
    // here, in the flush and in the close.
    await expect(db.ready()).rejects.toBe(failure)
    await expect(db.flush()).rejects.toBe(failure)
    // Not reported as a save to retry: the file never opened.
    expect(errors).toEqual([])
    expect(file.writes).toEqual([])
    // Loading already made an empty table in the memory disk, so the test looks for rows rather
    // than for the table.
    expect(file.disk.tables.get('Note')?.size ?? 0).toBe(0)
    // Closing reports it too, rather than passing the unsaved commit off as saved.
    await expect(db.close()).rejects.toBe(failure)
    expect(file.writes).toEqual([])
  })
})

describe('corrupt rows', () => {
  // Writes three good notes through the database, closes it so that they are stored, then damages
  // two on the disk itself. 'bad' is valid JSON with a number where text belongs; 'worse' cannot
  // be parsed at all.
  const corrupt = async (): Promise<MemoryDisk> => {
    const disk = createMemoryDisk()
    const db = await openTestDatabase(createMemoryDriver(disk))
    db.write(() => {
      db.create('Note', { _id: 'good', text: 'ok' })
      db.create('Note', { _id: 'bad', text: 'ok' })
      db.create('Note', { _id: 'worse', text: 'ok' })
    })
    await db.close()
    const table = disk.tables.get('Note')
    const bad = table?.get('bad')
    if (bad) bad.data = '{"_id":"bad","text":7,"refs":[]}'
    const worse = table?.get('worse')
    if (worse) worse.data = '{not json'
    return disk
  }

  it('refuses to open by default, naming the type and key', async () => {
    const disk = await corrupt()
    const opening = openTestDatabase(createMemoryDriver(disk))
    await expect(opening).rejects.toBeInstanceOf(ObjectDbError)
    // Opens the same disk a second time to check the message, which must name the first damaged
    // note in creation order.
    await expect(openTestDatabase(createMemoryDriver(disk))).rejects.toThrow(/Note 'bad'/)
  })

  it('reports each unreadable row to a handler and keeps it on disk', async () => {
    const disk = await corrupt()
    const reports: CorruptRow[] = []
    const db = await openTestDatabase(createMemoryDriver(disk), {
      onCorruptRow: (r) => reports.push(r),
    })
    // With a handler given, the open goes on past the first damaged row, so both are reported.
    expect(reports.map((r) => [r.type, r.key])).toEqual([
      ['Note', 'bad'],
      ['Note', 'worse'],
    ])
    expect(db.objects<Note>('Note').map((n) => n._id)).toEqual(['good'])
    // A later commit and the close write only their own changes, so the damaged row must still be
    // on the disk afterwards.
    db.write(() => db.create('Note', { _id: 'other', text: '' }))
    await db.close()
    expect(disk.tables.get('Note')?.has('bad')).toBe(true)
  })
})
