import { errorText } from '@/utils/errorText'

import {
  type Batch,
  type Driver,
  type FieldRow,
  type LoadedTable,
  mergeBatches,
  type StoredRow,
  type TableLayout,
  type Upsert,
} from './driver'
import { ObjectDbError } from './errors'
import {
  type Access,
  compile,
  type Matcher,
  type Predicate,
  type Row,
  type SortDescriptor,
  type SortKey,
  sorter,
  sortKeys,
} from './query'
import {
  type BacklinkProperty,
  compileSchemas,
  KEY_SLOT,
  type ListProperty,
  type ObjectSchema,
  type Property,
  type ScalarProperty,
  emptyRecord,
  SEQ_SLOT,
  type TypeSchema,
} from './schema'
import { type Internal, isObjectId, queryValue, toExternal, toInternal } from './values'

export type ChangeSet = {
  /** Old positions of objects that left the collection. */
  deletions: number[]
  /** New positions of objects that entered it. */
  insertions: number[]
  /** Old and new positions of objects that stayed and changed. */
  oldModifications: number[]
  newModifications: number[]
}

export type CollectionListener<T> = (collection: Results<T>, changes: ChangeSet) => void

export type CorruptRow = { type: string; key: string; reason: string }

export type OpenOptions = {
  schema: readonly ObjectSchema[]
  schemaVersion: number
  driver: Driver
  /** Called for each unreadable stored row, which is then left out (and left on disk). */
  onCorruptRow?: (report: CorruptRow) => void
  /** Called when a write-behind batch fails; the batch is retried with the next one. */
  onPersistError?: (error: unknown) => void
  /** Called when a collection listener throws; other listeners still run. */
  onListenerError?: (error: unknown) => void
}

/** `source` links here `count` times through the list named by `ref`. */
type Backlink = { readonly ref: string; readonly source: DbObject; count: number }

type ObjectState = {
  readonly engine: Engine
  readonly type: TypeState
  readonly key: string
  readonly seq: number
  valid: boolean
  /** Objects whose lists link here; few per object, so a short array beats maps in memory. */
  incoming: Backlink[] | null
  /** List and backlink views, made when first read. */
  views: Map<string, unknown> | null
  pk?: unknown
}

// Set as hidden own properties when an object is made, so spreads and key lists skip them.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- fields without initialisers
export interface DbObject extends Row {
  readonly $r: unknown[]
  readonly $s: ObjectState
}

/** Base of every stored object; schema properties are accessors on each type's prototype. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see above
export class DbObject {
  /** False once the object was deleted (or its creation rolled back). */
  isValid(): boolean {
    return this.$s.valid
  }

  toJSON(): Record<string, unknown> {
    return toPlain(this)
  }
}

type TypeState = {
  readonly schema: TypeSchema
  readonly make: (record: unknown[], key: string) => DbObject
  readonly objects: Map<string, DbObject>
  /** Types whose changes can alter a collection of this type (filters over links). */
  readonly deps: Set<string>
  orderDirty: boolean
}

type Transaction = {
  readonly undo: (() => void)[]
  readonly touched: Set<DbObject>
  readonly modified: Set<DbObject>
  readonly types: Set<string>
}

type ListenerEntry = {
  readonly results: Results<unknown>
  readonly callback: CollectionListener<unknown>
  previous: DbObject[] | null
}

type Source = {
  readonly type: TypeState
  readonly deps: ReadonlySet<string>
  readonly base: () => DbObject[]
  readonly isValid: () => boolean
}

const NO_CHANGES: ChangeSet = Object.freeze({
  deletions: [],
  insertions: [],
  oldModifications: [],
  newModifications: [],
})

function invalidated(obj: DbObject): never {
  throw new ObjectDbError(
    'INVALIDATED',
    `Accessing an object of type '${obj.$s.type.schema.name}' that was deleted`,
  )
}

function isThenable(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  )
}

/** Index access (`results[0]`) on the live collection classes. */
function indexable<T extends { at(i: number): unknown }>(target: T): T {
  return new Proxy(target, {
    get(t, prop, receiver) {
      if (typeof prop === 'string' && prop !== '' && prop.charCodeAt(0) <= 57) {
        const i = Number(prop)
        if (Number.isInteger(i) && i >= 0 && String(i) === prop) return t.at(i)
      }
      return Reflect.get(t, prop, receiver) as unknown
    },
    set(t, prop, value, receiver) {
      if (typeof prop === 'string' && /^\d+$/.test(prop) && t instanceof List) {
        t.splice(Number(prop), 1, value)
        return true
      }
      return Reflect.set(t, prop, value, receiver)
    },
  })
}

abstract class Collection<T> {
  /** Served by the proxy that `indexable` puts around each collection. */
  readonly [index: number]: T | undefined
  abstract at(index: number): T | undefined
  abstract get length(): number
  protected abstract items(): DbObject[] | unknown[]

