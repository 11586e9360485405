/*
 * Checks the object database through its public calls: schema rules, transactions, lists and
 * links, queries and listeners. Every test gets a newly opened database in `db`, which the helpers
 * also use, and it is closed afterwards. Changes go through `db.write`, and reads then look at
 * live objects and collections, so most cases hold on to an object or a query and check what it
 * says after a later commit or rollback. Listener cases first wait for the initial report, because
 * commits are compared with the state seen there.
 */
import { type ChangeSet, type Database, ObjectDbError, q, toPlain } from './index'
import { ObjectId } from './objectId'
import { item, type Item, type Note, openTestDatabase, type Shelf } from './testing'

let db: Database

beforeEach(async () => {
  db = await openTestDatabase()
})

afterEach(async () => {
  await db.close()
})

/**
 * Creates a valid shelf in a write of its own, so it throws inside a test's outer write only by
 * way of that write. The given values are spread last and override the defaults; an explicit
 * `name: undefined` therefore removes the name.
 */
function shelf(values: Record<string, unknown> = {}): Shelf {
  return db.write(() => db.create<Shelf>('Shelf', { _id: new ObjectId(), name: 'S', ...values }))
}

/**
 * Gives the code of the database error that `fn` throws, or undefined when nothing is thrown. Any
 * other error becomes 'other: …', so it shows up in the failed comparison and cannot pass for an
 * expected code.
 */
function code(fn: () => unknown): string | undefined {
  try {
    fn()
  } catch (error) {
    return error instanceof ObjectDbError ? error.code : `other: ${String(error)}`
  }
  return undefined
}

describe('schema rules', () => {
  it('applies defaults for absent values and keeps "", false and 0', () => {
    const s = shelf()
    expect([s.kind, s.order, s.hidden, s.updated, s.items.length]).toEqual([
      'public',
      0,
      false,
      null,
      0,
    ])
    // Only undefined counts as absent. The empty `kind` is kept and does not fall back to
    // 'public', while `updated`, having no value, becomes null.
    const t = shelf({ kind: '', order: 0, hidden: false, updated: undefined })
    expect([t.kind, t.order, t.hidden, t.updated]).toEqual(['', 0, false, null])
  })

  // Each row spoils one field of an otherwise valid shelf and names the error code expected for
  // it.
  it.each([
    ['missing required field', { name: undefined }, 'MISSING_FIELD'],
    ['null in a required field', { name: null }, 'MISSING_FIELD'],
    ['text where an int belongs', { order: '3' }, 'WRONG_TYPE'],
    ['a fraction in an int', { order: 1.5 }, 'WRONG_TYPE'],
    ['text where a date belongs', { updated: '2024-01-01' }, 'WRONG_TYPE'],
    ['hex text where an object id belongs', { _id: 'a'.repeat(24) }, 'WRONG_TYPE'],
    ['a list item of the wrong type', { tags: ['ok', 3] }, 'WRONG_TYPE'],
  ])('a write with %s throws and leaves nothing behind', (_name, values, expected) => {
    // The first shelf in the write is valid, so an unchanged count shows that the whole write was
    // undone and not just the failing create.
    const before = db.objects('Shelf').length
    expect(
      code(() =>
        db.write(() => {
          db.create('Shelf', { _id: new ObjectId(), name: 'first' })
          db.create('Shelf', { _id: new ObjectId(), name: 'S', ...values })
        }),
      ),
    ).toBe(expected)
    expect(db.objects('Shelf').length).toBe(before)
  })

  it('refuses a duplicate primary key, comparing object ids by value', () => {
    const id = new ObjectId()
    shelf({ _id: id })
    // A different `ObjectId` instance with the same hex text. Objects are stored under the text of
    // their key, so it meets the existing one.
    expect(code(() => shelf({ _id: new ObjectId(id.toHexString()) }))).toBe('DUPLICATE_KEY')
    expect(db.objects('Shelf').length).toBe(1)
  })

  it('drops undeclared names at creation and on assignment', () => {
    const s = shelf({ colour: 'red' })
    db.write(() => {
      ;(s as unknown as Record<string, unknown>).appleId = 'x'
      // `Object.assign` goes through the property setters: `name` has one and changes, while
      // `alertKind` has none and is swallowed by the proxy above all stored objects.
      Object.assign(s, { name: 'renamed', alertKind: 'pin' })
    })
    expect(s.name).toBe('renamed')
    expect(toPlain(s)).not.toHaveProperty('colour')
    expect((s as unknown as Record<string, unknown>).appleId).toBeUndefined()
    expect((s as unknown as Record<string, unknown>).alertKind).toBeUndefined()
  })

  it('refuses changes outside a write and to a primary key', () => {
    const s = shelf()
    expect(code(() => (s.name = 'x'))).toBe('NOT_IN_WRITE')
    // The new id must differ from the old one, because `assign` returns early on an equal value
    // and would raise no error.
    expect(code(() => db.write(() => ((s as { _id: ObjectId })._id = new ObjectId())))).toBe(
      'SCHEMA',
    )
    expect(code(() => db.write(() => db.create('Nope', {})))).toBe('UNKNOWN_TYPE')
  })

  it('keeps milliseconds and copies dates in and out', () => {
    const when = new Date(1_700_000_000_123)
    const s = shelf({ updated: when })
    // Dates are mutable, so the store must keep its own value. Changing the date passed in, or the
    // one read back below, must not reach the stored object.
    when.setTime(0)
    expect(s.updated?.getTime()).toBe(1_700_000_000_123)
    s.updated?.setTime(5)
    expect(s.updated?.getTime()).toBe(1_700_000_000_123)
  })
})

