/*
 * Exercises the controller's trash, recovery, permanent deletion and restore counting against a
 * fixture database. Each test plants albums, files or restore records through `fx`, calls the
 * controller, and then reads the same objects again, because they are live and show what was
 * written. Two variables carry the fixture and its controller from the setup hook into the tests.
 * Times are compared exactly, so the clock has to be under the tests' control.
 */
import { ObjectId } from '@/platform/objectdb'
import { type AlbumFixture, NOW, openAlbumFixture, OTHER_USER, USER } from '@/testing/albumFixture'

import type { AlbumController, TrashEntry } from './AlbumController'

let fx: AlbumFixture
let ctl: AlbumController

// Stamps made with `new Date()` are compared with `NOW`, so the clock must read `NOW` once this
// hook is done, even after the test that moves it to 13:00.
beforeEach(async () => {
  fx = await openAlbumFixture()
  ctl = fx.controller
})

// The arrow hands back the result of `close`, so Jest waits for it if it is a promise.
afterEach(() => fx.close())

/**
 * Takes a two-digit hour and minute: `at('09:00')` is 2025-05-10T09:00:00.000Z. The Z fixes the
 * time to UTC, so results don't depend on the machine's time zone.
 */
const at = (time: string): Date => new Date(`2025-05-10T${time}:00.000Z`)

/** The trash list as names of album entries with their files, and sources of loose files. */
function describeTrash(entries: readonly TrashEntry[]): unknown[] {
  return entries.map((entry) =>
    'name' in entry
      ? { album: entry.name, files: entry.files.map((f) => f.fileName) }
      : entry.fileName,
  )
}

describe('sending files and albums to the trash', () => {
  it('a soft delete marks the file, keeps its album-trash flag, and answers its media keys', async () => {
    // The flag is already set although the call below leaves `albumTrash` at false: a soft delete
    // can set the flag but doesn't clear it.
    const file = fx.file(fx.album(), { cloud_sync: 'synced', album_trash: true, video: 'v.MP4' })
    const answer = await ctl.deleteFileFromAlbum(file._id)
    expect(answer).toStrictEqual({
      result: true,
      message: 'Files deleted successfully',
      file: { video: 'v.MP4', source: file.source, _id: file._id.toHexString() },
    })
    // The mark moves to `sync_updates` only because the file started as `synced` with no restore
    // error; `updateSyncStatus` leaves other states as they are.
    expect([file.is_deleted, file.deleted_at, file.album_trash, file.cloud_sync]).toEqual([
      true,
      NOW,
      true,
      'sync_updates',
    ])
  })

  it('the album-trash flag marks a file that goes with its album', async () => {
    const file = fx.file(fx.album())
    // The second argument false keeps the record, the third sets the flag by which
    // `recoverDeletedAlbum` later finds the file.
    await ctl.deleteFileFromAlbum(file._id, false, true)
    expect([file.is_deleted, file.album_trash]).toEqual([true, true])
  })

  it('a removal deletes the record and still answers what it was', async () => {
    const album = fx.album()
    const file = fx.file(album, { cloud_sync: 'synced' })
    // Read before the removal, since the record is no longer valid when the answer is compared.
    const { source, _id } = file
    const answer = await ctl.deleteFileFromAlbum(file._id, true)
    expect(answer).toStrictEqual({
      result: true,
      message: 'Files deleted successfully',
      file: { video: null, source, _id: _id.toHexString() },
    })
    expect([file.isValid(), album.files.length]).toEqual([false, 0])
  })

  it('albumToTrash hides and marks the album and leaves its files alone', async () => {
    const album = fx.album({ cloud_sync: 'synced' })
    const file = fx.file(album)
    expect(await ctl.albumToTrash(album._id)).toEqual({
      result: true,
      message: 'Album moved to trash successfully',
      album,
    })
    // `updated_at` is not set by the edit itself: `editAlbum` stamps it after each edit.
    expect([album.is_deleted, album.is_hide, album.updated_at, album.cloud_sync]).toEqual([
      true,
      true,
      NOW,
      'sync_updates',
    ])
    expect(file.is_deleted).toBe(false)
  })
})