  [Symbol.iterator](): Iterator<T> {
    return (this.items() as T[])[Symbol.iterator]()
  }
  isEmpty(): boolean {
    return this.length === 0
  }
  snapshot(): T[] {
    return [...(this.items() as T[])]
  }
  slice(start?: number, end?: number): T[] {
    return (this.items() as T[]).slice(start, end)
  }
  map<U>(fn: (item: T, index: number) => U): U[] {
    return (this.items() as T[]).map(fn)
  }
  forEach(fn: (item: T, index: number) => void): void {
    ;(this.items() as T[]).forEach(fn)
  }
  filter(fn: (item: T, index: number) => boolean): T[] {
    return (this.items() as T[]).filter(fn)
  }
  find(fn: (item: T, index: number) => boolean): T | undefined {
    return (this.items() as T[]).find(fn)
  }
  findIndex(fn: (item: T, index: number) => boolean): number {
    return (this.items() as T[]).findIndex(fn)
  }
  some(fn: (item: T, index: number) => boolean): boolean {
    return (this.items() as T[]).some(fn)
  }
  every(fn: (item: T, index: number) => boolean): boolean {
    return (this.items() as T[]).every(fn)
  }
  reduce<U>(fn: (acc: U, item: T, index: number) => U, initial: U): U {
    return (this.items() as T[]).reduce(fn, initial)
  }
  indexOf(item: T): number {
    return (this.items() as T[]).indexOf(item)
  }
  includes(item: T): boolean {
    return this.indexOf(item) !== -1
  }
  toJSON(): unknown[] {
    return (this.items() as T[]).map((item) => (item instanceof DbObject ? toPlain(item) : item))
  }
}

/** A live, lazily evaluated query over stored objects. */
export class Results<T> extends Collection<T> {
  private cacheVersion = -1
  private cache: DbObject[] = []

  /** @internal */
  constructor(
    private readonly engine: Engine,
    private readonly source: Source,
    private readonly predicates: readonly Predicate[],
    private readonly keys: readonly SortKey[],
    private readonly max: number | null,
    private readonly matcher: Matcher | null,
  ) {
    super()
  }

  /** The object type of the elements. */
  get type(): string {
    return this.source.type.schema.name
  }

  get length(): number {
    return this.items().length
  }

  at(index: number): T | undefined {
    const items = this.items()
    return items[index < 0 ? items.length + index : index] as T | undefined
  }

  isValid(): boolean {
    return !this.engine.isClosed && this.source.isValid()
  }

  protected items(): DbObject[] {
    const version = this.engine.version
    if (this.cacheVersion !== version) {
      this.cache = this.compute()
      this.cacheVersion = version
    }
    return this.cache
  }

  private compute(): DbObject[] {
    const base = this.source.base()
    // Never sort the base in place: for a list it is the list's own storage.
    let items = this.matcher ? base.filter(this.matcher) : base.slice()
    if (this.keys.length > 0) items.sort(sorter([...this.keys], this.source.type.schema))
    if (this.max !== null) items = items.slice(0, this.max)
    return items
  }

  /** Narrows the collection; conditions combine with the ones already applied. */
  filtered(pred: Predicate): Results<T> {
    const predicates = [...this.predicates, pred]
    const matcher = compile(
      predicates.length === 1 ? pred : { op: 'and', preds: predicates },
      this.source.type.schema,
      this.engine.access,
    )
    return this.engine.wrap<T>(this.source, predicates, this.keys, this.max, matcher)
  }

  /** `sorted('date_added', true)` or `sorted([['order', false], ['date_added', true]])`. */
  sorted(descriptor: SortDescriptor, reverse = false): Results<T> {
    const keys = sortKeys(descriptor, reverse)
    sorter(keys, this.source.type.schema) // fails now on an unknown property
    return this.engine.wrap<T>(this.source, this.predicates, keys, this.max, this.matcher)
  }

  /** At most `count` elements, after filtering and sorting. */
  limit(count: number): Results<T> {
    return this.engine.wrap<T>(this.source, this.predicates, this.keys, count, this.matcher)
  }

  /** Reports the initial state, then the changes of every commit that touches the collection. */
  addListener(callback: CollectionListener<T>): void {
    this.engine.addListener(this, callback as CollectionListener<unknown>)
  }

  removeListener(callback: CollectionListener<T>): void {
    this.engine.removeListener(this, callback as CollectionListener<unknown>)
  }

  removeAllListeners(): void {
    this.engine.removeListener(this, null)
  }

  /** @internal */
  currentItems(): DbObject[] {
    return this.items()
  }

  /** @internal Types whose commits can change this collection. */
  get dependencies(): ReadonlySet<string> {
    return this.source.deps
  }
}

export type ListInput<T> = T | Record<string, unknown>

/** A live list property: links to objects, or plain values. */
export class List<T> extends Collection<T> {
  /** @internal */
  constructor(
    private readonly owner: DbObject,
    private readonly prop: ListProperty,
  ) {
    super()
  }

  protected items(): unknown[] {
    if (!this.owner.$s.valid) return []
    const raw = this.owner.$r[this.prop.slot] as unknown[]
    if (this.prop.of === 'link') return raw
    return raw.map((v) => toExternal(this.prop.of as ScalarProperty['type'], v as Internal))
  }

  get length(): number {
    return this.owner.$s.valid ? (this.owner.$r[this.prop.slot] as unknown[]).length : 0
  }

  at(index: number): T | undefined {
    const items = this.items()
    return items[index < 0 ? items.length + index : index] as T | undefined
  }

  isValid(): boolean {
    return this.owner.$s.valid
  }

  override indexOf(item: T): number {
    if (this.prop.of === 'link') return (this.items() as T[]).indexOf(item)
    const raw = this.owner.$r[this.prop.slot] as Internal[]
    return raw.indexOf(queryValue(this.prop.of, item))
  }

  /** Links or values; a plain record pushed into a list of links creates the object. */
  push(...items: ListInput<T>[]): number {
    const length = this.length
    this.splice(length, 0, ...items)
    return this.length
  }

  unshift(...items: ListInput<T>[]): number {
    this.splice(0, 0, ...items)
    return this.length
  }

  pop(): T | undefined {
    const last = this.at(-1)
    if (this.length > 0) this.splice(this.length - 1, 1)
    return last
  }

  shift(): T | undefined {
    const first = this.at(0)
    if (this.length > 0) this.splice(0, 1)
    return first
  }