describe('transactions', () => {
  it('rolls back creations, changes, list edits and deletions when the write throws', () => {
    // Held from before the write, so the checks below look at the same instances after the
    // rollback and not at newly fetched ones.
    const s = shelf({ name: 'kept', items: [item('a'), item('b')], tags: ['t'] })
    const a = s.items[0] as Item
    expect(() =>
      db.write(() => {
        s.name = 'changed'
        s.tags.push('u')
        s.items.push(item('c'))
        db.delete(a)
        db.create('Note', { _id: 'n', text: 'x' })
        throw new Error('boom')
      }),
    ).toThrow('boom')
    expect(s.name).toBe('kept')
    expect([...s.tags]).toEqual(['t'])
    // The undo steps run newest first, which restores the list as it was, without 'c' and with 'a'
    // back in front.
    expect(s.items.map((i) => i.title)).toEqual(['a', 'b'])
    expect(a.isValid()).toBe(true)
    expect(a.shelves.length).toBe(1)
    // Undoing the deletion puts 'a' back at the end of the type's map, behind 'b'. The map is then
    // sorted by creation number, which gives 'a', 'b' again.
    expect(db.objects('Item').map((i) => (i as Item).title)).toEqual(['a', 'b'])
    expect(db.objects('Note').length).toBe(0)
  })

  it('joins nested writes; an inner throw caught inside does not roll anything back', () => {
    db.write(() => {
      db.create('Note', { _id: 'outer', text: '1' })
      try {
        // A nested write just runs its function in the open transaction and has no rollback of its
        // own. Since the throw is caught inside the outer write, 'inner' is committed along with
        // 'outer'.
        db.write(() => {
          db.create('Note', { _id: 'inner', text: '2' })
          throw new Error('inner')
        })
      } catch {
        // carry on: the outer write decides
      }
      expect(db.isInTransaction).toBe(true)
    })
    expect(db.objects<Note>('Note').map((n) => n._id)).toEqual(['outer', 'inner'])
  })

  it('rolls back a failed create on its own when the caller catches it', () => {
    db.write(() => {
      // The catch lets the write commit, so the undoing has to happen in `create` itself. It rolls
      // back to the point where it started, which covers the shelf and the item already made for
      // its list.
      try {
        db.create('Shelf', {
          _id: new ObjectId(),
          name: 'S',
          items: [item('ok'), { title: 'bad' }],
        })
      } catch {
        // the shelf and its first item must both be gone
      }
    })
    expect(db.objects('Shelf').length).toBe(0)
    expect(db.objects('Item').length).toBe(0)
  })

  it('lets reads inside a write see its own changes', () => {
    db.write(() => {
      db.create('Note', { _id: 'n1', text: 'x' })
      // A created object is registered at once and each change raises the engine's version, so
      // queries do not wait for the commit.
      expect(db.objects('Note').filtered(q.eq('text', 'x')).length).toBe(1)
      expect(db.objectForPrimaryKey<Note>('Note', 'n1')?.text).toBe('x')
    })
  })

  it('refuses an asynchronous write function and undoes what it did', () => {
    expect(
      code(() =>
        db.write(() => {
          db.create('Note', { _id: 'n', text: 'x' })
          // Any returned value with a `then` method is refused. Code after an `await` would run
          // once the transaction was already over.
          return Promise.resolve()
        }),
      ),
    ).toBe('ASYNC_WRITE')
    expect(db.objects('Note').length).toBe(0)
  })
})

