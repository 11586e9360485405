/*
 * Checks what the album controller does when its calls succeed: marking albums for the next push,
 * listing and looking them up, creating them, inserting files, editing, and taking in the server's
 * replies. Each test seeds a fresh fixture database, calls the controller, and then compares both
 * the answer and the stored records. Many tests depend on whether an answer holds live records,
 * which follow later writes, or copies, which keep the values they had. Direct changes to records
 * are made inside fx.db.write, and the fixture's fixed time NOW is what the update stamps are
 * compared with.
 */
import type { Album } from '@/models/Album'
import { AlbumType, CloudSyncStatus } from '@/models/enums'
import { ObjectId, q, toPlain } from '@/platform/objectdb'
import {
  type AlbumFixture,
  fileInput,
  NOW,
  openAlbumFixture,
  OTHER_USER,
  USER,
} from '@/testing/albumFixture'

import { type AlbumController, albumPushCopy, type AlbumWithFiles } from './AlbumController'

let fx: AlbumFixture
let ctl: AlbumController

beforeEach(async () => {
  fx = await openAlbumFixture()
  ctl = fx.controller
})

afterEach(() => fx.close())

const names = (albums: readonly { name: string }[]): string[] => albums.map((a) => a.name)
/**
 * Accepts any iterable because files may be a live collection and not an array. A media key is
 * enough to tell files apart, since inserting one that is already stored is refused.
 */
const sources = (files: Iterable<{ source: string }>): string[] => [...files].map((f) => f.source)