  /** Removes the element at `index`. */
  remove(index: number): void {
    this.splice(index, 1)
  }

  removeAll(): void {
    this.splice(0, this.length)
  }

  splice(start: number, deleteCount?: number, ...items: ListInput<T>[]): T[] {
    const removed = this.slice(start, deleteCount === undefined ? undefined : start + deleteCount)
    this.owner.$s.engine.spliceList(this.owner, this.prop, start, deleteCount, items)
    return removed
  }

  filtered(pred: Predicate): Results<T> {
    return this.results().filtered(pred)
  }

  sorted(descriptor: SortDescriptor, reverse = false): Results<T> {
    return this.results().sorted(descriptor, reverse)
  }

  private results(): Results<T> {
    if (this.prop.of !== 'link')
      throw new ObjectDbError('SCHEMA', `${this.prop.name} holds plain values, not objects`)
    return this.owner.$s.engine.listResults<T>(this.owner, this.prop)
  }
}

/** A plain copy of an object and its lists (backlinks are left out). */
export function toPlain<T = Record<string, unknown>>(value: object): T {
  if (!(value instanceof DbObject))
    throw new ObjectDbError('WRONG_TYPE', 'Only stored objects have plain copies')
  const obj = value
  const out: Record<string, unknown> = {}
  const schema = obj.$s.type.schema
  for (const prop of schema.properties) {
    if (prop.kind === 'backlink') continue
    const value = obj.$r[prop.slot]
    if (prop.kind === 'scalar') out[prop.name] = toExternal(prop.type, value as Internal)
    else if (prop.of === 'link') out[prop.name] = (value as DbObject[]).map((o) => toPlain(o))
    else out[prop.name] = (value as Internal[]).map((v) => toExternal(prop.of as never, v))
  }
  return out as T
}

export function isDbObject(value: unknown): value is DbObject {
  return value instanceof DbObject
}

/** False only for a database object that was deleted since; plain values always count. */
export function isReadable(value: unknown): boolean {
  return !isDbObject(value) || value.isValid()
}

// Reused for every object, so that making one allocates no descriptors.
const HIDDEN: PropertyDescriptor = { enumerable: false, writable: false, configurable: false }

function hide(obj: object, name: string, value: unknown): void {
  HIDDEN.value = value
  Object.defineProperty(obj, name, HIDDEN)
  HIDDEN.value = undefined
}

function defineAccessors(proto: object, schema: TypeSchema): void {
  for (const prop of schema.properties) {
    const name = prop.name
    let get: (this: DbObject) => unknown
    if (prop.kind === 'scalar') {
      const type = prop.type
      const slot = prop.slot
      const isPk = slot === KEY_SLOT
      get = function (this: DbObject) {
        const s = this.$s
        if (!s.valid) invalidated(this)
        if (isPk) return (s.pk ??= toExternal(type, this.$r[slot] as Internal))
        return toExternal(type, this.$r[slot] as Internal)
      }
    } else if (prop.kind === 'list') {
      get = function (this: DbObject) {
        const s = this.$s
        if (!s.valid) invalidated(this)
        s.views ??= new Map()
        let view = s.views.get(name)
        if (!view) {
          view = indexable(new List(this, prop))
          s.views.set(name, view)
        }
        return view
      }
    } else {
      get = function (this: DbObject) {
        const s = this.$s
        if (!s.valid) invalidated(this)
        s.views ??= new Map()
        let view = s.views.get(name)
        if (!view) {
          view = s.engine.backlinkResults(this, prop)
          s.views.set(name, view)
        }
        return view
      }
    }
    Object.defineProperty(proto, name, {
      get,
      set(this: DbObject, value: unknown) {
        this.$s.engine.assign(this, prop, value)
      },
      enumerable: true,
      configurable: false,
    })
  }
}

// Assigning a name the type does not declare finds no accessor on the way up the prototype chain
// and reaches this, which drops it. Being above every object, it costs an object nothing.
Object.setPrototypeOf(
  DbObject.prototype,
  new Proxy(Object.create(Object.prototype) as object, { set: () => true }),
)

function makeFactory(engine: Engine, type: () => TypeState, schema: TypeSchema): TypeState['make'] {
  const Cls = class extends DbObject {}
  Object.defineProperty(Cls, 'name', { value: schema.name })
  defineAccessors(Cls.prototype, schema)
  return (record, key) => {
    const obj = new Cls()
    hide(obj, '$r', record)
    const state: ObjectState = {
      engine,
      type: type(),
      key,
      seq: record[SEQ_SLOT] as number,
      valid: true,
      incoming: null,
      views: null,
    }
    hide(obj, '$s', state)
    return obj
  }
}

/** The open database: every object lives in memory, commits are written behind to the driver. */
export class Engine {
  /** Bumped on every change (rolled-back ones included), so cached query answers go stale. */
  version = 0
  readonly access: Access
  private readonly types = new Map<string, TypeState>()
  private tx: Transaction | null = null
  private seq = 0
  private closed = false
  private readonly listeners: ListenerEntry[] = []
  private readonly pendingDeliveries = new Map<ListenerEntry, Set<DbObject>[]>()
  private delivering = false
  private queued: Batch | null = null
  private writing: Promise<void> | null = null
  private failure: { error: unknown } | null = null
  /** A new file's tables while they are being made; writes wait for them. */
  private making: Promise<void> | null = null
  private readonly made: Promise<void>
  /** The tables could not be made: `ready` reports it, and no write ever reaches the file. */
  private unmade = false

