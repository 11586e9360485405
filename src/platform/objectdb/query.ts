/*
 * Turns filters and sort orders, given as plain data, into functions that run on object records.
 * `compile` walks a predicate tree once, looks up each path in the schema, converts the arguments
 * it compares with `queryValue`, and returns nested closures that read `row.$r` by slot. An
 * unknown path or a property of the wrong kind therefore throws an `ObjectDbError` while
 * compiling, before a row is looked at. Linked objects are reached through `Access`, the one thing
 * the closures ask of the engine. Filters and `sorter` share `compare`, but only the filters put a
 * null rule in front of it.
 */
import { ObjectDbError } from './errors'
import type { Property, TypeSchema } from './schema'
import { type Internal, queryValue } from './values'

export type Comparison = 'eq' | 'ne' | 'gt' | 'gte' | 'lt' | 'lte'

/** A typed filter condition. Values are arguments, never text to parse. */
export type Predicate =
  | { op: 'all' }
  | { op: Comparison; path: string; value: unknown }
  | { op: 'in'; path: string; values: readonly unknown[] }
  | {
      op: 'beginsWith' | 'endsWith' | 'contains'
      path: string
      value: string
      caseInsensitive: boolean
    }
  | { op: 'has'; path: string; value: unknown }
  | { op: 'between'; path: string; from: unknown; to: unknown }
  | { op: 'empty'; path: string }
  | { op: 'any'; path: string; where: Predicate }
  | { op: 'count'; path: string; compare: Comparison; value: number }
  | { op: 'and' | 'or'; preds: readonly Predicate[] }
  | { op: 'not'; pred: Predicate }

type TextOptions = { caseInsensitive?: boolean }

/** Builders of predicates. */
export const q = {
  all: (): Predicate => ({ op: 'all' }),
  eq: (path: string, value: unknown): Predicate => ({ op: 'eq', path, value }),
  ne: (path: string, value: unknown): Predicate => ({ op: 'ne', path, value }),
  gt: (path: string, value: unknown): Predicate => ({ op: 'gt', path, value }),
  gte: (path: string, value: unknown): Predicate => ({ op: 'gte', path, value }),
  lt: (path: string, value: unknown): Predicate => ({ op: 'lt', path, value }),
  lte: (path: string, value: unknown): Predicate => ({ op: 'lte', path, value }),
  in: (path: string, values: readonly unknown[]): Predicate => ({ op: 'in', path, values }),
  beginsWith: (path: string, value: string, options: TextOptions = {}): Predicate => ({
    op: 'beginsWith',
    path,
    value,
    caseInsensitive: options.caseInsensitive ?? false,
  }),
  endsWith: (path: string, value: string, options: TextOptions = {}): Predicate => ({
    op: 'endsWith',
    path,
    value,
    caseInsensitive: options.caseInsensitive ?? false,
  }),
  /** Text contains a substring. */
  contains: (path: string, value: string, options: TextOptions = {}): Predicate => ({
    op: 'contains',
    path,
    value,
    caseInsensitive: options.caseInsensitive ?? false,
  }),
  /** A list of plain values holds the value. */
  has: (path: string, value: unknown): Predicate => ({ op: 'has', path, value }),
  /** Inclusive range. */
  between: (path: string, from: unknown, to: unknown): Predicate => ({
    op: 'between',
    path,
    from,
    to,
  }),
  /** Null, empty text or empty list. */
  empty: (path: string): Predicate => ({ op: 'empty', path }),
  /** Some linked object (list of links or backlink) matches. */
  any: (path: string, where: Predicate): Predicate => ({ op: 'any', path, where }),
  count: (path: string, compare: Comparison, value: number): Predicate => ({
    op: 'count',
    path,
    compare,
    value,
  }),
  and: (...preds: Predicate[]): Predicate => ({ op: 'and', preds }),
  or: (...preds: Predicate[]): Predicate => ({ op: 'or', preds }),
  not: (pred: Predicate): Predicate => ({ op: 'not', pred }),
}

/** What a compiled predicate needs of the engine to look at one object. */
export type Row = {
  /** The object's record: its values by slot. */
  readonly $r: unknown[]
}

/**
 * `type` is called while a predicate compiles, `linked` each time a matcher meets a row.
 */
export type Access = {
  type(name: string): TypeSchema
  /** Objects reachable through a list of links or a backlink of `row`. */
  linked(row: Row, schema: TypeSchema, property: Property): Row[]
}

export type Matcher = (row: Row) => boolean

/**
 * The path is looked up whole, as one property name: 'a.b' is not split into steps. Linked objects
 * are reached with `any`, whose inner predicate has paths of its own.
 */