describe('the sync mark', () => {
  // Only a synced record without a local-sync error moves to sync_updates. The pending and updates
  // states already wait for a push, a failed one stays failed, and a local-sync error keeps the
  // mark from being set.
  it.each([
    ['synced', null, 'sync_updates'],
    ['synced', 'download failed', 'synced'],
    ['sync_failed', null, 'sync_failed'],
    ['sync_pending', null, 'sync_pending'],
    ['sync_updates', null, 'sync_updates'],
  ])(
    'a %s file with local-sync error %p becomes %s when its cover flips',
    async (from, error, to) => {
      const file = fx.file(fx.album(), {
        cloud_sync: from,
        local_sync_error: error,
        is_cover: true,
      })
      // The second argument is the cover state the file has now, not the one wanted: passing true
      // stores false.
      const answer = await ctl.setCoverFile(file._id, true)
      expect(answer).toEqual({ result: true, message: 'Cover file set successfully', files: file })
      expect([file.is_cover, file.cloud_sync]).toEqual([false, to])
    },
  )

  // The album's lock and its covers are what other devices show of it, so they travel with it.
  describe.each([
    ['setDynamicCover', (album: Album) => ctl.setDynamicCover(album._id, false)],
    ['setAlbumAsPrivate (lock)', (album: Album) => ctl.setAlbumAsPrivate(album._id)],
    [
      'setAlbumAsPrivate (unlock)',
      (album: Album) => ctl.setAlbumAsPrivate(album._id, AlbumType.PUBLIC),
    ],
    ['setCoverFile', (album: Album) => ctl.setCoverFile(fx.file(album)._id, false)],
  ])('%s', (_edit, edit) => {
    // The same five rows run for each edit. The unlock case starts from an album that is already
    // public and still expects the mark, so the mark follows from the call and not from a changed
    // value. For setCoverFile it is the album holding the file that is checked.
    it.each([
      ['synced', null, 'sync_updates'],
      ['synced', 'download failed', 'synced'],
      ['sync_pending', null, 'sync_pending'],
      ['sync_failed', null, 'sync_failed'],
      ['sync_updates', null, 'sync_updates'],
    ])('turns a %s album with local-sync error %p into %s', async (from, error, to) => {
      const album = fx.album({ cloud_sync: from as CloudSyncStatus, local_sync_error: error })
      expect((await edit(album)).result).toBe(true)
      expect(album.cloud_sync).toBe(to)
    })
  })

  it('a marked album is picked by the next push of its owner', async () => {
    const album = fx.album({ cloud_sync: CloudSyncStatus.SYNCED })
    // A second synced album that nobody edits shows that the push list is filtered by the mark and
    // does not simply return the user's albums.
    fx.album({ cloud_sync: CloudSyncStatus.SYNCED, name: 'Untouched' })
    await ctl.setAlbumAsPrivate(album._id)
    const answer = await ctl.getAlbumsNotSync(USER)
    // The check on result narrows the answer's type. If the call failed, the expression would be
    // false and the comparison with the list would fail too.
    expect(answer.result && names(answer.albums)).toEqual(['Holidays'])
  })

  it('is left alone by the edits that change order, hiding or copy the server', async () => {
    const album = fx.album({ cloud_sync: CloudSyncStatus.SYNCED })
    // Must be a chat album in the trash, because recoverChatAlbum leaves other albums untouched
    // and would prove nothing here.
    const chat = fx.album({ cloud_sync: 'synced', is_chat_album: true, is_deleted: true })
    // Both albums start as synced, the one state an edit could turn into sync_updates, so a stray
    // mark would be visible. Marking in updateAlbum would send the server's own values back to it
    // with the next push.
    const edits = [
      ctl.hideAlbum(album._id, true),
      ctl.unlockAlbums(USER),
      ctl.reorderAlbum([album]),
      ctl.updateAlbum({ _id: album._id.toHexString(), name: 'From server' }),
      ctl.recoverChatAlbum(chat._id),
    ]
    for (const answer of await Promise.all(edits)) expect(answer.result).toBe(true)
    expect([album.name, album.cloud_sync, chat.cloud_sync]).toEqual([
      'From server',
      'synced',
      'synced',
    ])
  })

  it("throws inside the caller's write, so that the caller's write is cancelled", () => {
    const album = fx.album({ cloud_sync: 'synced' })
    const gone = fx.file(album)
    // Deleting the file leaves a variable that points at a record no longer stored, which makes
    // the mark throw without any mock.
    fx.db.write(() => fx.db.delete(gone))
    expect(() =>
      fx.db.write(() => {
        // Written before the failing call on purpose: the name can only read Holidays again
        // afterwards if the error left the write and cancelled it. Catching it inside
        // updateSyncStatus would commit half an edit.
        album.name = 'changed'
        ctl.updateSyncStatus(gone)
      }),
    ).toThrow()
    expect(album.name).toBe('Holidays')
    // Outside a write it cannot mark anything either.
    expect(() => ctl.updateSyncStatus(album)).toThrow()
  })
})