describe('lists and links', () => {
  it('creates objects pushed into a list as plain records', () => {
    const s = shelf()
    db.write(() => s.items.push(item('new')))
    expect(db.objects<Item>('Item')[0]?.title).toBe('new')
    // Putting the item in the list also records the link on the item, which is what its `shelves`
    // backlink reads.
    expect(s.items[0]?.shelves[0]?.name).toBe('S')
  })

  it('removes a deleted object from every list that holds it and invalidates it', () => {
    const one = shelf({ name: 'one', items: [item('a'), item('b')] })
    const a = one.items[0] as Item
    const two = shelf({ name: 'two' })
    // The same item twice in one list is allowed and counted as two links. The deletion must take
    // out both entries, leaving `two` empty.
    db.write(() => {
      two.items.push(a)
      two.items.push(a)
    })
    db.write(() => db.delete(a))
    expect(one.items.map((i) => i.title)).toEqual(['b'])
    expect(two.items.length).toBe(0)
    expect(a.isValid()).toBe(false)
    // Reading a property of a deleted object throws, so code that keeps objects across writes has
    // to ask `isValid()` first.
    expect(code(() => a.title)).toBe('INVALIDATED')
  })

  it('orders a backlink by the linking objects, so the first holder stays first', () => {
    const first = shelf({ name: 'first' })
    const second = shelf({ name: 'second' })
    const it1 = db.write(() => db.create<Item>('Item', item('x')))
    // The links are made in the opposite order to the shelves. The backlink sorts by the creation
    // of the holders, so 'first' still leads.
    db.write(() => second.items.push(it1))
    db.write(() => first.items.push(it1))
    expect(it1.shelves.map((s) => s.name)).toEqual(['first', 'second'])
    db.write(() => first.items.removeAll())
    expect(it1.shelves.map((s) => s.name)).toEqual(['second'])
  })

  it('keeps lists of plain values and compares object ids by value', () => {
    const ref = new ObjectId()
    const note = db.write(() =>
      db.create<Note>('Note', { _id: 'n', text: 't', refs: [ref, new ObjectId()] }),
    )
    // For plain values `indexOf` converts its argument to the stored form before comparing, so
    // another instance with the same id is found.
    expect(note.refs.indexOf(new ObjectId(ref.toHexString()))).toBe(0)
    expect(note.refs[0]?.equals(ref)).toBe(true)
    expect(db.objects('Note').filtered(q.has('refs', ref.toHexString())).length).toBe(1)
    db.write(() => note.refs.remove(0))
    expect(note.refs.length).toBe(1)
  })

  it('gives plain copies with their lists, detached from later changes', () => {
    const s = shelf({ name: 'p', items: [item('a')], tags: ['x'] })
    const plain = toPlain<{ name: string; items: { title: string }[]; tags: string[] }>(s)
    db.write(() => {
      s.name = 'changed'
      ;(s.items[0] as Item).title = 'changed'
    })
    expect(plain.name).toBe('p')
    expect(plain.items[0]?.title).toBe('a')
    expect(plain.tags).toEqual(['x'])
    expect(plain).not.toHaveProperty('shelves')
    // `JSON.stringify` calls `toJSON`, which takes a new plain copy, so it shows the changed name
    // while `plain` keeps the old one.
    expect(JSON.parse(JSON.stringify(s))).toMatchObject({
      name: 'changed',
      _id: s._id.toHexString(),
    })
  })
})

