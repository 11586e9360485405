/*
 * Checks declared object schemas and turns them into the form the engine works with, including the
 * place of each stored value in an object's record. `normaliseProperty` reduces both ways of
 * declaring a property to a scalar, a list or a backlink, with placeholders for what it cannot
 * know yet. `compileSchemas` then fills in slots and list refs type by type, and checks links and
 * backlinks once all types are known. The first problem found throws an `ObjectDbError`, so
 * callers never receive a partly built map.
 */
import { ObjectDbError } from './errors'

export type ScalarType = 'objectId' | 'string' | 'bool' | 'int' | 'float' | 'double' | 'date'

/** A property as declared: a shorthand such as 'string?', 'Files[]', 'objectId[]', or the long form. */
export type PropertyDeclaration =
  | string
  | {
      type: ScalarType | 'list' | 'linkingObjects'
      /**
       * For a list, a scalar name or a type name: 'int' makes a list of plain ints. For a
       * backlink, the type that owns the list.
       */
      objectType?: string
      property?: string
      /**
       * Read for scalars only, like `default` and `indexed` below; `normaliseProperty` leaves all
       * three out of lists and backlinks.
       */
      optional?: boolean
      default?: unknown
      indexed?: boolean
    }

export type ObjectSchema = {
  name: string
  primaryKey: string
  properties: Record<string, PropertyDeclaration>
}

export type ScalarProperty = {
  kind: 'scalar'
  name: string
  type: ScalarType
  optional: boolean
  default: unknown
  indexed: boolean
  /** Where the value sits in an object's record (see `TypeSchema.columns`). */
  slot: number
}

export type ListProperty = {
  kind: 'list'
  name: string
  /** The element type: a scalar, or the name of the linked object type. */
  of: ScalarType | 'link'
  /**
   * Null for a list of plain values, which is why such a list can never satisfy a backlink.
   */
  objectType: string | null
  slot: number
  /** "Type.property": names the link on the objects it points to. */
  ref: string
}

export type BacklinkProperty = {
  kind: 'backlink'
  name: string
  objectType: string
  property: string
  /** The `ref` of the list it follows back. */
  ref: string
}

export type Property = ScalarProperty | ListProperty | BacklinkProperty

export type TypeSchema = {
  name: string
  primaryKey: string
  primaryKeyType: 'objectId' | 'string' | 'int'
  properties: Property[]
  /**
   * Holds the same property objects as the arrays around it, so a slot or ref set through one is
   * seen through all.
   */
  byName: Map<string, Property>
  /**
   * Includes the primary key, unlike `columns`.
   */
  scalars: ScalarProperty[]
  lists: ListProperty[]
  linkLists: ListProperty[]
  backlinks: BacklinkProperty[]
  /**
   * The stored fields other than the primary key, in declaration order. An object's record is an
   * array: its primary key, its creation order, then these at slots 2, 3, and so on.
   */
  columns: (ScalarProperty | ListProperty)[]
}

export const KEY_SLOT = 0
export const SEQ_SLOT = 1
const FIRST_COLUMN_SLOT = 2

/** A record of `schema` with every slot empty. */
export const emptyRecord = (schema: TypeSchema): unknown[] =>
  new Array<unknown>(FIRST_COLUMN_SLOT + schema.columns.length).fill(null)

/**
 * Must name exactly the members of `ScalarType`: `isScalar` narrows on this set, and the compiler
 * does not compare the two.
 */
const SCALARS: ReadonlySet<string> = new Set([
  'objectId',
  'string',
  'bool',
  'int',
  'float',
  'double',
  'date',
])
/**
 * `sql.ts` holds type names to the same pattern before it builds table names from them.
 */
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/

function isScalar(type: string): type is ScalarType {
  return SCALARS.has(type)
}

/**
 * The `never` return type lets a call stand as the right side of `??`, and lets the code after a
 * failed check rely on the narrowed type.
 */
function fail(message: string): never {
  throw new ObjectDbError('SCHEMA', message)
}

/**
 * Slots start at -1 and list refs empty, because both depend on the type as a whole;
 * `compileSchemas` sets them.
 */