describe('getAlbums', () => {
  function seedViews(): void {
    // Created in one order, numbered in another, so the answer's order can only come from `order`.
    const albums: [string, Record<string, unknown>][] = [
      ['public', {}],
      ['public hidden', { is_hide: true }],
      ['public decoy', { is_decoy: true }],
      ['private', { type: 'private' }],
      ['private hidden', { type: 'private', is_hide: true }],
      ['decoy', { type: 'decoy', is_decoy: true }],
      ['decoy type only', { type: 'decoy' }],
      ['chat', { type: 'chat', is_chat_album: true, is_hide: true, contact_id: 'UK2' }],
      ['in trash', { is_deleted: true, is_hide: true }],
    ]
    // With nine albums the first gets order 9 and the last gets order 1, so each expected list
    // runs opposite to the order of creation.
    albums.forEach(([name, extra], i) => fx.album({ name, order: albums.length - i, ...extra }))
    // These two belong to another user and would fit the public and private views, so they appear
    // in a result only if the user filter is lost.
    fx.album({ name: 'other account', user_id: OTHER_USER })
    fx.album({ name: 'other account private', user_id: OTHER_USER, type: 'private' })
  }

  // Public and private leave out hidden, decoy and trashed albums. The decoy view needs both the
  // decoy type and the is_decoy flag, so "public decoy" and "decoy type only" are missing from it.
  // The all view goes by type and so keeps "public decoy" and the trash, while the chat view lists
  // all nine albums of the user.
  it.each([
    ['public', ['public']],
    ['private', ['private']],
    ['all', ['in trash', 'private hidden', 'private', 'public decoy', 'public hidden', 'public']],
    ['decoy', ['decoy']],
    ['deleted', ['in trash']],
    [
      'chat',
      [
        'in trash',
        'chat',
        'decoy type only',
        'decoy',
        'private hidden',
        'private',
        'public decoy',
        'public hidden',
        'public',
      ],
    ],
  ])('the %s view lists only that user’s albums, by order', async (view, expected) => {
    seedViews()
    const answer = await ctl.getAlbums(USER, view)
    expect(answer.result && answer.message).toBe('Albums retrieved successfully')
    expect(names(answer.albums ?? [])).toEqual(expected)
  })

  it('gives copies of the albums whose files follow the database', async () => {
    const album = fx.album({ local_sync_error: 'x' })
    // The only file expected at first. Each of the four after it is left out for its own reason:
    // trashed with the album, deleted alone, still syncing, or failed to sync. The error on the
    // album itself does not hide it.
    const shown = fx.file(album)
    fx.file(album, { is_deleted: true, album_trash: true })
    fx.file(album, { is_deleted: true })
    fx.file(album, { local_syncing: true })
    fx.file(album, { local_sync_error: 'not found on the server' })
    fx.restore(album)
    fx.album({ name: 'Empty' })

    const answer = await ctl.getAlbums(USER, 'public')
    const [copy, empty] = answer.albums ?? []
    expect(sources(copy?.files ?? [])).toEqual([shown.source])
    expect(empty?.files.length).toBe(0)
    // The local sync records are copied into a plain array, unlike files, which remains a live
    // collection.
    expect(Array.isArray(copy?.local_sync)).toBe(true)
    expect(copy?.local_sync[0]?.total_from_cloud).toBe(10)

    const added = fx.file(album)
    fx.db.write(() => (album.name = 'Renamed'))
    // The copy keeps its old name while its files gain the new one, so a caller has to ask again
    // to see changed album fields but not to see added files.
    expect(copy?.name).toBe('Holidays')
    expect(sources(copy?.files ?? [])).toEqual([shown.source, added.source])
  })

  it('keeps, in the deleted view, only the files trashed with their album', async () => {
    const album = fx.album({ is_deleted: true, is_hide: true })
    const withAlbum = fx.file(album, { is_deleted: true, album_trash: true })
    // Deleted on its own before the album went to the trash, so it lacks album_trash and must not
    // show up as part of the trashed album.
    fx.file(album, { is_deleted: true })
    fx.file(album)
    const answer = await ctl.getAlbums(USER, 'deleted')
    expect(sources(answer.albums?.[0]?.files ?? [])).toEqual([withAlbum.source])
  })
})

describe('getAlbumListing', () => {
  it('counts the albums of the view and copies a range of them when asked', async () => {
    const albums = ['a', 'b', 'c', 'd'].map((name, i) => fx.album({ name, order: i + 1 }))
    fx.album({ name: 'hidden', is_hide: true })
    const answer = await ctl.getAlbumListing(USER, 'public')
    const listing = answer.listing
    expect(listing?.count).toBe(4)
    // The end of the range is exclusive: copies(0, 2) gives positions 0 and 1, the albums a and b.
    expect(names(listing?.copies(0, 2) ?? [])).toEqual(['a', 'b'])

    // Copies made later hold the album as it is then, and leave out one deleted since.
    fx.db.write(() => {
      fx.db.delete(albums[2])
      if (albums[3]) albums[3].name = 'd renamed'
    })
    // Without an end the range runs to the last album. Position 2 was c, now deleted, so only d
    // remains, under its new name.
    expect(names(listing?.copies(2) ?? [])).toEqual(['d renamed'])
  })
})