  /** @internal */
  constructor(
    readonly schemaVersion: number,
    schemas: Map<string, TypeSchema>,
    private readonly driver: Driver,
    private readonly options: OpenOptions,
    made?: Promise<void>,
  ) {
    this.made = made ?? Promise.resolve()
    if (made) {
      this.making = made
      made.then(
        () => (this.making = null),
        () => (this.unmade = true),
      )
    }
    for (const schema of schemas.values()) {
      const state: TypeState = {
        schema,
        make: makeFactory(this, () => state, schema),
        objects: new Map(),
        deps: new Set([schema.name]),
        orderDirty: false,
      }
      this.types.set(schema.name, state)
    }
    for (const state of this.types.values()) {
      for (const list of state.schema.linkLists) {
        state.deps.add(list.objectType ?? '')
        this.types.get(list.objectType ?? '')?.deps.add(state.schema.name)
      }
    }
    this.access = {
      type: (name) => this.typeState(name).schema,
      linked: (row, _schema, prop) => this.linked(row as DbObject, prop),
    }
  }

  get isInTransaction(): boolean {
    return this.tx !== null
  }

  get isClosed(): boolean {
    return this.closed
  }

  /** Runs `fn` in a write transaction; inside another write it joins that one. */
  write<R>(fn: () => R): R {
    this.assertOpen()
    if (this.tx) return fn()
    const tx: Transaction = { undo: [], touched: new Set(), modified: new Set(), types: new Set() }
    this.tx = tx
    let result: R
    try {
      result = fn()
      if (isThenable(result))
        throw new ObjectDbError('ASYNC_WRITE', 'A write transaction must be synchronous')
    } catch (error) {
      this.rollback(tx, 0)
      this.tx = null
      throw error
    }
    this.tx = null
    this.commit(tx)
    return result
  }

  create<T>(type: string, values: Record<string, unknown>): T {
    const tx = this.assertWrite()
    const state = this.typeState(type)
    return this.atomically(tx, () => this.createIn(tx, state, values)) as T
  }

  /** Deletes an object, or every object of a collection or array. */
  delete(target: unknown): void {
    const tx = this.assertWrite()
    let objects: unknown[]
    if (target instanceof Collection) objects = target.snapshot() as unknown[]
    else if (Array.isArray(target)) objects = [...(target as unknown[])]
    else objects = [target]
    this.atomically(tx, () => {
      for (const obj of objects) {
        if (!(obj instanceof DbObject) || obj.$s.engine !== this)
          throw new ObjectDbError('WRONG_TYPE', 'Only stored objects can be deleted')
        if (obj.$s.valid) this.deleteOne(tx, obj)
      }
    })
  }

  objects<T>(type: string): Results<T> {
    this.assertOpen()
    const state = this.typeState(type)
    const source: Source = {
      type: state,
      deps: state.deps,
      base: () => this.allOf(state),
      isValid: () => true,
    }
    return this.wrap<T>(source, [], [], null, null)
  }

  objectForPrimaryKey<T>(type: string, key: unknown): T | null {
    this.assertOpen()
    const state = this.typeState(type)
    let internal: Internal
    try {
      internal = queryValue(state.schema.primaryKeyType, key)
    } catch {
      return null // a key of another kind names no object
    }
    return (state.objects.get(String(internal)) as T | undefined) ?? null
  }

  /** Resolves when everything committed so far is durable; rejects if the driver failed. */
  async flush(): Promise<void> {
    for (;;) {
      if (this.writing) {
        await this.writing
        continue
      }
      if (this.failure) {
        const { error } = this.failure
        this.failure = null
        throw error
      }
      if (!this.queued) return
      this.pump()
    }
  }

  /**
   * Resolves once the file holds every table. A new file's are made behind the open; when they
   * cannot be, this rejects with the reason, as the open would have, and nothing is written.
   */
  ready(): Promise<void> {
    return this.made
  }

  async close(): Promise<void> {
    if (this.closed) return
    try {
      await this.flush()
    } finally {
      this.closed = true
      this.listeners.length = 0
      this.pendingDeliveries.clear()
      // The file is not let go halfway through its setup.
      await this.made.catch(() => undefined)
      await this.driver.close()
    }
  }

  // ---- internals used by the collection classes and accessors ----

  /** @internal */
  wrap<T>(
    source: Source,
    predicates: readonly Predicate[],
    keys: readonly SortKey[],
    max: number | null,
    matcher: Matcher | null,
  ): Results<T> {
    return indexable(new Results<T>(this, source, predicates, keys, max, matcher))
  }

  /** @internal */
  listResults<T>(owner: DbObject, prop: ListProperty): Results<T> {
    const target = this.typeState(prop.objectType ?? '')
    const source: Source = {
      type: target,
      deps: new Set([...target.deps, owner.$s.type.schema.name]),
      base: () => (owner.$s.valid ? (owner.$r[prop.slot] as DbObject[]) : []),
      isValid: () => owner.$s.valid,
    }
    return this.wrap<T>(source, [], [], null, null)
  }

  /** @internal */
  backlinkResults(owner: DbObject, prop: BacklinkProperty): Results<unknown> {
    const sourceType = this.typeState(prop.objectType)
    const source: Source = {
      type: sourceType,
      deps: new Set([...sourceType.deps, owner.$s.type.schema.name]),
      base: () => (owner.$s.valid ? this.linked(owner, prop) : []),
      isValid: () => owner.$s.valid,
    }
    return this.wrap(source, [], [], null, null)
  }