describe('getDeletedFiles', () => {
  it('lists albums in the trash with their files, then files trashed alone, newest first', async () => {
    const a = fx.album({ name: 'A', is_deleted: true, is_hide: true })
    fx.file(a, { fileName: 'a10', is_deleted: true, album_trash: true, deleted_at: at('10:00') })
    fx.file(a, { fileName: 'a11', is_deleted: true, album_trash: true, deleted_at: at('11:00') })
    // Without the album-trash flag this file counts as trashed alone, even though its album is in
    // the trash too.
    fx.file(a, { fileName: 'a-alone', is_deleted: true, deleted_at: at('08:00') })
    fx.file(a, { fileName: 'a-kept' })
    const b = fx.album({ name: 'B' })
    fx.file(b, { fileName: 'b09', is_deleted: true, deleted_at: at('09:00') })
    fx.file(b, { fileName: 'b12', is_deleted: true, deleted_at: at('12:00') })
    // Ownership is decided by the album's `user_id`, so this file drops out with its album.
    const theirs = fx.album({ name: 'C', user_id: OTHER_USER, is_deleted: true })
    fx.file(theirs, { fileName: 'c', is_deleted: true })

    const answer = await ctl.getDeletedFiles(false, USER)
    expect(answer.message).toBe('Deleted files retrieved successfully')
    // The first pass yields A only, as B is not deleted. The second walks A, then B, and sorts
    // within each album, so `a-alone` from 08:00 stands before `b12` from 12:00.
    expect(describeTrash(answer.files ?? [])).toEqual([
      { album: 'A', files: ['a11', 'a10'] },
      'a-alone',
      'b12',
      'b09',
    ])
  })

  it('never lists files still being restored or whose restore failed', async () => {
    const a = fx.album({ name: 'A', is_deleted: true, is_hide: true })
    const trashed = { is_deleted: true, album_trash: true }
    fx.file(a, { ...trashed, local_syncing: true })
    fx.file(a, { ...trashed, local_sync_error: 'gone' })
    fx.file(a, { fileName: 'restoring', is_deleted: true, local_syncing: true })
    const answer = await ctl.getDeletedFiles(false, USER)
    // A deleted album is listed even when none of its files qualify, hence the empty list. The
    // third file, which would otherwise stand alone, is held back by the same restore filter.
    expect(describeTrash(answer.files ?? [])).toEqual([{ album: 'A', files: [] }])
  })

  it('with the decoy flag holds only decoy-flagged albums; without it, those as well', async () => {
    // This album is not deleted itself, so it adds no album entry, only its trashed file.
    const decoy = fx.album({ name: 'D', type: 'decoy', is_decoy: true })
    fx.file(decoy, { fileName: 'd', is_deleted: true })
    const plain = fx.album({ name: 'P', is_deleted: true })
    fx.file(plain, { fileName: 'p', is_deleted: true })
    expect(describeTrash((await ctl.getDeletedFiles(true, USER)).files ?? [])).toEqual(['d'])
    // False lifts the decoy condition instead of asking for non-decoy albums. P shows no files
    // because `p` lacks the album-trash flag and is listed on its own.
    expect(describeTrash((await ctl.getDeletedFiles(false, USER)).files ?? [])).toEqual([
      { album: 'P', files: [] },
      'd',
      'p',
    ])
  })
})

