// Imports, camera captures and chat copies, over real files in a temporary folder, with the
// picker and the thumbnail maker faked and the records stored through the album controller.
import { AlbumController } from '@/controllers/AlbumController'
import { EOrientation, typeFile } from '@/models/enums'
import type { Files } from '@/models/Files'
import type { Realm } from '@/models/realm'
import { fileSystem, joinPath, toFileUri } from '@/platform/fs'
import { useTemporaryFileSystem } from '@/platform/fs/testing'
import {
  type CameraMedia,
  createMemoryMedia,
  injectMedia,
  MediaError,
  type MemoryMedia,
  type PickedItem,
  type VideoThumbnail,
} from '@/platform/media'
import { memoryThumbnailFolder } from '@/platform/media/media.memory'
import { ObjectId } from '@/platform/objectdb'
import {
  createTelemetryRecorder,
  injectTelemetry,
  type TelemetryRecorder,
} from '@/platform/telemetry'
import { makeAlbum, openTestRealm } from '@/testing/fixtures'

import { AlbumFileStore, type FileRecord } from './AlbumFileStore'

const NOW = new Date('2025-05-10T12:00:00.000Z')
const ALBUM = '65b1c2d3e4f5061728394a5b'
const CHAT_ALBUM = '65b1c2d3e4f5061728394a5c'
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