  /** @internal */
  assign(obj: DbObject, prop: Property, value: unknown): void {
    const tx = this.assertWrite()
    if (!obj.$s.valid) invalidated(obj)
    if (value === undefined) return // absent: nothing to assign
    const where = `${obj.$s.type.schema.name}.${prop.name}`
    if (prop.kind === 'backlink') throw new ObjectDbError('SCHEMA', `${where} is read-only`)
    if (prop.kind === 'list') {
      if (!Array.isArray(value) && !(value instanceof Collection))
        throw new ObjectDbError('WRONG_TYPE', `${where} must be given a list`)
      const items = [...(value as Iterable<unknown>)]
      this.atomically(tx, () =>
        this.spliceIn(tx, obj, prop, 0, this.rawList(obj, prop).length, items),
      )
      return
    }
    const internal = this.scalarValue(prop, value, where)
    const slot = prop.slot
    const old = obj.$r[slot] as Internal
    if (old === internal) return
    if (slot === KEY_SLOT)
      throw new ObjectDbError('SCHEMA', `${where}: a primary key cannot be changed`)
    obj.$r[slot] = internal
    this.changed(tx, obj)
    tx.undo.push(() => {
      obj.$r[slot] = old
    })
  }

  /** @internal */
  spliceList(
    owner: DbObject,
    prop: ListProperty,
    start: number,
    deleteCount: number | undefined,
    items: unknown[],
  ): void {
    const tx = this.assertWrite()
    if (!owner.$s.valid) invalidated(owner)
    this.atomically(tx, () => this.spliceIn(tx, owner, prop, start, deleteCount, items))
  }

  /** @internal */
  addListener(results: Results<unknown>, callback: CollectionListener<unknown>): void {
    this.assertOpen()
    const entry: ListenerEntry = { results, callback, previous: null }
    this.listeners.push(entry)
    queueMicrotask(() => {
      if (!this.listeners.includes(entry) || entry.previous) return
      entry.previous = results.currentItems()
      this.call(entry, NO_CHANGES)
    })
  }

  /** @internal */
  removeListener(results: Results<unknown>, callback: CollectionListener<unknown> | null): void {
    for (let i = this.listeners.length - 1; i >= 0; i--) {
      const entry = this.listeners[i] as ListenerEntry
      if (entry.results === results && (callback === null || entry.callback === callback)) {
        this.listeners.splice(i, 1)
        this.pendingDeliveries.delete(entry)
      }
    }
  }

  /** @internal Loads stored rows; used once, while opening. Gives the objects read from documents. */
  load(tables: Map<string, LoadedTable>): DbObject[] {
    const links: { obj: DbObject; prop: ListProperty; keys: unknown }[] = []
    const fromDocuments: DbObject[] = []
    for (const state of this.types.values()) {
      const schema = state.schema
      const name = schema.name
      const table = tables.get(name) ?? { rows: [], documents: [] }
      const reader = this.fieldReader(schema)
      let last = 0
      const add = (record: unknown[], key: string, fromDocument: boolean): void => {
        const obj = state.make(record, key)
        state.objects.set(key, obj)
        const seq = record[SEQ_SLOT] as number
        // Rows come in storage order; the objects are kept in creation order.
        if (seq < last) state.orderDirty = true
        last = seq
        this.seq = Math.max(this.seq, seq)
        if (fromDocument) fromDocuments.push(obj)
        for (const prop of schema.linkLists) links.push({ obj, prop, keys: record[prop.slot] })
      }
      const corrupt = (key: string, error: unknown): void => {
        const reason = errorText(error)
        if (!this.options.onCorruptRow)
          throw new ObjectDbError('CORRUPT_ROW', `Stored ${name} '${key}' is unreadable: ${reason}`)
        this.options.onCorruptRow({ type: name, key, reason })
      }
      for (const row of table.documents) {
        let record: unknown[]
        try {
          record = this.decodeDocument(reader, schema, row)
        } catch (error) {
          corrupt(row.key, error)
          continue
        }
        add(record, row.key, true)
      }
      for (const row of table.rows) {
        const key = String(row[KEY_SLOT])
        let record: unknown[]
        try {
          record = this.decodeFields(reader, row)
        } catch (error) {
          corrupt(key, error)
          continue
        }
        add(record, key, false)
      }
    }
    for (const { obj, prop, keys } of links) {
      const target = this.typeState(prop.objectType ?? '')
      const resolved: DbObject[] = []
      for (const key of keys as string[]) {
        const linked = target.objects.get(key)
        if (linked) resolved.push(linked)
        else
          this.options.onCorruptRow?.({
            type: obj.$s.type.schema.name,
            key: obj.$s.key,
            reason: `${prop.name} links to missing ${target.schema.name} '${key}'`,
          })
      }
      obj.$r[prop.slot] = resolved
      for (const linked of resolved) this.link(obj, prop, linked, 1)
    }
    return fromDocuments
  }

  /** @internal Stores this build's schema version, behind, as a commit would. */
  storeVersion(): void {
    this.enqueue({ version: this.schemaVersion, upserts: [], deletes: [] })
  }

  /** @internal Writes objects again, behind, as a commit would. */
  rewrite(objects: readonly DbObject[]): void {
    if (objects.length === 0) return
    this.enqueue({ upserts: objects.map((obj) => this.upsertOf(obj)), deletes: [] })
  }

  private fieldReader(schema: TypeSchema): FieldReader {
    const bools: number[] = []
    const filled: FieldReader['filled'] = []
    for (const prop of schema.scalars) {
      if (prop.slot === KEY_SLOT) continue
      if (prop.type === 'bool') bools.push(prop.slot)
      if (prop.default !== undefined)
        filled.push({
          slot: prop.slot,
          name: prop.name,
          value: this.scalarValue(prop, prop.default, prop.name),
        })
      else if (!prop.optional) filled.push({ slot: prop.slot, name: prop.name, value: undefined })
    }
    return { bools, lists: schema.lists, filled }
  }

  // ---- private ----