describe('lookups', () => {
  it('getAlbumById answers a copy with the not-deleted files, or in the trash view the trashed ones', async () => {
    const album = fx.album()
    const kept = fx.file(album)
    const trashed = fx.file(album, { is_deleted: true, album_trash: true })
    // Belongs to neither answer: it is deleted, so the normal view drops it, and it was not
    // trashed with its album, so the trash view does too.
    fx.file(album, { is_deleted: true })

    const normal = await ctl.getAlbumById(album._id)
    expect(normal.message).toBe('Album retrieved successfully')
    expect(normal.album?._id.equals(album._id)).toBe(true)
    expect(sources(normal.album?.files ?? [])).toEqual([kept.source])
    expect(normal.album).not.toBe(album)

    const trash = await ctl.getAlbumById(album._id, true)
    expect(sources(trash.album?.files ?? [])).toEqual([trashed.source])
  })

  it('getAlbumById without an id is an answer, not a failure', async () => {
    // The result is true although there is no album, so a caller cannot take result alone as proof
    // that one was found.
    expect(await ctl.getAlbumById(null)).toStrictEqual({
      result: true,
      message: 'Album id is required',
      album: null,
    })
    expect(fx.crashLines()).toEqual([])
  })

  it('getAlbumCustom answers the live album, or a copy with the files that pass the filter', async () => {
    const album = fx.album()
    fx.file(album)
    const deleted = fx.file(album, { is_deleted: true })
    const live = await ctl.getAlbumCustom(album._id)
    // Identity can be compared because the database hands out the same object for the same record.
    // Writing to this album therefore writes to the store, which the copy from getAlbumById does
    // not allow.
    expect(live.album).toBe(fx.db.objectForPrimaryKey('Album', album._id))
    // The given filter stands in place of the usual one for files that are not deleted. Were both
    // applied, this list would be empty.
    const custom = await ctl.getAlbumCustom(album._id, q.eq('is_deleted', true))
    expect(sources((custom.album as AlbumWithFiles).files)).toEqual([deleted.source])
  })

  it('getAlbumByName finds every album of that name, of any user, as a live collection', async () => {
    fx.album({ name: 'Trip' })
    fx.album({ name: 'Trip', user_id: OTHER_USER, type: 'chat' })
    fx.album({ name: 'Trips' })
    const answer = await ctl.getAlbumByName('Trip')
    expect(answer.albums?.length).toBe(2)
    // No second query is made: the collection already answered grows from 2 to 3, so a caller that
    // needs a stable list has to copy it.
    fx.album({ name: 'Trip' })
    expect(answer.albums?.length).toBe(3)
    expect(await ctl.getAlbumByName('')).toStrictEqual({
      result: true,
      message: 'Album name is required',
      albums: null,
    })
  })

  it('getAlbumsNotSync answers at most 5 of the given user’s albums waiting for a push', async () => {
    for (let i = 0; i < 4; i++) fx.album({ name: `pending ${i}` })
    // Four pending and three updated albums make seven candidates, so the limit of 5 really cuts.
    // Which five are answered is deliberately left open by the checks below.
    for (let i = 0; i < 3; i++) fx.album({ name: `updated ${i}`, cloud_sync: 'sync_updates' })
    fx.album({ name: 'synced', cloud_sync: 'synced' })
    fx.album({ name: 'failed', cloud_sync: 'sync_failed' })
    fx.album({ name: 'other account', user_id: OTHER_USER })
    const answer = await ctl.getAlbumsNotSync(USER)
    expect(answer.message).toBe('Albums retrieved successfully')
    expect(Array.isArray(answer.albums)).toBe(true)
    expect(answer.albums?.length).toBe(5)
    for (const album of answer.albums ?? []) {
      expect(album.user_id.equals(USER)).toBe(true)
      expect(['sync_pending', 'sync_updates']).toContain(album.cloud_sync)
      // The array is plain, but the albums in it are live records and not copies.
      expect(album.isValid()).toBe(true)
    }
    expect((await ctl.getAlbumsNotSync(OTHER_USER)).albums?.map((a) => a.name)).toEqual([
      'other account',
    ])
  })

  it('getFileBySource finds the file of a media key', async () => {
    const file = fx.file(fx.album())
    expect(await ctl.getFileBySource(file.source)).toEqual({
      result: true,
      message: 'File recovered successfully',
      file,
    })
  })

  it('tells a contact’s chat album in the trash from one that is not', async () => {
    const chat = fx.album({
      name: 'chat_UK2',
      type: 'chat',
      is_chat_album: true,
      contact_id: 'UK2',
      is_hide: true,
      is_deleted: true,
    })
    // A chat album in the trash counts as absent here, and only getDeletedChatAlbum finds it.
    // After the recovery below, getAlbumByContact finds it as well.
    expect(await ctl.getAlbumByContact('UK2')).toEqual({
      result: true,
      message: 'Album retrieved successfully',
      album: null,
    })
    expect((await ctl.getDeletedChatAlbum('UK2')).album).toBe(chat)

    const recovered = await ctl.recoverChatAlbum(chat._id)
    expect(recovered).toEqual({
      result: true,
      message: 'Album retrieved successfully',
      album: chat,
    })
    // Recovery clears is_deleted and stamps the album but leaves is_hide as it was.
    expect([chat.is_deleted, chat.is_hide, chat.updated_at]).toEqual([false, true, NOW])
    expect((await ctl.getAlbumByContact('UK2')).album).toBe(chat)
  })

  it('recoverChatAlbum does not touch an album that is not a chat album', async () => {
    // Put in the trash first, so that a recovery made by mistake would change is_deleted.
    const album = fx.album({ is_deleted: true })
    expect(await ctl.recoverChatAlbum(album._id)).toStrictEqual({
      result: true,
      message: 'Album not found',
      album: null,
    })
    expect(album.is_deleted).toBe(true)
  })
})