function normaliseProperty(typeName: string, name: string, decl: PropertyDeclaration): Property {
  const where = `${typeName}.${name}`
  if (typeof decl === 'string') {
    // Tested before '?', so 'Files[]' becomes a list of links and 'objectId[]' a list of values.
    // 'string?[]' leaves 'string?', which is no scalar and so counts as a link; it fails later, as
    // no type can have that name.
    if (decl.endsWith('[]')) {
      const element = decl.slice(0, -2)
      return isScalar(element)
        ? { kind: 'list', name, of: element, objectType: null, slot: -1, ref: '' }
        : { kind: 'list', name, of: 'link', objectType: element, slot: -1, ref: '' }
    }
    const optional = decl.endsWith('?')
    const type = optional ? decl.slice(0, -1) : decl
    // A bare type name such as 'Files' ends here as well: objects are linked through lists only.
    if (!isScalar(type)) fail(`${where}: unknown type '${decl}'`)
    return { kind: 'scalar', name, type, optional, default: undefined, indexed: false, slot: -1 }
  }
  if (decl.type === 'list') {
    const element = decl.objectType ?? fail(`${where}: a list needs objectType`)
    return isScalar(element)
      ? { kind: 'list', name, of: element, objectType: null, slot: -1, ref: '' }
      : { kind: 'list', name, of: 'link', objectType: element, slot: -1, ref: '' }
  }
  if (decl.type === 'linkingObjects') {
    if (!decl.objectType || !decl.property)
      fail(`${where}: a backlink needs objectType and property`)
    return {
      kind: 'backlink',
      name,
      objectType: decl.objectType,
      property: decl.property,
      ref: `${decl.objectType}.${decl.property}`,
    }
  }
  if (!isScalar(decl.type)) fail(`${where}: unknown type '${String(decl.type)}'`)
  return {
    kind: 'scalar',
    name,
    type: decl.type,
    optional: decl.optional ?? false,
    default: decl.default,
    indexed: decl.indexed ?? false,
    slot: -1,
  }
}

/** Checks a set of schemas against each other and turns them into the engine's form. */
export function compileSchemas(schemas: readonly ObjectSchema[]): Map<string, TypeSchema> {
  const types = new Map<string, TypeSchema>()
  for (const schema of schemas) {
    if (!IDENTIFIER.test(schema.name)) fail(`'${schema.name}' is not a valid type name`)
    if (types.has(schema.name)) fail(`type '${schema.name}' is declared twice`)
    const properties = Object.entries(schema.properties).map(([name, decl]) =>
      normaliseProperty(schema.name, name, decl),
    )
    // Looked up among the normalised properties, so a shorthand key works too: 'string' is
    // accepted, 'string?' is refused as optional.
    const pk = properties.find((p) => p.name === schema.primaryKey)
    if (!pk || pk.kind !== 'scalar' || pk.optional)
      fail(`${schema.name}: primary key '${schema.primaryKey}' must be a required scalar`)
    if (pk.type !== 'objectId' && pk.type !== 'string' && pk.type !== 'int')
      fail(`${schema.name}: primary key must be an objectId, a string or an int`)
    const scalars = properties.filter((p): p is ScalarProperty => p.kind === 'scalar')
    const lists = properties.filter((p): p is ListProperty => p.kind === 'list')
    pk.slot = KEY_SLOT
    const columns = properties.filter(
      (p): p is ScalarProperty | ListProperty => p.kind !== 'backlink' && p !== pk,
    )
    // Backlinks are filtered out first and leave no gap. With properties `_id`, a backlink, `text`
    // and `tags`, and `_id` as the key, `text` gets slot 2 and `tags` slot 3.
    columns.forEach((p, i) => (p.slot = FIRST_COLUMN_SLOT + i))
    // The same form `normaliseProperty` gives a backlink's ref, so a list and the backlink that
    // follows it share one string, such as 'Note.tags'.
    for (const list of lists) list.ref = `${schema.name}.${list.name}`
    types.set(schema.name, {
      name: schema.name,
      primaryKey: schema.primaryKey,
      primaryKeyType: pk.type,
      properties,
      byName: new Map(properties.map((p) => [p.name, p])),
      scalars,
      lists,
      linkLists: lists.filter((l) => l.of === 'link'),
      backlinks: properties.filter((p): p is BacklinkProperty => p.kind === 'backlink'),
      columns,
    })
  }
  // A second pass, because a type may link to itself or to one declared after it.
  for (const type of types.values()) {
    for (const list of type.linkLists) {
      if (!types.has(list.objectType ?? ''))
        fail(`${type.name}.${list.name}: links to undeclared type '${String(list.objectType)}'`)
    }
    for (const backlink of type.backlinks) {
      const source = types.get(backlink.objectType)
      const prop = source?.byName.get(backlink.property)
      // One test covers a missing type, a missing property, one that is not a list, and a list
      // that links to some other type.
      if (!prop || prop.kind !== 'list' || prop.objectType !== type.name)
        fail(
          `${type.name}.${backlink.name}: ${backlink.objectType}.${backlink.property} is not a list of ${type.name}`,
        )
    }
  }
  return types
}