  private assertOpen(): void {
    if (this.closed) throw new ObjectDbError('CLOSED', 'The database is closed')
  }

  private assertWrite(): Transaction {
    this.assertOpen()
    if (!this.tx)
      throw new ObjectDbError(
        'NOT_IN_WRITE',
        'Objects can only be changed inside a write transaction',
      )
    return this.tx
  }

  private typeState(name: string): TypeState {
    const state = this.types.get(name)
    if (!state) throw new ObjectDbError('UNKNOWN_TYPE', `No object type named '${name}'`)
    return state
  }

  private allOf(state: TypeState): DbObject[] {
    if (state.orderDirty) {
      const sorted = [...state.objects.entries()].sort((a, b) => a[1].$s.seq - b[1].$s.seq)
      state.objects.clear()
      for (const [key, obj] of sorted) state.objects.set(key, obj)
      state.orderDirty = false
    }
    return [...state.objects.values()]
  }

  /** Runs one operation so that it has no effect at all when it throws. */
  private atomically<R>(tx: Transaction, fn: () => R): R {
    const mark = tx.undo.length
    try {
      return fn()
    } catch (error) {
      this.rollback(tx, mark)
      throw error
    }
  }

  private rollback(tx: Transaction, mark: number): void {
    while (tx.undo.length > mark) (tx.undo.pop() as () => void)()
    this.version++
  }

  private changed(tx: Transaction, obj: DbObject): void {
    this.version++
    tx.touched.add(obj)
    tx.modified.add(obj)
    tx.types.add(obj.$s.type.schema.name)
  }

  private scalarValue(prop: ScalarProperty, value: unknown, where: string): Internal {
    if (value === null) {
      if (!prop.optional) throw new ObjectDbError('MISSING_FIELD', `${where} is required`)
      return null
    }
    return toInternal(prop.type, value, where)
  }

  private createIn(tx: Transaction, state: TypeState, values: Record<string, unknown>): DbObject {
    const schema = state.schema
    if (typeof values !== 'object' || values === null || values instanceof DbObject)
      throw new ObjectDbError('WRONG_TYPE', `${schema.name} must be created from a plain record`)
    const record = emptyRecord(schema)
    for (const prop of schema.scalars) {
      const where = `${schema.name}.${prop.name}`
      let value = values[prop.name]
      if (value === undefined) {
        if (prop.default !== undefined) value = prop.default
        else if (prop.optional) value = null
        else
          throw new ObjectDbError('MISSING_FIELD', `Missing value for required property '${where}'`)
      }
      record[prop.slot] = this.scalarValue(prop, value, where)
    }
    const key = String(record[KEY_SLOT])
    if (state.objects.has(key))
      throw new ObjectDbError(
        'DUPLICATE_KEY',
        `An object of type '${schema.name}' with primary key '${key}' already exists`,
      )
    for (const prop of schema.lists) record[prop.slot] = []
    record[SEQ_SLOT] = ++this.seq
    const obj = state.make(record, key)
    state.objects.set(key, obj)
    this.changed(tx, obj)
    tx.undo.push(() => this.unregister(obj))
    for (const prop of schema.lists) {
      const given = values[prop.name]
      if (given === undefined || given === null) continue
      if (!Array.isArray(given) && !(given instanceof Collection))
        throw new ObjectDbError('WRONG_TYPE', `${schema.name}.${prop.name} must be given a list`)
      this.spliceIn(tx, obj, prop, 0, 0, [...(given as Iterable<unknown>)])
    }
    return obj
  }

  private deleteOne(tx: Transaction, obj: DbObject): void {
    for (const { ref, source } of [...(obj.$s.incoming ?? [])]) {
      const list = source.$s.type.schema.byName.get(ref.slice(ref.indexOf('.') + 1)) as ListProperty
      const kept = this.rawList(source, list).filter((o) => o !== obj)
      this.replaceList(tx, source, list, kept)
    }
    this.changed(tx, obj)
    tx.modified.delete(obj)
    this.unregister(obj)
    tx.undo.push(() => this.register(obj))
  }

  private unregister(obj: DbObject): void {
    const state = obj.$s.type
    state.objects.delete(obj.$s.key)
    obj.$s.valid = false
    for (const prop of state.schema.linkLists)
      for (const target of this.rawList(obj, prop) as DbObject[]) this.link(obj, prop, target, -1)
    this.version++
  }

  private register(obj: DbObject): void {
    const state = obj.$s.type
    state.objects.set(obj.$s.key, obj)
    state.orderDirty = true
    obj.$s.valid = true
    for (const prop of state.schema.linkLists)
      for (const target of this.rawList(obj, prop) as DbObject[]) this.link(obj, prop, target, 1)
    this.version++
  }

  private rawList(obj: DbObject, prop: ListProperty): unknown[] {
    return obj.$r[prop.slot] as unknown[]
  }

  private spliceIn(
    tx: Transaction,
    owner: DbObject,
    prop: ListProperty,
    start: number,
    deleteCount: number | undefined,
    items: unknown[],
  ): void {
    const where = `${owner.$s.type.schema.name}.${prop.name}`
    let values: unknown[]
    if (prop.of === 'link') {
      const target = this.typeState(prop.objectType ?? '')
      values = items.map((item) => {
        if (item instanceof DbObject) {
          if (item.$s.engine !== this || item.$s.type !== target)
            throw new ObjectDbError('WRONG_TYPE', `${where} holds ${target.schema.name} objects`)
          if (!item.$s.valid) invalidated(item)
          return item
        }
        return this.createIn(tx, target, item as Record<string, unknown>)
      })
    } else {
      const type = prop.of
      values = items.map((item) => {
        if (item === null || item === undefined)
          throw new ObjectDbError('WRONG_TYPE', `${where} cannot hold null`)
        return toInternal(type, item, where)
      })
    }
    const next = [...this.rawList(owner, prop)]
    next.splice(start, deleteCount ?? next.length, ...values)
    this.replaceList(tx, owner, prop, next)
  }