describe('createAlbum', () => {
  it('stores a new album with the defaults, or with the id, state and order it is given', async () => {
    const made = await ctl.createAlbum({ user_id: USER, name: 'New' })
    expect(made.message).toBe('Album created successfully')
    expect(made.album && [made.album.cloud_sync, made.album.order, made.album.type]).toEqual([
      'sync_pending',
      0,
      'public',
    ])

    // The id may be given as hex text and is stored as the same ObjectId. An album that comes from
    // the server keeps its synced state, so it is not queued for a push straight away.
    const hex = new ObjectId().toHexString()
    const restored = await ctl.createAlbum({
      _id: hex,
      user_id: USER,
      name: 'From server',
      cloud_sync: 'synced',
      order: 4,
    })
    expect(restored.album?._id.toHexString()).toBe(hex)
    expect([restored.album?.cloud_sync, restored.album?.order]).toEqual(['synced', 4])
  })

  it('refuses a second chat album for a contact, even when the first is in the trash', async () => {
    // Belongs to another user and lies in the trash, yet still blocks the new one: the check goes
    // by contact, not by owner or state.
    fx.album({ is_chat_album: true, contact_id: 'UK2', is_deleted: true, user_id: OTHER_USER })
    const answer = await ctl.createAlbum({
      user_id: USER,
      name: 'chat_UK2',
      type: 'chat',
      is_chat_album: true,
      contact_id: 'UK2',
    })
    expect(answer).toStrictEqual({ result: false, message: 'Album already exist', album: null })
    expect(fx.db.objects('Album').length).toBe(1)
  })

  it('answers "Album failed" for an id in use, changing nothing and logging nothing', async () => {
    const album = fx.album({ name: 'Kept' })
    // Reusing the id must not overwrite the stored album, hence the check on its name as well as
    // on the count.
    const answer = await ctl.createAlbum({ _id: album._id, user_id: USER, name: 'Other' })
    expect(answer).toStrictEqual({ result: false, message: 'Album failed', album: null })
    expect([fx.db.objects('Album').length, album.name]).toEqual([1, 'Kept'])
    expect(fx.crashLines()).toEqual([])
  })
})