function property(schema: TypeSchema, path: string): Property {
  const prop = schema.byName.get(path)
  if (!prop) throw new ObjectDbError('SCHEMA', `${schema.name} has no property '${path}'`)
  return prop
}

/**
 * Picks the type by which `queryValue` converts an argument, null where the property holds
 * objects. Callers go on to `scalarSlot`, which refuses lists and backlinks, so a list's element
 * type never ends up in their matchers.
 */
function scalarType(prop: Property): Parameters<typeof queryValue>[0] {
  if (prop.kind === 'scalar') return prop.type
  if (prop.kind === 'list' && prop.of !== 'link') return prop.of
  return null
}

/**
 * A total order for sorting, with null before everything else; two nulls are equal through the
 * first test. Strings go by UTF-16 code unit, so 'Z' comes before 'a'.
 */
export function compare(a: Internal, b: Internal): number {
  if (a === b) return 0
  if (a === null) return -1
  if (b === null) return 1
  return a < b ? -1 : a > b ? 1 : 0
}

/**
 * Only the sign of `order` counts, so a plain difference serves as well as the -1, 0 or 1 of
 * `compare`.
 */
function test(compareOp: Comparison, order: number): boolean {
  switch (compareOp) {
    case 'eq':
      return order === 0
    case 'ne':
      return order !== 0
    case 'gt':
      return order > 0
    case 'gte':
      return order >= 0
    case 'lt':
      return order < 0
    case 'lte':
      return order <= 0
  }
}

function relational(op: Comparison, a: Internal, b: Internal): boolean {
  // Ordering against null matches nothing; only equality can test for it.
  if ((a === null || b === null) && op !== 'eq' && op !== 'ne') return false
  // Without the guard above, a null field would pass `lt 5`, because `compare` gives -1 for it.
  // Equality needs no guard: null against null gives 0 and matches `eq`, null against 5 gives -1
  // and matches `ne`.
  return test(op, compare(a, b))
}

/**
 * Finds the type whose schema the inner predicate of `any` is compiled against. Scalars and lists
 * of plain values have no such type and throw.
 */
function targetOf(access: Access, schema: TypeSchema, prop: Property): TypeSchema {
  if (prop.kind === 'backlink') return access.type(prop.objectType)
  if (prop.kind === 'list' && prop.of === 'link') return access.type(prop.objectType ?? '')
  throw new ObjectDbError('SCHEMA', `${schema.name}.${prop.name} does not hold objects`)
}