  private replaceList(tx: Transaction, owner: DbObject, prop: ListProperty, next: unknown[]): void {
    const old = this.rawList(owner, prop)
    this.setListRaw(owner, prop, next)
    this.changed(tx, owner)
    tx.undo.push(() => this.setListRaw(owner, prop, old))
  }

  private setListRaw(owner: DbObject, prop: ListProperty, next: unknown[]): void {
    const old = this.rawList(owner, prop)
    if (prop.of === 'link' && owner.$s.valid) {
      for (const target of old as DbObject[]) this.link(owner, prop, target, -1)
      for (const target of next as DbObject[]) this.link(owner, prop, target, 1)
    }
    owner.$r[prop.slot] = next
    this.version++
  }

  private link(source: DbObject, prop: ListProperty, target: DbObject, delta: number): void {
    const ref = prop.ref
    const state = target.$s
    const incoming = state.incoming
    if (incoming) {
      for (let i = 0; i < incoming.length; i++) {
        const entry = incoming[i] as Backlink
        if (entry.ref !== ref || entry.source !== source) continue
        entry.count += delta
        if (entry.count <= 0) {
          incoming.splice(i, 1)
          if (incoming.length === 0) state.incoming = null
        }
        return
      }
    }
    if (delta <= 0) return
    const entry: Backlink = { ref, source, count: delta }
    if (incoming) incoming.push(entry)
    else state.incoming = [entry]
  }

  /** Objects linked from `row` through a list, or linking to it through a backlink. */
  private linked(row: DbObject, prop: Property): DbObject[] {
    if (prop.kind === 'list') return row.$r[prop.slot] as DbObject[]
    if (prop.kind !== 'backlink') return []
    const incoming = row.$s.incoming
    if (!incoming) return []
    const ref = prop.ref
    const out: DbObject[] = []
    // Creation order, so that a file's album is the first entry, however links came and went.
    const ordered = incoming
      .filter((e) => e.ref === ref)
      .sort((a, b) => a.source.$s.seq - b.source.$s.seq)
    for (const { source, count } of ordered) for (let i = 0; i < count; i++) out.push(source)
    return out
  }

  private commit(tx: Transaction): void {
    if (tx.touched.size > 0) {
      const batch: Batch = { upserts: [], deletes: [] }
      for (const obj of tx.touched) {
        const type = obj.$s.type.schema.name
        if (obj.$s.valid) batch.upserts.push(this.upsertOf(obj))
        else batch.deletes.push({ type, key: obj.$s.key })
      }
      this.enqueue(batch)
    }
    this.notify(tx)
  }

  private enqueue(batch: Batch): void {
    this.queued = this.queued ? mergeBatches(this.queued, batch) : batch
    if (!this.writing) this.pump()
  }

  private pump(): void {
    const batch = this.queued
    if (!batch || this.writing) return
    this.queued = null
    const written = this.making
      ? this.making.then(() => this.driver.write(batch))
      : this.driver.write(batch)
    this.writing = written.then(
      () => {
        this.writing = null
        this.pump()
      },
      (error: unknown) => {
        // Keep the batch: it is retried, in order, with the next commit or flush.
        this.queued = this.queued ? mergeBatches(batch, this.queued) : batch
        this.writing = null
        this.failure = { error }
        // Not a failed save to retry: the file never opened, which `ready` has told.
        if (!this.unmade) this.options.onPersistError?.(error)
      },
    )
  }

  private upsertOf(obj: DbObject): Upsert {
    const values: unknown[] = []
    for (const prop of obj.$s.type.schema.columns) {
      const value = obj.$r[prop.slot]
      values.push(
        prop.kind === 'list' && prop.of === 'link'
          ? (value as DbObject[]).map((o) => o.$s.key)
          : value,
      )
    }
    return { type: obj.$s.type.schema.name, key: obj.$s.key, seq: obj.$s.seq, values }
  }

  /** A record from the JSON document form. */
  private decodeDocument(reader: FieldReader, schema: TypeSchema, row: StoredRow): unknown[] {
    const data: unknown = JSON.parse(row.data)
    if (typeof data !== 'object' || data === null || Array.isArray(data))
      throw new Error('not an object')
    const stored = data as Record<string, unknown>
    const record = emptyRecord(schema)
    record[SEQ_SLOT] = row.seq
    for (const prop of schema.scalars) {
      let value = stored[prop.name]
      if (value === undefined || value === null) {
        if (prop.slot === KEY_SLOT) throw new Error(`missing required field '${prop.name}'`)
        continue
      }
      if (prop.type === 'date') value = new Date(value as number)
      else if (prop.type === 'objectId') {
        if (typeof value !== 'string' || !/^[0-9a-f]{24}$/.test(value))
          throw new Error(`field '${prop.name}' is not an object id`)
        record[prop.slot] = value
        continue
      }
      record[prop.slot] = toInternal(prop.type, value, prop.name)
    }
    if (String(record[KEY_SLOT]) !== row.key) throw new Error('primary key does not match')
    for (const prop of reader.lists) record[prop.slot] = listValue(prop, stored[prop.name] ?? [])
    return fillMissing(reader, record)
  }

  /** Turns a row read from columns into a record, in place. */
  private decodeFields(reader: FieldReader, row: FieldRow): unknown[] {
    for (const slot of reader.bools) if (row[slot] !== null) row[slot] = row[slot] !== 0
    for (const prop of reader.lists) {
      const text = row[prop.slot]
      row[prop.slot] = listValue(prop, text === null ? [] : JSON.parse(text as string))
    }
    return fillMissing(reader, row)
  }