describe('insertFilesIntoAlbum', () => {
  it('appends new records in the given order and answers them live', async () => {
    const album = fx.album()
    const before = fx.file(album)
    const given = [
      fileInput(),
      fileInput({ cloud_sync: 'synced', local_syncing: true, video: 'v/1.MP4' }),
    ]
    const answer = await ctl.insertFilesIntoAlbum(album._id, given)
    expect(answer.message).toBe('Files inserted successfully')
    expect(sources(album.files)).toEqual([before.source, ...sources(given)])
    // The files are only read once result is true. On a failure the list would be empty and the
    // checks below would fail.
    const [photo, restored] = answer.result ? answer.files : []
    expect(photo?.cloud_sync).toBe('sync_pending')
    expect([restored?.cloud_sync, restored?.local_syncing, restored?.video]).toEqual([
      'synced',
      true,
      'v/1.MP4',
    ])
    // From the file, assignee leads back to the album that holds it.
    expect(photo?.assignee[0]).toBe(album)
    expect(await ctl.insertFilesIntoAlbum(album._id, [])).toEqual({
      result: true,
      message: 'Files inserted successfully',
      files: [],
    })
  })

  it('stops at a media key already stored, keeping the files inserted before it', async () => {
    const album = fx.album()
    // The key is stored in a different album, so the refusal covers the whole database and not
    // just the target album.
    const stored = fx.file(fx.album({ name: 'Elsewhere' }))
    const given = [fileInput(), fileInput({ source: stored.source }), fileInput()]
    const answer = await ctl.insertFilesIntoAlbum(album._id, given)
    // A failure hands back the given list as files and the records really stored as inserted. Here
    // the first file is kept, the second is refused and the third is never tried, so a caller can
    // tell what is left to do.
    expect(answer).toEqual({
      result: false,
      message: `File ${given[1]?.fileName} already exists`,
      files: given,
      inserted: [album.files[0]],
    })
    expect(sources(album.files)).toEqual([given[0]?.source])
    expect(fx.crashLines()).toEqual([
      `Error controllers/Album > insertFilesIntoAlbum.  File ${given[1]?.fileName} already exists`,
    ])
  })

  it('gives other work a turn between two files', async () => {
    const album = fx.album()
    // Deliberately not awaited: the first file is stored before the call returns its promise, and
    // the second only after other work has had a turn. The count of 1 has to be read before the
    // await.
    const pending = ctl.insertFilesIntoAlbum(album._id, [fileInput(), fileInput()])
    expect(album.files.length).toBe(1)
    await pending
    expect(album.files.length).toBe(2)
  })

  it('keeps the files inserted before the album disappeared between two files', async () => {
    const album = fx.album()
    const pending = ctl.insertFilesIntoAlbum(album._id, [fileInput(), fileInput()])
    // Runs in the gap between the two files. The first file stays in the database without its
    // album, since deleting an album here does not delete its files, and the answer still reports
    // it as inserted.
    fx.db.write(() => fx.db.delete(album))
    const answer = await pending
    expect(answer).toMatchObject({ result: false, files: null })
    expect(answer.result ? [] : sources(answer.inserted)).toEqual(
      sources(fx.db.objects<{ source: string }>('Files')),
    )
    expect(fx.db.objects('Files').length).toBe(1)
  })
})

