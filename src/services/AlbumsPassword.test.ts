/*
 * Runs the album password through a realm opened on an in-memory disk, and reads that same disk's
 * tables directly to see what was really stored. Every test gets its own disk and realm, so no
 * password carries over, and the realm is closed afterwards.
 */
import { openRealm, type Realm } from '@/models/realm'
import type { User } from '@/models/User'
import {
  createMemoryDisk,
  createMemoryDriver,
  type MemoryDisk,
} from '@/platform/objectdb/memoryDriver'
import { makeUser as makeBob } from '@/testing/fixtures'

import { AlbumsPassword } from './AlbumsPassword'

let disk: MemoryDisk
let db: Realm

beforeEach(async () => {
  disk = createMemoryDisk()
  db = await openRealm(createMemoryDriver(disk))
})

afterEach(async () => {
  await db.close()
})

const makeUser = (): User => makeBob(db)

/**
 * Parses the JSON text of the first User row on the disk, going round the live object. A user must
 * exist by then: with no row, reading `data` throws.
 */
function storedPassword(): unknown {
  const row = [...(disk.tables.get('User')?.values() ?? [])][0]
  return (JSON.parse(row!.data) as Record<string, unknown>).album_password
}

describe('AlbumsPassword', () => {
  it('stores a salted hash, tells a set password, and checks entries against it', async () => {
    const user = makeUser()
    const password = new AlbumsPassword(user, db)
    expect(password.album_password).toBe('')
    // With nothing stored the getter answers "", and an empty entry must still not match it.
    expect(await password.verify('')).toEqual({
      result: false,
      message: 'Album password is incorrect',
    })

    const saved = await password.save('correct horse')
    const stored = storedPassword()
    expect(stored).toMatch(/^scrypt\$15\$8\$1\$[^$]+\$[^$]+$/)
    expect(saved).toEqual({
      result: true,
      message: 'Album password assigned correctly',
      albumPassword: stored,
    })
    // The saving instance answers from its own copy of the hash, which has to equal the value on
    // disk.
    expect(password.album_password).toBe(stored)

    expect(await password.verify('correct horse')).toEqual({ result: true, message: '' })
    expect(await password.verify('correct horsE')).toEqual({
      result: false,
      message: 'Album password is incorrect',
    })
    // A record built later reads the stored value.
    expect((await new AlbumsPassword(user, db).verify('correct horse')).result).toBe(true)

    // A new password replaces the old one.
    await password.save('battery staple')
    // This instance checks against its copy, so the second save must replace that too; the new
    // instance below has no copy and reads the user.
    expect((await password.verify('correct horse')).result).toBe(false)
    expect((await new AlbumsPassword(user, db).verify('battery staple')).result).toBe(true)
  })

  it('answers "User not found" without a user', async () => {
    const password = new AlbumsPassword(null, db)
    expect(password.album_password).toBe('')
    expect(await password.save('x')).toEqual({ result: false, message: 'User not found' })
    expect(await password.verify('x')).toEqual({ result: false, message: 'User not found' })
  })
})