describe('queries', () => {
  const t0 = new Date(1_700_000_000_000)
  let shelves: Shelf[]

  // Creation order is beach, Sunset, sunrise, loose, with sizes 10, 30, 20 and 5. Only Sunset is
  // marked deleted, and loose is in no shelf. The notes are empty for beach, 'n' for loose and not
  // given for the other two.
  beforeEach(() => {
    shelves = db.write(() => [
      db.create<Shelf>('Shelf', {
        _id: new ObjectId(),
        name: 'Holiday',
        kind: 'public',
        order: 2,
        items: [
          { ...item('beach', 10, new Date(t0.getTime() + 1)), note: '' },
          { ...item('Sunset', 30, new Date(t0.getTime() + 3)), deleted: true },
        ],
      }),
      db.create<Shelf>('Shelf', {
        _id: new ObjectId(),
        name: 'private stuff',
        kind: 'private',
        order: 1,
        items: [item('sunrise', 20, new Date(t0.getTime() + 2))],
      }),
    ])
    db.write(() => db.create('Item', { ...item('loose', 5, t0), note: 'n' }))
  })

  const titles = (pred: Parameters<typeof q.and>[0]): string[] =>
    db
      .objects<Item>('Item')
      .filtered(pred)
      .map((i) => i.title)

  // Each row holds a name, a filter and the titles it should find. In the last one, size 5 matches
  // loose, and "not above 10" matches beach (10) and loose (5), so Sunset and sunrise drop out.
  it.each([
    ['equality', q.eq('size', 20), ['sunrise']],
    ['inequality with a boolean', q.ne('deleted', true), ['beach', 'sunrise', 'loose']],
    ['is one of', q.in('size', [5, 30]), ['Sunset', 'loose']],
    ['begins with', q.beginsWith('title', 'sun'), ['sunrise']],
    [
      'begins with, any case',
      q.beginsWith('title', 'sun', { caseInsensitive: true }),
      ['Sunset', 'sunrise'],
    ],
    ['contains', q.contains('title', 'ea'), ['beach']],
    [
      'range over dates',
      q.between('added', new Date(t0.getTime() + 1), new Date(t0.getTime() + 2)),
      ['beach', 'sunrise'],
    ],
    ['dates up to now', q.lte('added', new Date()), ['beach', 'Sunset', 'sunrise', 'loose']],
    ['null or empty', q.empty('note'), ['Sunset', 'sunrise', 'beach']],
    ['any holder of a kind', q.any('shelves', q.eq('kind', 'private')), ['sunrise']],
    ['held by no shelf', q.count('shelves', 'eq', 0), ['loose']],
    ['or and not', q.or(q.eq('size', 5), q.not(q.gt('size', 10))), ['beach', 'loose']],
  ])('filters by %s', (_name, pred, expected) => {
    // Both sides are sorted, so this checks which items match and says nothing about their order.
    expect(titles(pred).sort()).toEqual([...expected].sort())
  })

  it('filters object ids by value, as ObjectId or as hex text', () => {
    const id = shelves[0]?._id as ObjectId
    expect(db.objects('Shelf').filtered(q.eq('_id', new ObjectId(id.toHexString()))).length).toBe(1)
    expect(db.objects('Shelf').filtered(q.eq('_id', id.toHexString())).length).toBe(1)
    expect(db.objectForPrimaryKey<Shelf>('Shelf', id.toHexString())?.name).toBe('Holiday')
    // A number cannot be an object id. The lookup answers null for a key of the wrong kind and
    // does not throw.
    expect(db.objectForPrimaryKey('Shelf', 42)).toBeNull()
  })

  it('sorts by several keys, and slices and limits', () => {
    const items = db.objects<Item>('Item')
    expect(items.sorted('size', true).map((i) => i.size)).toEqual([30, 20, 10, 5])
    // False sorts before true, so the items not deleted come first, newest to oldest: sunrise,
    // beach, loose. Sunset is the newest of all but comes last.
    expect(
      items
        .sorted([
          ['deleted', false],
          ['added', true],
        ])
        .map((i) => i.title),
    ).toEqual(['sunrise', 'beach', 'loose', 'Sunset'])
    expect(
      items
        .sorted('size')
        .limit(2)
        .map((i) => i.size),
    ).toEqual([5, 10])
    // `slice` gives a plain array. The sizes in order are 5, 10, 20, 30, so positions 1 to 2 hold
    // just the 10.
    expect(items.sorted('size').slice(1, 2)[0]?.size).toBe(10)
    expect(shelves[0]?.items.sorted('size', true)[0]?.title).toBe('Sunset')
  })

  it('stays live: answers follow later commits', () => {
    const big = db.objects<Item>('Item').filtered(q.gte('size', 20))
    expect(big.length).toBe(2)
    db.write(() => db.create('Item', item('huge', 99)))
    expect(big.length).toBe(3)
    // `delete` takes a snapshot of the collection first, so the live query may shrink while its
    // objects are removed.
    db.write(() => db.delete(db.objects('Item').filtered(q.eq('size', 99))))
    expect(big.length).toBe(2)
  })

  it('refuses a filter on an undeclared property', () => {
    // The filter is compiled as soon as it is applied, so the error comes without reading any
    // result.
    expect(code(() => db.objects('Item').filtered(q.eq('colour', 'red')))).toBe('SCHEMA')
  })
})

