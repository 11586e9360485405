/*
 * Gives the object database's tests a shared schema, matching TypeScript types and a quick way to
 * open it. openTestDatabase joins the three schemas with a driver, in memory unless one is passed,
 * and `item` makes values ready for creating an Item.
 */
import { type Database, openDatabase, type OpenOptions } from './database'
import type { Driver } from './driver'
import { createMemoryDriver } from './memoryDriver'
import { ObjectId } from './objectId'
import type { List, Results } from './database'
import type { ObjectSchema } from './schema'

// A small schema with the shapes the app relies on: object-id and text keys, defaults,
// optional fields, lists of links and of values, and backlinks.
export const ShelfSchema: ObjectSchema = {
  name: 'Shelf',
  primaryKey: '_id',
  properties: {
    _id: 'objectId',
    name: 'string',
    kind: { type: 'string', default: 'public' },
    order: { type: 'int', default: 0 },
    hidden: { type: 'bool', default: false },
    updated: 'date?',
    items: 'Item[]',
    tags: 'string[]',
  },
}

/**
 * `shelves` is the reverse of Shelf's `items`: it names that property, so renaming either side
 * means changing both.
 */
export const ItemSchema: ObjectSchema = {
  name: 'Item',
  primaryKey: '_id',
  properties: {
    _id: 'objectId',
    title: 'string',
    size: 'int',
    ratio: 'float?',
    added: 'date',
    deleted: { type: 'bool', default: false },
    note: 'string?',
    shelves: { type: 'linkingObjects', objectType: 'Shelf', property: 'items' },
  },
}

export const NoteSchema: ObjectSchema = {
  name: 'Note',
  primaryKey: '_id',
  properties: { _id: 'string', text: 'string', refs: 'objectId[]' },
}

export const testSchema = [ShelfSchema, ItemSchema, NoteSchema]

/**
 * Written by hand beside the schemas, with nothing tying the two together: a property changed in
 * one has to be changed in the other.
 */
export type Shelf = {
  _id: ObjectId
  name: string
  kind: string
  order: number
  hidden: boolean
  updated: Date | null
  items: List<Item>
  tags: List<string>
  isValid(): boolean
}

export type Item = {
  _id: ObjectId
  title: string
  size: number
  ratio: number | null
  added: Date
  deleted: boolean
  note: string | null
  shelves: Results<Shelf>
  isValid(): boolean
}

export type Note = { _id: string; text: string; refs: List<ObjectId> }

/**
 * The default driver is made anew on each call, so two databases opened without one do not share
 * it. `options` is spread last and can replace the schema, the version or the driver.
 */
export function openTestDatabase(
  driver: Driver = createMemoryDriver(),
  options: Partial<OpenOptions> = {},
): Promise<Database> {
  return openDatabase({ schema: testSchema, schemaVersion: 3, driver, ...options })
}

/**
 * Each call makes a new id, while the date is fixed: item('a') has size 1 and added
 * 1_700_000_000_000. `deleted`, `ratio` and `note` are left to the schema.
 */
export function item(
  title: string,
  size = 1,
  added = new Date(1_700_000_000_000),
): Record<string, unknown> {
  return { _id: new ObjectId(), title, size, added }
}
