// Deletions through the album controller over a memory database, with the media files real in a
// temporary folder; and what the store refuses of names that came from outside.
import { AlbumController } from '@/controllers/AlbumController'
import type { Album } from '@/models/Album'
import type { Files } from '@/models/Files'
import type { Realm } from '@/models/realm'
import { fileSystem, joinPath } from '@/platform/fs'
import { useTemporaryFileSystem } from '@/platform/fs/testing'
import { ObjectId } from '@/platform/objectdb'
import {
  createTelemetryRecorder,
  injectTelemetry,
  type TelemetryRecorder,
} from '@/platform/telemetry'
import { makeAlbum, makeFile, openTestRealm } from '@/testing/fixtures'

import { AlbumFileStore } from './AlbumFileStore'

describe('AlbumFileStore deletions', () => {
  // Hands back a function, so the current temporary root is looked up when a test needs it and not
  // while the suite is being declared.
  const currentFs = useTemporaryFileSystem()
  let db: Realm
  let controller: AlbumController
  let recorder: TelemetryRecorder
  let restoreTelemetry: () => void

  beforeEach(async () => {
    db = await openTestRealm()
    controller = new AlbumController(db)
    recorder = createTelemetryRecorder()
    // Keeps the undo function, which afterEach calls so that later tests do not write to this
    // recorder.
    restoreTelemetry = injectTelemetry(recorder)
  })

  afterEach(async () => {
    restoreTelemetry()
    await db.close()
  })

  // A function for the same reason as currentFs: the documents directory is read at the moment of
  // use.
  const documents = (): string => fileSystem.documentDirectory
  const keyPath = (key: string): string => joinPath(documents(), key)

  /** An album whose folder holds a photo and a video with its thumbnail, all stored. */
  async function albumWithMedia(): Promise<{ album: Album; photo: Files; video: Files }> {
    // The folder takes the album's hex id as its name and must exist before the three writes,
    // which then run in parallel.
    const album = makeAlbum(db)
    const hex = album._id.toHexString()
    await AlbumFileStore.createDirectory(hex)
    const write = (name: string): Promise<void> =>
      fileSystem.writeBytes(joinPath(documents(), hex, name), new Uint8Array([1, 2, 3]))
    await Promise.all(['p.JPEG', 'v.MOV', 'v-thumb.jpg'].map(write))
    const photo = makeFile(db, album, { source: `${hex}/p.JPEG`, fileName: 'p.JPEG' })
    // For a video, source is the thumbnail and video is the movie, so one record owns two files on
    // disk. The photo owns one.
    const video = makeFile(db, album, {
      source: `${hex}/v-thumb.jpg`,
      video: `${hex}/v.MOV`,
      fileName: 'v.MOV',
      videoType: 'video/quicktime',
    })
    return { album, photo, video }
  }

  /** Everything under the temporary root, as relative paths: what a refusal must leave alone. */
  async function everything(folder = currentFs().root, prefix = ''): Promise<string[]> {
    const found: string[] = []
    for (const name of await fileSystem.list(folder)) {
      const path = joinPath(folder, name)
      found.push(`${prefix}${name}`)
      if ((await fileSystem.stat(path)).isDirectory)
        found.push(...(await everything(path, `${prefix}${name}/`)))
    }
    return found
  }

  describe('deleteFileCompletely', () => {
    test('deletes the record, then its picture and its video', async () => {
      const { album, photo, video } = await albumWithMedia()
      const hex = album._id.toHexString()
      // The video is addressed by its ObjectId and the photo below by its hex string; both forms
      // must work.
      expect(await AlbumFileStore.deleteFileCompletely(video._id, controller)).toBe(true)
      // Thumbnail and movie are both gone, while the other file in the same folder stays.
      expect(await fileSystem.list(joinPath(documents(), hex))).toEqual(['p.JPEG'])
      expect(await AlbumFileStore.deleteFileCompletely(photo._id.toHexString(), controller)).toBe(
        true,
      )
      expect(await fileSystem.list(joinPath(documents(), hex))).toEqual([])
      expect(db.objects('Files')).toHaveLength(0)
    })

    test('an id that matches no file answers false and deletes nothing', async () => {
      await albumWithMedia()
      const before = await everything()
      // A well-formed id without a record and a string that is no id at all must end the same way,
      // without an exception.
      expect(await AlbumFileStore.deleteFileCompletely(new ObjectId(), controller)).toBe(false)
      expect(await AlbumFileStore.deleteFileCompletely('not an id', controller)).toBe(false)
      expect(await everything()).toEqual(before)
      expect(db.objects('Files')).toHaveLength(2)
    })

    test('a missing thumbnail answers false, yet the video goes and the record stays deleted', async () => {
      const { album, video } = await albumWithMedia()
      // Removes the thumbnail behind the store's back, so the first of the record's two files
      // cannot be deleted.
      await fileSystem.unlink(keyPath(video.source))
      expect(await AlbumFileStore.deleteFileCompletely(video._id, controller)).toBe(false)
      // The movie is gone too: the failure on the thumbnail did not stop the second deletion.
      expect(await fileSystem.list(joinPath(documents(), album._id.toHexString()))).toEqual([
        'p.JPEG',
      ])
      // The one record left is the photo's. The false answer reports the missing file and does not
      // bring the video's record back.
      expect(db.objects('Files')).toHaveLength(1)
    })

    // Records pulled from the server carry its media keys; none of these may reach a path.
    test.each([
      ['a climb out of the album', (hex: string) => `${hex}/../../outside.txt`],
      ['a climb out of the documents', () => '../outside.txt'],
      ['an upper-case album id', (hex: string) => `${hex.toUpperCase()}/p.JPEG`],
      ['a path below the album', (hex: string) => `${hex}/sub/p.JPEG`],
      ['a bare album id', (hex: string) => hex],
      ['a control character', (hex: string) => `${hex}/p\u0000.JPEG`],
      ['a hidden name', (hex: string) => `${hex}/.p.JPEG`],
    ])('a hostile source from a server record (%s) is refused', async (_case, hostile) => {
      const { album } = await albumWithMedia()
      const hex = album._id.toHexString()
      // Gives the climbing paths a real target. From the documents folder,
      // "<hex>/../../outside.txt" goes up past the album and past the documents to the root, where
      // this file lies, so following it would change the listing.
      await fileSystem.writeBytes(joinPath(currentFs().root, 'outside.txt'), new Uint8Array([7]))
      await fileSystem.mkdir(joinPath(documents(), hex, 'sub'))
      // The same for the path below the album: the file exists, so a refusal cannot be mistaken
      // for a file that was not found.
      await fileSystem.writeBytes(joinPath(documents(), hex, 'sub', 'p.JPEG'), new Uint8Array([8]))
      // Both keys carry the bad path, so the check has to cover the movie as well as the picture.
      const pulled = makeFile(db, album, { source: hostile(hex), video: hostile(hex) })
      const before = await everything()

      expect(await AlbumFileStore.deleteFileCompletely(pulled._id, controller)).toBe(false)
      // Copying must refuse the same names: the record is skipped, the result is empty and no file
      // is written.
      expect(await AlbumFileStore.cloneFilesToAlbum([pulled], hex)).toEqual([])
      expect(await everything()).toEqual(before)
      // The refusal is also reported to telemetry, under the name of the operation.
      expect(recorder.lines()).toContain('services/albumFileStore: deleteFileCompletely')
    })
  })

  describe('deleteAllAlbumsFiles', () => {
    test('deletes the album, its file records and its folder with everything in it', async () => {
      const { album } = await albumWithMedia()
      const other = await albumWithMedia()
      // Taken before the deletion, since the later checks still need the id once the album is
      // gone.
      const id = album._id
      expect(await AlbumFileStore.deleteAllAlbumsFiles(id, controller)).toBe(true)
      expect(await fileSystem.exists(joinPath(documents(), id.toHexString()))).toBe(false)
      expect(db.objectForPrimaryKey('Album', id)).toBeFalsy()
      // Two albums with two records each make four; the two left belong to the other album, whose
      // three files are checked next.
      expect(db.objects('Files')).toHaveLength(2)
      expect(
        await fileSystem.list(joinPath(documents(), other.album._id.toHexString())),
      ).toHaveLength(3)
    })

    test('an album whose folder is already gone is deleted all the same', async () => {
      // Only the record is made. createDirectory is not called, so there is no folder to remove.
      const album = makeAlbum(db)
      expect(await AlbumFileStore.deleteAllAlbumsFiles(album._id.toHexString(), controller)).toBe(
        true,
      )
      expect(db.objects('Album')).toHaveLength(0)
    })

    test.each<[string, unknown]>([
      ['an empty id', ''],
      ['no id', undefined],
      ['null', null],
      ['upper-case hex', 'ABCDEF0123456789ABCDEF01'],
      ['a climb', '../documents'],
      ['a slash', '/'],
      ['a dot', '.'],
      ['24 characters that are not hex', 'zzzzzzzzzzzzzzzzzzzzzzzz'],
      ['hex with a path after it', '0123456789abcdef01234567/..'],
      ['a number', 42],
    ])('refuses %s before anything is touched', async (_case, id) => {
      await albumWithMedia()
      const before = await everything()
      // The spy still calls the real method, so it only observes: the id has to be refused before
      // the controller is asked.
      const spy = jest.spyOn(controller, 'deleteAlbum')
      // The cast lets null and a number past the type, as badly typed data could arrive at run
      // time.
      expect(await AlbumFileStore.deleteAllAlbumsFiles(id as string | undefined, controller)).toBe(
        false,
      )
      expect(spy).not.toHaveBeenCalled()
      expect(await everything()).toEqual(before)
      expect(db.objects('Album')).toHaveLength(1)
    })

    test('an album the controller cannot delete keeps its folder', async () => {
      const { album } = await albumWithMedia()
      const id = album._id
      // Deletes the record directly, so the controller finds no album under an id that is
      // otherwise valid and still has a folder.
      db.write(() => db.delete(album))
      const before = await everything()
      expect(await AlbumFileStore.deleteAllAlbumsFiles(id, controller)).toBe(false)
      // The folder may go only after the controller has succeeded; the other order would lose the
      // media of an album that could not be deleted.
      expect(await everything()).toEqual(before)
    })
  })

  describe('createDirectory', () => {
    test('makes an album folder once, and no folder for a name that is no album id', async () => {
      const hex = new ObjectId().toHexString()
      await AlbumFileStore.createDirectory(hex)
      // The second call finds the folder in place and must neither fail nor report an error.
      await AlbumFileStore.createDirectory(hex)
      for (const name of ['', '..', '../external/x', 'chat_user']) {
        await AlbumFileStore.createDirectory(name)
      }
      expect(await fileSystem.list(documents())).toEqual([hex])
      // "../external/x" points out of the documents folder, so this listing is checked as well.
      expect(await fileSystem.list(fileSystem.externalDirectory)).toEqual([])
      // Four lines for the four refused names, which also shows that the repeated valid call
      // logged none.
      expect(
        recorder.lines().filter((line) => line.endsWith('Error createDirectory')),
      ).toHaveLength(4)
    })
  })

  // Moving to the trash changes flags on the records and leaves the media on disk, unlike the
  // complete deletions above.
  describe('trash', () => {
    test('deleteFiles moves every file with an id to the trash and keeps the files on disk', async () => {
      const { album, photo, video } = await albumWithMedia()
      const before = await everything()
      // One ObjectId, one null and one hex string: the null is passed over without turning the
      // answer into false.
      const records = [{ _id: photo._id }, { _id: null }, { _id: video._id.toHexString() }]
      // The last argument ends up in album_trash. It is true here; the next test leaves it out and
      // gets false.
      expect(await AlbumFileStore.deleteFiles(records, controller, true)).toBe(true)
      expect([photo, video].map((file) => [file.is_deleted, file.album_trash])).toEqual([
        [true, true],
        [true, true],
      ])
      expect(await everything()).toEqual(before)
      // Trashed files remain in their album's list.
      expect(album.files).toHaveLength(2)
    })

    test('deleteFiles answers false when one call fails, the others staying in the trash', async () => {
      const { photo } = await albumWithMedia()
      // The second id has no record, so its call fails while the first goes through. There is no
      // rollback: false means that at least one failed, not that nothing changed.
      expect(
        await AlbumFileStore.deleteFiles([{ _id: photo._id }, { _id: new ObjectId() }], controller),
      ).toBe(false)
      expect(photo.is_deleted).toBe(true)
      expect(photo.album_trash).toBe(false)
      expect(recorder.lines()).toContain('services/albumFileStore: deleteFiles')
    })

    test('deleteAlbum answers the controller, or a failure record when it throws', async () => {
      const { album } = await albumWithMedia()
      const before = await everything()
      expect(await AlbumFileStore.deleteAlbum(album._id, controller)).toMatchObject({
        result: true,
        album: { is_deleted: true },
      })
      expect(await everything()).toEqual(before)
      // Rejects the next call only. The error's message must come back in the answer, with a null
      // album, instead of the rejection reaching the caller.
      jest.spyOn(controller, 'albumToTrash').mockRejectedValueOnce(new Error('database closed'))
      expect(await AlbumFileStore.deleteAlbum(album._id, controller)).toEqual({
        result: false,
        message: 'database closed',
        album: null,
      })
    })
  })
})