describe('listeners', () => {
  // Initial reports are queued as microtasks. A zero timeout resolves after those have run, so
  // awaiting this means that the first report is in.
  const flushMicrotasks = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

  it('reports the initial state, then the indexes of each commit', async () => {
    const calls: ChangeSet[] = []
    const items = db.objects<Item>('Item').sorted('size')
    const s = shelf({ items: [item('a', 1), item('b', 2), item('c', 3)] })
    items.addListener((_c, changes) => calls.push(changes))
    await flushMicrotasks()
    // The initial report lists no insertions although three items are present; a listener reads
    // the starting contents from the collection itself.
    expect(calls).toEqual([
      { deletions: [], insertions: [], oldModifications: [], newModifications: [] },
    ])

    const [, b, c] = s.items.snapshot()
    db.write(() => {
      db.create('Item', item('z', 0))
      db.delete(b)
      ;(c as Item).title = 'C'
    })
    // Sizes go from 1, 2, 3 to 0, 1, 3. The old index 1 (b) is gone, index 0 (z) is new, and c
    // changed at index 2 both before and after. Item a only moved from 0 to 1, which is not
    // reported.
    expect(calls[1]).toEqual({
      deletions: [1],
      insertions: [0],
      oldModifications: [2],
      newModifications: [2],
    })
  })

  it('never reports in the middle of a commit, nor re-entrantly', async () => {
    const log: string[] = []
    const notes = db.objects<Note>('Note')
    notes.addListener((c, changes) => {
      log.push(`notes:${c.length}:${changes.insertions.join(',')}`)
      // Writes from inside the listener, but only at length 1, so the second report does not start
      // another write.
      if (c.length === 1) db.write(() => db.create('Note', { _id: 'second', text: '' }))
      log.push('end')
    })
    await flushMicrotasks()
    db.write(() => {
      db.create('Note', { _id: 'first', text: '' })
      log.push('in write')
    })
    // 'in write' comes before any report of that commit. The listener's own write commits at once,
    // but its report waits until the running callback has logged 'end'.
    expect(log).toEqual(['notes:0:', 'end', 'in write', 'notes:1:0', 'end', 'notes:2:1', 'end'])
  })

  it('reports a change of a linked object as a change of its holder', async () => {
    const s = shelf({ items: [item('a')] })
    const calls: ChangeSet[] = []
    db.objects('Shelf').addListener((_c, changes) => calls.push(changes))
    await flushMicrotasks()
    // Only the item is modified, not the shelf. The report comes about because shelf collections
    // depend on the item type and the comparison looks at linked objects too.
    db.write(() => ((s.items[0] as Item).title = 'b'))
    expect(calls[1]?.newModifications).toEqual([0])
  })

  it('stays silent for unrelated commits and after removal', async () => {
    const calls: number[] = []
    const listener = (): number => calls.push(1)
    const shelves = db.objects('Shelf')
    shelves.addListener(listener)
    await flushMicrotasks()
    db.write(() => db.create('Note', { _id: 'n', text: '' }))
    expect(calls.length).toBe(1)
    // Removal matches both the collection instance and the function, so both are kept in
    // variables. A new `db.objects('Shelf')` would match nothing.
    shelves.removeListener(listener)
    shelf()
    expect(calls.length).toBe(1)
  })

  it('keeps other listeners running when one throws', async () => {
    const errors: unknown[] = []
    // A database of its own, because the error handler can only be given when opening. The shared
    // cleanup does not know it, so the test closes it itself.
    const local = await openTestDatabase(undefined, { onListenerError: (e) => errors.push(e) })
    let heard = 0
    local.objects('Note').addListener(() => {
      throw new Error('listener bug')
    })
    local.objects('Note').addListener(() => heard++)
    await flushMicrotasks()
    local.write(() => local.create('Note', { _id: 'n', text: '' }))
    // Two calls each: the initial report and the commit. The throwing listener was added first and
    // fails both times, yet the second one hears both.
    expect(heard).toBe(2)
    expect(errors).toHaveLength(2)
    await local.close()
  })
})