  private notify(tx: Transaction): void {
    if (tx.types.size === 0) return
    for (const entry of this.listeners) {
      if (!entry.previous) continue // its initial report is still due and will show this state
      const deps = entry.results.dependencies
      let affected = false
      for (const type of tx.types) if (deps.has(type)) affected = true
      if (!affected) continue
      const pending = this.pendingDeliveries.get(entry)
      if (pending) pending.push(tx.modified)
      else this.pendingDeliveries.set(entry, [tx.modified])
    }
    this.deliver()
  }

  private deliver(): void {
    if (this.delivering) return // a write made by a listener: reported once the loop gets to it
    this.delivering = true
    try {
      for (;;) {
        const next = this.pendingDeliveries.entries().next()
        if (next.done) break
        const [entry, modified] = next.value
        this.pendingDeliveries.delete(entry)
        const previous = entry.previous ?? []
        const current = entry.results.currentItems()
        entry.previous = current
        const changes = diff(previous, current, modified)
        if (changes) this.call(entry, changes)
      }
    } finally {
      this.delivering = false
    }
  }

  private call(entry: ListenerEntry, changes: ChangeSet): void {
    try {
      entry.callback(entry.results, changes)
    } catch (error) {
      // One failing listener must not keep the others from hearing of the commit.
      if (this.options.onListenerError) this.options.onListenerError(error)
      else console.error('objectdb: collection listener failed', error)
    }
  }
}

type FieldReader = {
  bools: number[]
  lists: ListProperty[]
  /** Columns that may not stay null, with the default that fills them (none: required). */
  filled: { slot: number; name: string; value: Internal | undefined }[]
}

/**
 * Fills the empty fields a record may not leave empty. A field added by a later schema version
 * reads as empty: its default applies.
 */
function fillMissing(reader: FieldReader, record: unknown[]): unknown[] {
  for (const { slot, name, value } of reader.filled) {
    if (record[slot] !== null) continue
    if (value === undefined) throw new Error(`missing required field '${name}'`)
    record[slot] = value
  }
  return record
}

/** A stored list in the engine's form: link keys stay keys until the rows are all loaded. */
function listValue(prop: ListProperty, value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Error(`field '${prop.name}' is not a list`)
  if (prop.of === 'link') {
    if (!value.every((k) => typeof k === 'string'))
      throw new Error(`field '${prop.name}' holds a bad link`)
    return value
  }
  const type = prop.of
  return value.map((v: unknown) =>
    type === 'date' || type === 'objectId' ? v : toInternal(type, v, prop.name),
  )
}

function wasModified(obj: DbObject, modified: Set<DbObject>[]): boolean {
  for (const set of modified) {
    if (set.has(obj)) return true
    // A change to a linked object counts as a change of the object that links to it.
    for (const prop of obj.$s.type.schema.linkLists)
      for (const child of obj.$r[prop.slot] as DbObject[]) if (set.has(child)) return true
  }
  return false
}

function diff(
  previous: DbObject[],
  current: DbObject[],
  modified: Set<DbObject>[],
): ChangeSet | null {
  const oldIndex = new Map<DbObject, number>()
  previous.forEach((obj, i) => oldIndex.set(obj, i))
  const currentSet = new Set(current)
  const changes: ChangeSet = {
    deletions: [],
    insertions: [],
    oldModifications: [],
    newModifications: [],
  }
  previous.forEach((obj, i) => {
    if (!currentSet.has(obj) || !obj.$s.valid) changes.deletions.push(i)
  })
  current.forEach((obj, i) => {
    const old = oldIndex.get(obj)
    if (old === undefined) changes.insertions.push(i)
    else if (wasModified(obj, modified)) {
      changes.oldModifications.push(old)
      changes.newModifications.push(i)
    }
  })
  const empty =
    changes.deletions.length === 0 &&
    changes.insertions.length === 0 &&
    changes.newModifications.length === 0
  return empty ? null : changes
}

export type Database = Engine

function layoutOf(schema: TypeSchema): TableLayout {
  return {
    type: schema.name,
    primaryKey: schema.primaryKey,
    primaryKeyType: schema.primaryKeyType,
    columns: schema.columns.map((p) => ({
      name: p.name,
      kind: p.kind === 'list' ? 'list' : p.type,
    })),
  }
}

/** Opens a database: loads every stored row, then brings the stored schema version up to date. */
export async function openDatabase(options: OpenOptions): Promise<Database> {
  const schemas = compileSchemas(options.schema)
  const loaded = await options.driver.load([...schemas.values()].map(layoutOf))
  if (loaded.version !== null && loaded.version > options.schemaVersion) {
    await options.driver.close()
    throw new ObjectDbError(
      'SCHEMA_NEWER',
      `The stored database has schema version ${loaded.version}, newer than this app's ${options.schemaVersion}`,
    )
  }
  const engine = new Engine(options.schemaVersion, schemas, options.driver, options, loaded.made)
  let fromDocuments: DbObject[]
  try {
    fromDocuments = engine.load(loaded.tables)
  } catch (error) {
    await options.driver.close()
    throw error
  }
  // The version is stored behind, like a commit and before any later one: on a new file that
  // write is most of the open, and the first screen need not wait for it.
  if (loaded.version !== options.schemaVersion) engine.storeVersion()
  // Rows of an earlier build's form are stored again field by field, behind, like a commit.
  if (loaded.upgrade) engine.rewrite(fromDocuments)
  return engine
}

export { isObjectId }