describe('recovery', () => {
  it('recoverDeletedAlbum brings back the files trashed with it, not those deleted alone', async () => {
    const album = fx.album({ is_deleted: true, is_hide: true, cloud_sync: 'synced' })
    const withAlbum = fx.file(album, {
      is_deleted: true,
      album_trash: true,
      deleted_at: NOW,
      cloud_sync: 'synced',
    })
    const alone = fx.file(album, { is_deleted: true, deleted_at: NOW })
    expect(await ctl.recoverDeletedAlbum(album._id)).toEqual({
      result: true,
      message: 'Album recovered successfully',
      album,
    })
    expect([album.is_deleted, album.is_hide, album.updated_at, album.cloud_sync]).toEqual([
      false,
      false,
      NOW,
      'sync_updates',
    ])
    expect([withAlbum.is_deleted, withAlbum.deleted_at, withAlbum.album_trash]).toEqual([
      false,
      null,
      false,
    ])
    // The records it brings back get no mark of their own.
    expect(withAlbum.cloud_sync).toBe('synced')
    // Recovery picks files by the album-trash flag, so this one keeps its deletion time and can
    // still be recovered singly.
    expect([alone.is_deleted, alone.deleted_at]).toEqual([true, NOW])
  })

  it('recoverDeletedFile shows the album in the trash again, which stays deleted', async () => {
    const album = fx.album({ is_deleted: true, is_hide: true, cloud_sync: 'synced' })
    const file = fx.file(album, {
      is_deleted: true,
      album_trash: true,
      deleted_at: NOW,
      cloud_sync: 'synced',
    })
    expect(await ctl.recoverDeletedFile(file._id)).toEqual({
      result: true,
      message: 'File recovered successfully',
      file,
    })
    expect([file.is_deleted, file.album_trash, file.deleted_at, file.cloud_sync]).toEqual([
      false,
      false,
      null,
      'sync_updates',
    ])
    // Recovering a file writes only `is_hide` on the album, without a sync mark, so the album
    // stays `synced` while the file is marked.
    expect([album.is_hide, album.is_deleted, album.cloud_sync]).toEqual([false, true, 'synced'])
    // The public view tests type, decoy and hidden flags but not `is_deleted`, so clearing
    // `is_hide` is enough to list the album again, with the recovered file as its one visible
    // file.
    const listed = await ctl.getAlbums(USER, 'public')
    expect(listed.albums?.map((a) => [a.name, a.is_deleted, a.files.length])).toEqual([
      ['Holidays', true, 1],
    ])
  })

  it('recoverDeletedFile shows only the first album that holds the file', async () => {
    const first = fx.album({ name: 'first', is_hide: true })
    const second = fx.album({ name: 'second', is_hide: true })
    const file = fx.file(second, { is_deleted: true })
    // The file was linked to `second` before `first`, yet `assignee[0]` is `first`: the order of
    // linking doesn't decide which album is shown.
    fx.db.write(() => first.files.push(file))
    await ctl.recoverDeletedFile(file._id)
    expect([first.is_hide, second.is_hide]).toEqual([false, true])
  })
})

describe('deleting for good', () => {
  it('deleteAlbum deletes the album and its files but keeps its restore records', async () => {
    // The name matters: restores count as chat restores when their album's name contains `chat_`.
    const album = fx.album({ name: 'chat_UK2' })
    const files = [fx.file(album), fx.file(album)]
    const open = fx.restore(album)
    expect(await ctl.deleteAlbum(album._id)).toStrictEqual({
      result: true,
      message: 'Album deleted successfully',
    })
    expect([album.isValid(), ...files.map((f) => f.isValid())]).toEqual([false, false, false])
    expect(open.isValid()).toBe(true)
    expect([...((await ctl.getAlbumsLocalSync(USER)).localSync ?? [])]).toEqual([open])
    // With the album gone, the record has no name left to test, so it drops out of the chat list
    // while the general list keeps it.
    expect((await ctl.getAlbumsLocalSyncChat(USER)).localSync).toEqual([])
  })

  it('deleteAlbumContent deletes the files of a trash entry and takes the album out of the trash', async () => {
    const album = fx.album({ is_deleted: true, is_hide: true })
    const trashed = [1, 2, 3].map(() => fx.file(album, { is_deleted: true, album_trash: true }))
    const kept = fx.file(album)
    // The trash view holds only files flagged as trashed with the album, which is why `kept` is
    // not in the entry and survives.
    const entry = (await ctl.getAlbumById(album._id, true)).album
    if (!entry) throw new Error('no trash entry')
    // Its files are a live collection that shrinks with each deletion: all three must still go.
    expect(await ctl.deleteAlbumContent(entry)).toStrictEqual({
      result: true,
      message: 'Album content deleted successfully',
    })
    expect(trashed.map((f) => f.isValid())).toEqual([false, false, false])
    expect([...album.files]).toEqual([kept])
    // Only `is_deleted` is cleared, so the emptied album stays hidden.
    expect([album.is_deleted, album.is_hide, album.updated_at]).toEqual([false, true, NOW])
  })

  it('deleteAlbumContent takes plain copies of files too', async () => {
    const album = fx.album({ is_deleted: true })
    const file = fx.file(album)
    // A plain copy is looked up by its `_id`, and the album id may be a hex string. The file isn't
    // in the trash, and it is deleted all the same.
    await ctl.deleteAlbumContent({ _id: album._id.toHexString(), files: [{ _id: file._id }] })
    expect([file.isValid(), album.is_deleted]).toEqual([false, false])
  })
})