describe('AlbumFileStore imports', () => {
  const currentFs = useTemporaryFileSystem()
  let recorder: TelemetryRecorder
  let undo: (() => void)[] = []

  beforeEach(() => {
    // Only the clock is fake: the files are real, and Node's file system needs its own ticks.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] })
    recorder = createTelemetryRecorder()
    undo = [injectTelemetry(recorder)]
  })

  afterEach(() => {
    undo.reverse().forEach((restore) => restore())
    jest.useRealTimers()
  })

  function withMedia(media: MemoryMedia): MemoryMedia {
    undo.push(injectMedia(media))
    return media
  }

  const albumPath = (albumId = ALBUM): string => joinPath(fileSystem.documentDirectory, albumId)
  const keyPath = (key: string): string => joinPath(fileSystem.documentDirectory, key)
  const listAlbum = (albumId = ALBUM): Promise<string[]> => fileSystem.list(albumPath(albumId))
  const bytesOf = (seed: number, length = 64): Uint8Array =>
    new Uint8Array(length).map((_, i) => (i * 31 + seed) % 256)

  /** Writes a file where the picker would have left it (outside the document folder). */
  async function pickedFile(name: string, bytes: Uint8Array): Promise<string> {
    const folder = joinPath(currentFs().root, 'picked')
    await fileSystem.mkdir(folder)
    const path = joinPath(folder, name)
    await fileSystem.writeBytes(path, bytes)
    return toFileUri(path)
  }

  function item(fields: Partial<PickedItem> & { path: string }): PickedItem {
    return {
      filename: null,
      mime: 'image/jpeg',
      width: 640,
      height: 480,
      size: 64,
      duration: null,
      creationDate: null,
      localIdentifier: null,
      ...fields,
    }
  }

  function nameOf(key: string | null | undefined): string {
    return (key ?? '').slice((key ?? '').indexOf('/') + 1)
  }

  function logLines(): string[] {
    return recorder.lines().filter((line) => line.startsWith('services/albumFileStore'))
  }

  async function withDatabase<T>(work: (db: Realm, controller: AlbumController) => Promise<T>) {
    const db = await openTestRealm()
    try {
      return await work(db, new AlbumController(db))
    } finally {
      await db.close()
    }
  }

  describe('gallery import', () => {
    test('photos and a video land in the album folder under new names, with their records', async () => {
      const png = bytesOf(1)
      const mov = bytesOf(2, 300)
      const heic = bytesOf(3)
      const media = withMedia(
        createMemoryMedia({
          picked: [
            item({
              path: await pickedFile('IMG_1.png', png),
              filename: 'IMG_1.png',
              mime: 'image/png',
              width: 1200,
              height: 800,
              size: png.length,
              creationDate: '1700000000',
              localIdentifier: 'lib-1',
            }),
            item({
              path: await pickedFile('clip.MOV', mov),
              filename: 'clip.MOV',
              mime: 'video/quicktime',
              width: 1920,
              height: 1080,
              size: mov.length,
              duration: 12_500,
              creationDate: 'not a number',
              localIdentifier: 'lib-2',
            }),
            // No file name: the extension is read from the path.
            item({ path: await pickedFile('IMG_3.heic', heic), mime: 'image/heic', size: null }),
          ],
        }),
      )
      await AlbumFileStore.createDirectory(ALBUM)

      const answer = await AlbumFileStore.saveFile(ALBUM, typeFile.gallery)

      expect(media.picks).toEqual([
        {
          mediaType: 'any',
          multiple: true,
          maxFiles: 100,
          cropping: false,
          photosAsJpeg: true,
          videoPreset: '1920x1080',
        },
      ])
      if (!Array.isArray(answer)) throw new Error('wanted records')
      const records = [...answer].sort((a, b) => a.fileName.localeCompare(b.fileName))
      expect(records).toHaveLength(3)
      const byEnding = (ending: string): FileRecord =>
        records.find((record) => record.fileName.endsWith(ending)) as FileRecord

      const photo = byEnding('.JPEG')
      expect(photo).toEqual({
        source: `${ALBUM}/${photo.fileName}`,
        type: 'image/png',
        width: 1200,
        height: 800,
        fileSize: png.length,
        date_added: NOW,
        date_created: new Date('2023-11-14T22:13:20.000Z'),
        is_cover: false,
        fileName: photo.fileName,
        localId: 'lib-1',
      })
      expect(photo.fileName.slice(0, -'.JPEG'.length)).toMatch(UUID_V4)

      const video = byEnding('.MOV')
      const thumbnailName = nameOf(video.source)
      expect(video).toEqual({
        source: `${ALBUM}/${thumbnailName}`,
        video: `${ALBUM}/${video.fileName}`,
        type: 'image/jpeg',
        width: 320,
        height: 180,
        fileSize: 10,
        videoType: 'video/quicktime',
        videoWidth: 1920,
        videoHeight: 1080,
        videoSize: mov.length,
        duration: 12.5,
        is_deleted: false,
        date_added: NOW,
        date_created: new Date(0),
        is_cover: false,
        fileName: video.fileName,
        localId: 'lib-2',
      })
      expect(media.thumbnailsAsked).toEqual([expect.stringContaining('clip.MOV')])

      const heicRecord = byEnding('.heic')
      expect(heicRecord).toMatchObject({ type: 'image/heic', fileSize: 0, date_created: NOW })

      // Exactly the four files, each with the bytes it was copied from; no cache copy is left.
      expect(await listAlbum()).toEqual(
        [photo.fileName, video.fileName, thumbnailName, heicRecord.fileName].sort(),
      )
      expect(await fileSystem.readBytes(keyPath(photo.source))).toEqual(png)
      expect(await fileSystem.readBytes(keyPath(video.video ?? ''))).toEqual(mov)
      expect(await fileSystem.readBytes(keyPath(heicRecord.source))).toEqual(heic)
      expect(await fileSystem.list(memoryThumbnailFolder())).toEqual([])
      expect(media.releasedItems).toHaveLength(3)

      // The controller stores them as they are, with the Files defaults for what they leave out.
      await withDatabase(async (db, controller) => {
        const album = makeAlbum(db, { _id: ObjectId.createFromHexString(ALBUM) })
        const stored = await controller.insertFilesIntoAlbum(album._id, answer)
        expect(stored.result).toBe(true)
        const videoFile = album.files.find((file: Files) => file.video !== null)
        expect(videoFile).toMatchObject({
          source: video.source,
          video: video.video,
          duration: 12.5,
          cloud_sync: 'sync_pending',
          local_syncing: false,
          album_trash: false,
        })
        expect(album.files.find((file: Files) => file.source === photo.source)?.video).toBeNull()
      })
    })

    test('records come back in the order the items finished, not the order picked', async () => {
      let finishThumbnail: () => void = () => undefined
      const thumbnailWait = new Promise<void>((resolve) => {
        finishThumbnail = resolve
      })
      const slowThumbnail = async (): Promise<VideoThumbnail> => {
        await thumbnailWait
        const path = joinPath(currentFs().root, 'picked', 'frame.jpg')
        await fileSystem.writeBytes(path, bytesOf(9))
        return { path, width: 90, height: 160, size: 64, mime: 'image/jpeg' }
      }
      withMedia(
        createMemoryMedia({
          thumbnail: slowThumbnail,
          picked: [
            item({ path: await pickedFile('first.webm', bytesOf(4)), mime: 'video/webm' }),
            item({ path: await pickedFile('second.jpg', bytesOf(5)) }),
          ],
        }),
      )
      const answer = AlbumFileStore.saveFile(ALBUM, typeFile.gallery)
      // The photo is done while the video still waits for its thumbnail.
      while ((await fileSystem.exists(albumPath())) === false || (await listAlbum()).length < 2) {
        await new Promise((resolve) => setImmediate(resolve))
      }
      finishThumbnail()
      const records = await answer
      if (!Array.isArray(records)) throw new Error('wanted records')
      expect(records.map((record) => record.videoType ?? record.type)).toEqual([
        'image/jpeg',
        'video/webm',
      ])
      expect(records[1]?.fileName).toMatch(/\.webm$/)
    })

    test.each<[string, Partial<PickedItem>, RegExp]>([
      ['a png file whatever its MIME type', { filename: 'a.PNG', mime: 'image/webp' }, /\.JPEG$/],
      ['a jpeg MIME type', { filename: 'a.jpg', mime: 'image/jpeg' }, /\.JPEG$/],
      ['no MIME type at all', { filename: 'a.gif', mime: null }, /\.JPEG$/],
      ['a video keeping its own case', { filename: 'clip.MOV', mime: 'video/quicktime' }, /\.MOV$/],
      ['the last dot of several', { filename: 'a.tar.gif', mime: 'image/gif' }, /\.gif$/],
      ['no extension: the MIME subtype', { filename: 'clip', mime: 'video/webm' }, /\.webm$/],
    ])('the new name of %s', async (_case, fields, ending) => {
      withMedia(createMemoryMedia())
      await AlbumFileStore.createDirectory(ALBUM)
      const path = await pickedFile('source.bin', bytesOf(6))
      const record = await AlbumFileStore.formatFile(item({ path, ...fields }), ALBUM)
      expect(record?.fileName).toMatch(ending)
      expect(record?.fileName.split('.')[0]).toMatch(UUID_V4)
    })

    test('an item failing in the middle is left out, and what it copied stays', async () => {
      const good = [bytesOf(10), bytesOf(11)]
      const missingThumbnail = async (): Promise<VideoThumbnail> => {
        await Promise.resolve()
        return { path: '/nowhere/frame.jpg', width: 1, height: 1, size: 1, mime: 'image/jpeg' }
      }
      withMedia(
        createMemoryMedia({
          thumbnail: missingThumbnail,
          picked: [
            item({ path: await pickedFile('a.jpg', good[0] as Uint8Array), filename: 'a.jpg' }),
            // Gone from the picker's cache before it was copied.
            item({ path: toFileUri(joinPath(currentFs().root, 'picked', 'gone.jpg')) }),
            // Copied, but no thumbnail could be made.
            item({ path: await pickedFile('v.webm', bytesOf(12)), mime: 'video/webm' }),
            item({ path: '' }),
            item({ path: await pickedFile('b.jpg', good[1] as Uint8Array), filename: 'b.jpg' }),
          ],
        }),
      )
      const answer = await AlbumFileStore.saveFile(ALBUM, typeFile.gallery)
      if (!Array.isArray(answer)) throw new Error('wanted records')
      expect(answer).toHaveLength(2)
      const stored = await Promise.all(
        answer.map((record) => fileSystem.readBytes(keyPath(record.source))),
      )
      expect(stored).toEqual(expect.arrayContaining(good))
      const names = await listAlbum()
      expect(names).toHaveLength(3)
      expect(names.filter((name) => name.endsWith('.webm'))).toHaveLength(1)
      expect(logLines().filter((line) => line === 'services/albumFileStore: error')).toHaveLength(2)
    })

    test('a name already taken in the album fails the item and leaves that file alone', async () => {
      const taken = '00000000-0000-4000-8000-000000000001'
      withMedia(createMemoryMedia({ uuid: () => taken }))
      await AlbumFileStore.createDirectory(ALBUM)
      const existing = joinPath(albumPath(), `${taken}.JPEG`)
      await fileSystem.writeBytes(existing, bytesOf(20))

      const path = await pickedFile('new.jpg', bytesOf(21))
      expect(await AlbumFileStore.formatFile(item({ path }), ALBUM)).toBeUndefined()
      expect(await fileSystem.readBytes(existing)).toEqual(bytesOf(20))
      const error = recorder.records.find(
        (record) => record.kind === 'log' && record.level === 'error',
      )
      expect(error).toMatchObject({ metadata: { error: 'File already exists' } })
    })

    test.each<[string, string, string]>([
      ['1.7 billion seconds', '1700000000', '2023-11-14T22:13:20.000Z'],
      ['digits before other text', '1700000000.75', '2023-11-14T22:13:20.000Z'],
      ['no leading digits', 'soon', '1970-01-01T00:00:00.000Z'],
      ['an empty text', '', NOW.toISOString()],
    ])('the creation date from %s', async (_case, creationDate, expected) => {
      withMedia(createMemoryMedia())
      await AlbumFileStore.createDirectory(ALBUM)
      const path = await pickedFile('a.jpg', bytesOf(7))
      const record = await AlbumFileStore.formatFile(item({ path, creationDate }), ALBUM)
      expect(record?.date_created.toISOString()).toBe(expected)
    })

    test('a refused library answers the permission record; other failures and kinds, nothing', async () => {
      const media = withMedia(
        createMemoryMedia({ picked: new MediaError('E_NO_LIBRARY_PERMISSION', 'refused') }),
      )
      expect(await AlbumFileStore.saveFile(ALBUM, typeFile.gallery)).toEqual({
        needPermission: true,
        message: 'NoAccessPV',
      })
      media.setPicked(new MediaError('E_PICKER_FAILED', 'cancelled'))
      expect(await AlbumFileStore.saveFile(ALBUM, typeFile.gallery)).toEqual([])
      expect(await AlbumFileStore.saveFile(ALBUM, typeFile.camera)).toEqual([])
      expect(await AlbumFileStore.saveFile(ALBUM, typeFile.videocam)).toEqual([])
      expect(media.picks).toHaveLength(2)
    })

    test('an album id that is not one never opens the picker', async () => {
      const media = withMedia(createMemoryMedia())
      for (const albumId of ['', '../outside', ALBUM.toUpperCase()]) {
        expect(await AlbumFileStore.saveFile(albumId, typeFile.gallery)).toEqual([])
      }
      expect(media.picks).toEqual([])
      expect(await fileSystem.list(fileSystem.documentDirectory)).toEqual([])
      expect(await fileSystem.exists(joinPath(currentFs().root, 'outside'))).toBe(false)
    })
  })

  describe('camera capture', () => {
    const capture = (fields: Partial<CameraMedia> & { path: string }): CameraMedia => ({
      filename: null,
      width: 1080,
      height: 1920,
      size: 64,
      duration: null,
      creationDate: null,
      localIdentifier: null,
      ...fields,
    })

    test.each<[string, string, EOrientation, number, number]>([
      ['portrait', 'shot.jpg', EOrientation.portrait, 1080, 1920],
      ['landscape', 'shot.jpg', EOrientation.landscapeLeft, 1920, 1080],
      ['landscape, rounded', 'shot.jpg', EOrientation.landscapeRight, 1000, 563],
    ])('a %s photo', async (_case, file, orientation, width, height) => {
      withMedia(createMemoryMedia())
      const path = await pickedFile(file, bytesOf(30))
      const [record] = await AlbumFileStore.saveFileFromCamera(
        ALBUM,
        { media: capture({ path, width }), orientation },
        orientation,
      )
      expect(record).toMatchObject({
        type: 'image/jpg',
        width,
        height,
        fileSize: 64,
        localId: null,
      })
      expect(record?.fileName).toMatch(/^[0-9a-f-]{36}\.JPG$/)
      expect(record?.video).toBeUndefined()
      expect(await fileSystem.readBytes(keyPath(record?.source ?? ''))).toEqual(bytesOf(30))
    })

    test('an .mp4 capture is a video with its thumbnail; an .MP4 one counts as a photo', async () => {
      withMedia(createMemoryMedia())
      const video = await pickedFile('rec.mp4', bytesOf(31, 200))
      const [record] = await AlbumFileStore.saveFileFromCamera(
        ALBUM,
        { media: capture({ path: video, size: 200, duration: 4 }), orientation: 'portrait' },
        EOrientation.portrait,
      )
      expect(record).toMatchObject({
        type: 'image/jpeg',
        width: 320,
        height: 180,
        videoType: 'video/mp4',
        videoWidth: 1080,
        videoHeight: 1920,
        videoSize: 200,
        duration: 4,
        is_deleted: false,
      })
      expect(record?.fileName).toMatch(/\.MP4$/)
      expect(await listAlbum()).toHaveLength(2)

      const upper = await pickedFile('REC.MP4', bytesOf(32))
      const [photo] = await AlbumFileStore.saveFileFromCamera(
        ALBUM,
        { media: capture({ path: upper }), orientation: 'portrait' },
        EOrientation.portrait,
      )
      expect(photo).toMatchObject({ type: 'image/MP4', height: 1920 })
      expect(photo?.video).toBeUndefined()
    })

    test('no capture, or one that cannot be copied, answers an empty list', async () => {
      withMedia(createMemoryMedia())
      expect(
        await AlbumFileStore.saveFileFromCamera(
          ALBUM,
          { media: null, orientation: 'portrait' },
          EOrientation.portrait,
        ),
      ).toEqual([])
      const gone = toFileUri(joinPath(currentFs().root, 'camera', 'gone.jpg'))
      expect(
        await AlbumFileStore.saveFileFromCamera(
          ALBUM,
          { media: capture({ path: gone }), orientation: 'portrait' },
          EOrientation.portrait,
        ),
      ).toEqual([])
      expect(logLines()).toContain('services/albumFileStore: error, formatFileFromCamera')
    })
  })

  describe('copies for a chat album', () => {
    async function vaultVideo(): Promise<FileRecord> {
      withMedia(createMemoryMedia())
      await AlbumFileStore.createDirectory(ALBUM)
      const path = await pickedFile('clip.webm', bytesOf(40, 128))
      const record = await AlbumFileStore.formatFile(
        item({
          path,
          filename: 'clip.webm',
          mime: 'video/webm',
          duration: 3000,
          localIdentifier: 'x',
        }),
        ALBUM,
      )
      if (!record) throw new Error('the vault video was not imported')
      return record
    }

    test('a video record becomes two new files; deleting the copy completely keeps the original', async () => {
      const original = await vaultVideo()
      const originalFiles = await listAlbum()
      const [copy] = await AlbumFileStore.cloneFilesToAlbum([original], CHAT_ALBUM)
      const time = String(NOW.getTime())
      expect(copy).toEqual({
        source: `${CHAT_ALBUM}/${time}${nameOf(original.source)}`,
        video: `${CHAT_ALBUM}/${time}${nameOf(original.video)}`,
        type: original.type,
        is_cover: false,
        height: original.height,
        width: original.width,
        fileSize: original.fileSize,
        fileName: original.fileName,
        videoHeight: original.videoHeight,
        videoWidth: original.videoWidth,
        videoSize: original.videoSize,
        videoType: original.videoType,
        is_deleted: false,
        date_added: NOW,
        date_created: NOW,
      })
      expect(await fileSystem.readBytes(keyPath(copy?.video ?? ''))).toEqual(bytesOf(40, 128))

      await withDatabase(async (db, controller) => {
        const chat = makeAlbum(db, { _id: ObjectId.createFromHexString(CHAT_ALBUM) })
        const inserted = await controller.insertFilesIntoAlbum(chat._id, [copy as FileRecord])
        if (!inserted.result) throw new Error(inserted.message)
        const stored = inserted.files[0] as Files
        expect(await AlbumFileStore.deleteFileCompletely(stored._id, controller)).toBe(true)
      })
      expect(await listAlbum(CHAT_ALBUM)).toEqual([])
      expect(await listAlbum()).toEqual(originalFiles)
    })

    test('the same file twice in one copy gets two names; a failed copy answers nothing', async () => {
      const original = await vaultVideo()
      const copies = await AlbumFileStore.cloneFilesToAlbum([original, original], CHAT_ALBUM)
      expect(new Set(copies.map((copy) => copy.source)).size).toBe(2)
      expect(await listAlbum(CHAT_ALBUM)).toHaveLength(4)

      const missing = { ...original, source: `${ALBUM}/missing.jpg` }
      expect(await AlbumFileStore.cloneFilesToAlbum([original, missing], CHAT_ALBUM)).toEqual([])
      expect(logLines()).toContain('services/albumFileStore: error in cloneFilesToAlbum')
    })
  })
})
