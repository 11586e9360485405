/*
 * Pins what validate accepts, returns and refuses, mostly through one nested schema. Accepted
 * input comes back holding only the schema's members, and refused input throws a BadFieldError
 * that names the first bad field by its path.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import {
  array,
  BadFieldError,
  boolean,
  digits,
  integer,
  object,
  oneOf,
  optional,
  string,
  validate,
  withDefault,
} from '../../src/lib/validate.ts'

/**
 * The cases further down each break one of these rules and leave the rest valid.
 */
const album = object({
  album: object({
    realm_id: string({ pattern: /^[0-9a-f]{24}$/ }),
    name: string({ min: 1, max: 200 }),
    type: oneOf(['album', 'chat']),
    order: integer(),
    is_decoy: withDefault(boolean(), false),
    tags: optional(array(string({ max: 3 }), { max: 2 })),
  }),
})

/**
 * is_decoy and tags are left out on purpose: the first must come back as false, the second must
 * stay absent.
 */
const good = {
  album: { realm_id: 'a'.repeat(24), name: 'Trip', type: 'album', order: 3, extra: 'ignored' },
}

void test('a valid body comes back typed, defaults filled and unknown members dropped', () => {
  assert.deepEqual(validate(good, album), {
    album: { realm_id: 'a'.repeat(24), name: 'Trip', type: 'album', order: 3, is_decoy: false },
  })
})

void test('the first bad field is named with its path, nothing is coerced', () => {
  const cases: [unknown, string][] = [
    [{}, 'album'],
    [{ album: [] }, 'album'],
    [{ album: { ...good.album, realm_id: 'A'.repeat(24) } }, 'album.realm_id'],
    [{ album: { ...good.album, name: '' } }, 'album.name'],
    [{ album: { ...good.album, name: 'Trip \udc00' } }, 'album.name'],
    [{ album: { ...good.album, type: 'Album' } }, 'album.type'],
    [{ album: { ...good.album, order: '3' } }, 'album.order'],
    [{ album: { ...good.album, order: 1.5 } }, 'album.order'],
    [{ album: { ...good.album, is_decoy: 'true' } }, 'album.is_decoy'],
    [{ album: { ...good.album, is_decoy: null } }, 'album.is_decoy'],
    [{ album: { ...good.album, tags: ['ok', 'long'] } }, 'album.tags[1]'],
    [{ album: { ...good.album, tags: ['a', 'b', 'c'] } }, 'album.tags'],
  ]
  for (const [input, field] of cases) {
    assert.throws(
      () => validate(input, album),
      (error: unknown) =>
        error instanceof BadFieldError &&
        error.statusCode === 400 &&
        error.field === field &&
        error.message === `Invalid field: ${field}`,
      field,
    )
  }
})

void test('inherited members do not count as given', () => {
  // Reading input.name would give a string, but it sits on the prototype and is not the object's
  // own member.
  const input = Object.create({ name: 'inherited' }) as object
  assert.throws(() => validate(input, object({ name: string() })), /Invalid field: name/)
})

void test('query-string numbers are digits only', () => {
  const query = object({ offset: digits({ max: 1000 }) })
  assert.deepEqual(validate({ offset: '50' }, query), { offset: 50 })
  // Number() would turn most of these into numbers in range, 1e3 into 1000 and the empty string
  // into 0, so the text itself has to be checked. 1001 is one past the maximum.
  for (const offset of ['-1', '1e3', ' 5', '0x10', '', '1001', '5.0']) {
    assert.throws(() => validate({ offset }, query), /Invalid field: offset/, offset)
  }
})