describe('restore progress', () => {
  it('ends when the restored count meets the total exactly', async () => {
    const album = fx.album()
    const made = await ctl.createAlbumLocalSync(album._id, USER, 10)
    expect(made).toEqual({ result: true, message: 'Album local sync created successfully', album })
    const record = album.local_sync[0]
    if (!record) throw new Error('no restore record')
    expect([record.total_from_cloud, record.total_restored, record.date_added]).toEqual([
      10,
      0,
      NOW,
    ])

    const partial = await ctl.addTotalRestored(record._id, 4)
    expect(partial).toEqual({
      result: true,
      message: 'Local sync total restored incremented successfully',
      localSync: record,
    })
    expect([record.total_restored, record.date_ended]).toEqual([4, null])

    // Moves the clock so that the end time can be told apart from the `NOW` of the record's
    // creation.
    jest.setSystemTime(at('13:00'))
    expect((await ctl.addTotalRestored(record._id, 6)).message).toBe('local sync end')
    expect([record.total_restored, record.date_ended]).toEqual([10, at('13:00')])

    // An ended record can still be added to; it stays ended.
    expect((await ctl.addTotalRestored(record._id, 1)).message).toBe(
      'Local sync total restored incremented successfully',
    )
    // 10 + 1 = 11 no longer equals the total of 10, so the method returns before it would write a
    // new end time.
    expect([record.total_restored, record.date_ended]).toEqual([11, at('13:00')])
  })

  it('stays open when the count passes the total without meeting it', async () => {
    const record = fx.restore(fx.album(), { total_from_cloud: 10 })
    await ctl.addTotalRestored(record._id, 4)
    expect((await ctl.addTotalRestored(record._id, 7)).message).toBe(
      'Local sync total restored incremented successfully',
    )
    // 4 + 7 = 11 skips over 10, and only equality ends a restore, so the record remains in the
    // open list.
    expect([record.total_restored, record.date_ended]).toEqual([11, null])
    expect([...((await ctl.getAlbumsLocalSync(USER)).localSync ?? [])]).toEqual([record])
  })

  it('without a count has a total of 0, which the first addition of 0 ends', async () => {
    const album = fx.album()
    await ctl.createAlbumLocalSync(album._id, USER)
    const record = album.local_sync[0]
    if (!record) throw new Error('no restore record')
    expect(record.total_from_cloud).toBe(0)
    // 0 + 0 equals the total of 0. The comparison is made only when a count is added, so creating
    // the record doesn't end it.
    expect((await ctl.addTotalRestored(record._id, 0)).message).toBe('local sync end')
  })

  it('lists the user’s open restores live, and those of chat albums as a plain list', async () => {
    const vault = fx.album({ name: 'Holidays' })
    const chat = fx.album({ name: 'chat_UK2', type: 'chat', is_chat_album: true })
    const open = fx.restore(vault)
    const openChat = fx.restore(chat)
    fx.restore(vault, { date_ended: NOW })
    // The record's own `user_id` decides here, not that of the album it hangs on.
    fx.restore(chat, { user_id: OTHER_USER })

    const all = await ctl.getAlbumsLocalSync(USER)
    expect(all.message).toBe('Albums local sync retrieved successfully')
    expect([...(all.localSync ?? [])]).toEqual([open, openChat])
    const chats = await ctl.getAlbumsLocalSyncChat(USER)
    expect(chats).toEqual({
      result: true,
      message: 'Albums local sync retrieved successfully',
      localSync: [openChat],
    })

    // Added after both answers were taken: the live collection grows from 2 to 3, while the chat
    // answer is an array built by `filter` and stays as it was.
    await ctl.createAlbumLocalSync(vault._id, USER, 3)
    expect(all.localSync?.length).toBe(3)
    expect(Array.isArray(chats.localSync)).toBe(true)
  })

  it('a restore record survives its album and the id of a gone record is refused', async () => {
    const album = fx.album()
    const record = fx.restore(album)
    await ctl.deleteAlbum(album._id)
    // Ends only if the fixture's record is exactly 10 short of its total, so this depends on the
    // defaults of `fx.restore`.
    expect((await ctl.addTotalRestored(record._id, 10)).message).toBe('local sync end')
    // An id without a record makes the lookup throw inside the write, and `run` turns that into a
    // failed result, so the promise doesn't reject.
    expect((await ctl.addTotalRestored(new ObjectId(), 1)).result).toBe(false)
  })
})