/** Turns a predicate into a function over rows of `schema`, resolving every path once. */
export function compile(pred: Predicate, schema: TypeSchema, access: Access): Matcher {
  switch (pred.op) {
    case 'all':
      return () => true
    case 'and': {
      // All parts are compiled up front, so a bad path in a later part throws even where an
      // earlier part would have settled the answer for the row.
      const parts = pred.preds.map((p) => compile(p, schema, access))
      return (row) => {
        for (const m of parts) if (!m(row)) return false
        // With no parts the loop does nothing: an empty `and` matches every row, and an empty `or`
        // below matches none.
        return true
      }
    }
    case 'or': {
      const parts = pred.preds.map((p) => compile(p, schema, access))
      return (row) => {
        for (const m of parts) if (m(row)) return true
        return false
      }
    }
    case 'not': {
      const inner = compile(pred.pred, schema, access)
      // Negates the final answer, null rule included: on a null field `not(gt 5)` matches, while
      // `lte 5` does not.
      return (row) => !inner(row)
    }
    case 'any': {
      const prop = property(schema, pred.path)
      const target = targetOf(access, schema, prop)
      const inner = compile(pred.where, target, access)
      // An object with nothing linked does not match, whatever the inner predicate says.
      return (row) => access.linked(row, schema, prop).some(inner)
    }
    case 'count': {
      const prop = property(schema, pred.path)
      if (prop.kind === 'scalar') throw new ObjectDbError('SCHEMA', `${pred.path} is not a list`)
      const slot = prop.kind === 'list' ? prop.slot : -1
      // A list is counted from the record itself, links included, without resolving them. A
      // backlink has no slot, so the -1 above is never read and the engine has to find its
      // objects.
      const count =
        prop.kind === 'backlink'
          ? (row: Row) => access.linked(row, schema, prop).length
          : (row: Row) => (row.$r[slot] as unknown[]).length
      // A count is never null, so `relational` is not needed. With 3 entries and a value of 5 the
      // order is -2: `lt` and `ne` match, `gte` does not.
      return (row) => test(pred.compare, count(row) - pred.value)
    }
    case 'empty': {
      const prop = property(schema, pred.path)
      if (prop.kind === 'backlink') return (row) => access.linked(row, schema, prop).length === 0
      const slot = prop.slot
      return (row) => {
        const v = row.$r[slot]
        // Zero and false are values, not emptiness, so neither matches.
        return v === null || v === '' || (Array.isArray(v) && v.length === 0)
      }
    }
    case 'has': {
      const prop = property(schema, pred.path)
      if (prop.kind !== 'list' || prop.of === 'link')
        throw new ObjectDbError('SCHEMA', `${pred.path} is not a list of values`)
      // `includes` compares without converting, so the argument must first take the form the
      // list's elements have in the record.
      const value = queryValue(prop.of, pred.value)
      const slot = prop.slot
      return (row) => (row.$r[slot] as Internal[]).includes(value)
    }
    case 'beginsWith':
    case 'endsWith':
    case 'contains': {
      // Requires a scalar but not a text one; the `typeof` test in the matcher turns away null and
      // other values that are not strings.
      const slot = scalarSlot(schema, pred.path)
      const fold = pred.caseInsensitive
        ? (s: string): string => s.toLocaleLowerCase()
        : (s: string): string => s
      // The needle is folded once here, the stored text on each call. Ignoring case, 'Ab' becomes
      // 'ab' and is found at the start of 'ABC', folded to 'abc'. An empty needle matches any
      // string.
      const needle = fold(pred.value)
      const op = pred.op
      return (row) => {
        const v = row.$r[slot]
        if (typeof v !== 'string') return false
        const hay = fold(v)
        return op === 'beginsWith'
          ? hay.startsWith(needle)
          : op === 'endsWith'
            ? hay.endsWith(needle)
            : hay.includes(needle)
      }
    }
    case 'in': {
      const prop = property(schema, pred.path)
      // Converted once into a set, so a row costs one lookup however long the list is. An empty
      // list matches nothing.
      const values = new Set(pred.values.map((v) => queryValue(scalarType(prop), v)))
      const slot = scalarSlot(schema, pred.path)
      return (row) => values.has(row.$r[slot] as Internal)
    }
    case 'between': {
      const prop = property(schema, pred.path)
      const from = queryValue(scalarType(prop), pred.from)
      const to = queryValue(scalarType(prop), pred.to)
      const slot = scalarSlot(schema, pred.path)
      return (row) => {
        const v = row.$r[slot] as Internal
        // Going through `relational` means that a null field or a null bound never matches. From 3
        // to 7 takes in 3 and 7 but not 8; bounds given the wrong way round match nothing.
        return relational('gte', v, from) && relational('lte', v, to)
      }
    }
    // Only the six comparisons are left after the cases above, which is what lets `pred.op` pass
    // as a `Comparison`.
    default: {
      const prop = property(schema, pred.path)
      const value = queryValue(scalarType(prop), pred.value)
      const slot = scalarSlot(schema, pred.path)
      const op = pred.op
      return (row) => relational(op, row.$r[slot] as Internal, value)
    }
  }
}

function scalarSlot(schema: TypeSchema, path: string): number {
  const prop = property(schema, path)
  if (prop.kind !== 'scalar')
    throw new ObjectDbError('SCHEMA', `${schema.name}.${path} is not a plain value`)
  return prop.slot
}

export type SortKey = { path: string; descending: boolean }
/**
 * In a pair, the second item is true for descending.
 */
export type SortDescriptor = string | readonly (string | readonly [string, boolean])[]

/** Reads `sorted('a', true)` and `sorted([['a', false], 'b'])` alike. */
export function sortKeys(descriptor: SortDescriptor, reverse = false): SortKey[] {
  if (typeof descriptor === 'string') return [{ path: descriptor, descending: reverse }]
  // `reverse` plays no part for a list, where each entry decides for itself: `[['a', true], 'b']`
  // sorts by a descending, then by b ascending.
  return descriptor.map((d) =>
    typeof d === 'string' ? { path: d, descending: false } : { path: d[0], descending: d[1] },
  )
}

/**
 * Slots are resolved once, so a key that is unknown or not a scalar throws here and not in the
 * middle of a sort.
 */
export function sorter(keys: SortKey[], schema: TypeSchema): (a: Row, b: Row) => number {
  const slots = keys.map((k) => ({ slot: scalarSlot(schema, k.path), sign: k.descending ? -1 : 1 }))
  return (a, b) => {
    for (const { slot, sign } of slots) {
      const order = compare(a.$r[slot] as Internal, b.$r[slot] as Internal)
      // The first key that differs decides. The sign flips the place of nulls too: first when
      // ascending, last when descending.
      if (order !== 0) return order * sign
    }
    // Equal on all keys: since `Array.prototype.sort` is stable, such rows keep the order they
    // came in.
    return 0
  }
}