describe('album edits', () => {
  it.each([
    [
      'setDynamicCover',
      (c: AlbumController, id: ObjectId) => c.setDynamicCover(id, false),
      'Dynamic cover set successfully',
      { dynamic_cover: false },
    ],
    [
      'setAlbumAsPrivate',
      (c: AlbumController, id: ObjectId) => c.setAlbumAsPrivate(id),
      'Album set as private successfully',
      { type: 'private' },
    ],
    [
      'setAlbumAsPrivate (public)',
      (c: AlbumController, id: ObjectId) => c.setAlbumAsPrivate(id, AlbumType.PUBLIC),
      'Album set as private successfully',
      { type: 'public' },
    ],
    [
      'hideAlbum',
      (c: AlbumController, id: ObjectId) => c.hideAlbum(id, true),
      'Album hide successfully',
      { is_hide: true },
    ],
  ])('%s writes its field and the stamp', async (_name, edit, message, fields) => {
    // Starts as private so that the case that makes it public has something to change.
    const album = fx.album({ type: 'private' })
    const answer = await edit(ctl, album._id)
    expect(answer).toEqual({ result: true, message, album })
    expect(toPlain(album)).toMatchObject({ ...fields, updated_at: NOW })
  })

  it("unlockAlbums makes the user's locked albums public and marks them; no one else's", async () => {
    // Four albums separate the rules: only the user's own private ones are opened, and of those
    // only the synced one gets a new mark, since the pending one already waits for a push. The
    // decoy album is not counted as locked.
    const mine = fx.album({ type: 'private', cloud_sync: CloudSyncStatus.SYNCED })
    const pending = fx.album({ type: 'private', cloud_sync: CloudSyncStatus.SYNC_PENDING })
    const theirs = fx.album({
      type: 'private',
      user_id: OTHER_USER,
      cloud_sync: CloudSyncStatus.SYNCED,
    })
    const decoy = fx.album({ type: 'decoy', cloud_sync: CloudSyncStatus.SYNCED })
    expect(await ctl.unlockAlbums(USER)).toEqual({
      result: true,
      message: 'Albums unlocked successfully',
    })
    expect([mine, pending, theirs, decoy].map((a) => [a.type, a.cloud_sync])).toEqual([
      ['public', 'sync_updates'],
      ['public', 'sync_pending'],
      ['private', 'synced'],
      ['decoy', 'synced'],
    ])
    expect([mine.updated_at, theirs.updated_at, decoy.updated_at]).toEqual([NOW, null, null])
    // With nothing left to unlock the call still succeeds, so it can be repeated without harm.
    expect(await ctl.unlockAlbums(USER)).toEqual({
      result: true,
      message: 'Albums unlocked successfully',
    })
  })

  it('updateAlbum copies the server’s fields onto the album named by hex id; the rest stays', async () => {
    const album = fx.album({ cloud_sync: 'sync_failed', cloud_sync_error: 'e' })
    const file = fx.file(album)
    const changed = new Date('2025-05-01T00:00:00.000Z')
    // The input also carries date_added and user_id, which must be ignored: an update may not move
    // an album to another account. The updated_at given is stored as it is, in place of the local
    // stamp.
    const answer = await ctl.updateAlbum({
      _id: album._id.toHexString(),
      name: 'Renamed',
      type: 'private',
      order: 7,
      is_decoy: true,
      is_deleted: true,
      is_hide: true,
      dynamic_cover: false,
      updated_at: changed,
      date_added: changed,
      user_id: OTHER_USER,
    })
    expect(answer).toEqual({ result: true, message: 'Album updated successfully', album })
    expect(toPlain(album)).toMatchObject({
      name: 'Renamed',
      type: 'private',
      order: 7,
      is_decoy: true,
      is_deleted: true,
      is_hide: true,
      dynamic_cover: false,
      updated_at: changed,
      date_added: NOW,
      user_id: USER,
      cloud_sync: 'sync_failed',
      cloud_sync_error: 'e',
    })
    expect(album.files[0]).toBe(file)
  })

  it('reorderAlbum numbers by date (mode 2), as listed (other modes), or by name (mode 0)', async () => {
    const may3 = fx.album({ name: 'b', date_added: new Date('2025-05-03') })
    const may1 = fx.album({ name: 'Á', date_added: new Date('2025-05-01') })
    const may2 = fx.album({ name: 'a', date_added: new Date('2025-05-02') })
    // Reads in the fixed sequence may3, may1, may2, whatever list was passed. In mode 2 the oldest
    // album gets 1, which gives [3, 1, 2].
    const orders = (): number[] => [may3.order, may1.order, may2.order]

    expect(await ctl.reorderAlbum([may3, may1, may2], 2)).toEqual({
      result: true,
      message: 'Album reordered successfully',
    })
    expect(orders()).toEqual([3, 1, 2])
    await ctl.reorderAlbum([may3, may1, may2], 1)
    expect(orders()).toEqual([1, 2, 3])
    // Plain copies do as well as records; a locale-aware compare puts "Á" between "a" and "b".
    await ctl.reorderAlbum([toPlain(may3), toPlain(may1), toPlain(may2)], 0)
    // By name the sequence is a, Á, b, so the orders are b 3, Á 2 and a 1. A comparison by
    // character code would put Á last and give [2, 3, 1].
    expect(orders()).toEqual([3, 2, 1])
    await ctl.reorderAlbum([may2, may3, may1])
    expect(orders()).toEqual([2, 3, 1])
    expect(may1.updated_at).toEqual(NOW)
  })

  it('verifyAlbumsSyncStatus records failures and confirmations, skipping failed requests', async () => {
    const albums = ['a', 'b', 'c', 'd', 'e'].map((name) =>
      fx.album({ name, cloud_sync: 'sync_pending' }),
    )
    const [failed, confirmed, unanswered, odd, listed] = albums as [
      Album,
      Album,
      Album,
      Album,
      Album,
    ]
    const record = (album: { _id: ObjectId }): { data: { realm_id: string } } => ({
      data: { realm_id: album._id.toHexString() },
    })
    // Only status 200 is taken as an answer about the album, and then error decides between
    // sync_failed and synced. The 500 reply carries no realm_id, so it has to be skipped before
    // the id is read. The 201 reply names an album but changes nothing.
    const answer = await ctl.verifyAlbumsSyncStatus([
      { status: 200, data: record(failed), error: 'name taken' },
      { status: 200, data: record(confirmed) },
      { status: 500, data: { message: 'socket hang up' }, error: { status: null } },
      { status: 201, data: record(odd) },
      { status: 200, data: record(listed), error: [{ message: 'bad order' }] },
    ])
    // Success answers undefined, whereas a failure answers an object, which is why callers read
    // the result with optional chaining.
    expect(answer).toBeUndefined()
    expect([failed.cloud_sync, failed.cloud_sync_error]).toEqual(['sync_failed', 'name taken'])
    // An errors list is kept as its JSON text.
    expect([listed.cloud_sync, listed.cloud_sync_error]).toEqual([
      'sync_failed',
      '[{"message":"bad order"}]',
    ])
    expect([confirmed.cloud_sync, unanswered.cloud_sync, odd.cloud_sync]).toEqual([
      'synced',
      'sync_pending',
      'sync_pending',
    ])
  })

  it.each<[string, (album: Album) => void, string]>([
    ['unchanged', () => {}, 'synced'],
    ['renamed', (album) => (album.name = 'b'), 'sync_updates'],
    ['locked', (album) => (album.type = AlbumType.PRIVATE), 'sync_updates'],
    ['trashed', (album) => (album.is_deleted = true), 'sync_updates'],
  ])('a confirmed album %s while its request was out is marked %s', async (_, change, status) => {
    const album = fx.album({ name: 'a', cloud_sync: 'sync_pending' })
    // Taken before the change, as it would be when the request leaves. It is passed along with the
    // reply so the album can be compared with what was really sent.
    const sent = albumPushCopy(album)
    fx.db.write(() => change(album))
    // The reply confirms the album in each case, so only the comparison with the sent copy can
    // lead to sync_updates. Without it an edit made during the request would be marked synced and
    // miss the next push.
    const reply = { status: 200, data: { data: { realm_id: album._id.toHexString() } } }
    expect(await ctl.verifyAlbumsSyncStatus([reply], [sent])).toBeUndefined()
    expect(album.cloud_sync).toBe(status)
  })
})
