import { Album } from '@/models/Album'
import { ObjectId } from '@/platform/objectdb'
import { createTelemetryRecorder, injectTelemetry } from '@/platform/telemetry'

import { AlbumFileStore } from './AlbumFileStore'
import type { ServerAlbum } from './Sync'

const USER = ObjectId.createFromHexString('65a1b2c3d4e5f60718293a4b')
const ALBUM = '0123456789abcdef01234567'

function serverAlbum(fields: Partial<ServerAlbum> = {}): ServerAlbum {
  return {
    realm_id: ALBUM,
    name: 'Holidays',
    album_type: { name: 'private' },
    date_added: '2024-06-01T08:30:00.456Z',
    order: 3,
    is_decoy: false,
    dynamic_cover: true,
    is_deleted: false,
    is_hide: true,
    ...fields,
  }
}

function parsed(row: ServerAlbum): {
  fields: ReturnType<typeof AlbumFileStore.parseAlbumServerToRealm>
  lines: string[]
} {
  const recorder = createTelemetryRecorder()
  const restore = injectTelemetry(recorder)
  try {
    return { fields: AlbumFileStore.parseAlbumServerToRealm(row, USER), lines: recorder.lines() }
  } finally {
    restore()
  }
}

describe('parseAlbumServerToRealm', () => {
  it('gives every album field, owned by the user, ready for Album.generate', () => {
    const { fields } = parsed(serverAlbum({ event_id: 7 }))
    expect(fields).toEqual({
      _id: ObjectId.createFromHexString(ALBUM),
      name: 'Holidays',
      type: 'private',
      date_added: new Date('2024-06-01T08:30:00.456Z'),
      order: 3,
      is_decoy: false,
      dynamic_cover: true,
      user_id: USER,
      is_deleted: false,
      is_hide: true,
    })
    const values = Album.generate({ ...fields, user_id: USER, name: 'Holidays' })
    expect(values._id.toHexString()).toBe(ALBUM)
  })

  it('answers only the id and the name for a row without album_type', () => {
    const row = serverAlbum()
    delete (row as Partial<ServerAlbum>).album_type
    const { fields, lines } = parsed(row)
    expect(fields).toEqual({ _id: ObjectId.createFromHexString(ALBUM), name: 'Holidays' })
    expect(lines).toContain('services/albumFileStore: error in parseAlbumServerToRealm')
  })

  it('stops at a type that is no album type', () => {
    const { fields } = parsed(serverAlbum({ album_type: { name: 'admin' } }))
    expect(Object.keys(fields)).toEqual(['_id', 'name'])
  })

  it.each([
    ['a path', '../../0123456789abcdef'],
    ['upper-case hex', ALBUM.toUpperCase()],
    ['a NUL', `${ALBUM.slice(0, 23)}\u0000`],
    ['12 raw characters', 'abcdefghijkl'],
    ['a number', 42 as unknown as string],
  ])('gives no field at all for an album id that is %s, and logs the refusal', (_case, id) => {
    const { fields, lines } = parsed(serverAlbum({ realm_id: id }))
    expect(fields).toEqual({})
    expect(lines).toContain('services/albumFileStore: refused a server album')
  })
})
