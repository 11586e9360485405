/*
 * Drives the `albums` slice through a store opened afresh for each test, checking its actions,
 * thunks and computed values against records written to that store's database. Tests dispatch
 * through `act()` and then read the result through `albums()`, both of which go by way of the
 * shared `fx`. The folder tests replace directory creation with a spy, while the import tests put
 * a memory picker in place and let the file store work on a temporary file system. Imports are
 * followed from the picked file to the waiting records and, in one test, on into an album.
 */
import type { Actions, State } from 'easy-peasy'

import type { Album } from '@/models/Album'
import { EOrientation, typeFile } from '@/models/enums'
import { fileSystem, joinPath } from '@/platform/fs'
import { useTemporaryFileSystem } from '@/platform/fs/testing'
import {
  createMemoryMedia,
  injectMedia,
  MediaError,
  type MemoryMedia,
  NO_LIBRARY_PERMISSION,
  type PickedItem,
} from '@/platform/media'
import { isDbObject, ObjectId } from '@/platform/objectdb'
import { AlbumFileStore, type FileRecord } from '@/services/AlbumFileStore'
import { cameraCapture, fileInput, makeAlbum, makeFile, USER } from '@/testing/fixtures'

import type { PreparedFile } from './albums'
import { openStoreFixture, type StoreFixture } from './testStore'
import type { StoreModel } from './types'

/**
 * Replaced before each test, so the helpers below look it up when called; a store or database kept
 * from an earlier test would already be closed.
 */
let fx: StoreFixture

beforeEach(async () => {
  fx = await openStoreFixture()
})

afterEach(async () => {
  jest.restoreAllMocks()
  await fx.close()
})

/**
 * Reads the state anew on each call. A state object held across an action would go on showing the
 * old values, since the store replaces its state instead of changing it in place.
 */
const albums = (): State<StoreModel>['albums'] => fx.store.getState().albums
const act = (): Actions<StoreModel>['albums'] => fx.store.getActions().albums

/** A record as an import hands it in, for the folder of `album`. */
const waiting = (album: Album): PreparedFile => {
  // One hex id serves as folder and as target, just as `saveFile` yields when its `albumName` is
  // the album's id.
  const target = album._id.toHexString()
  return { ...(fileInput({}, target) as FileRecord), target }
}

describe('the opened album and its files', () => {
  it('gives plain copies of the files of whichever album is open, in their order', async () => {
    const first = makeAlbum(fx.db, { name: 'First' })
    const second = makeAlbum(fx.db, { name: 'Second' })
    const ones = [makeFile(fx.db, first), makeFile(fx.db, first)]
    const twos = [makeFile(fx.db, second), makeFile(fx.db, second)]
    const copy = (await albums().albumController.getAlbumById(second._id)).album

    // Null means that no album is open; an open album without files gives an empty list instead.
    expect(albums().albumFiles).toBeNull()
    act().openAlbum(first)
    expect(albums().albumFiles?.map((file) => file.source)).toEqual(ones.map((f) => f.source))
    // Same length, other records: a value kept because it deep-equals the last would show here.
    act().openAlbum(copy)
    // The fallback cannot hide a missing list: an empty one fails the comparison with the two
    // sources of `twos`.
    const shown = albums().albumFiles ?? []
    expect(shown.map((file) => file.source)).toEqual(twos.map((f) => f.source))
    expect(shown.some((file) => isDbObject(file))).toBe(false)
    act().openAlbum(null)
    expect(albums().albumFiles).toBeNull()
  })

  it('shows a file filed after opening once the store next changes', () => {
    const album = makeAlbum(fx.db)
    act().openAlbum(album)
    // This read also makes the store compute the list once while it is empty, so the later
    // expectation passes only if the value is computed again.
    expect(albums().albumFiles).toEqual([])
    const file = makeFile(fx.db, album)
    // `makeFile` writes to the database alone, which changes nothing in the store. Flipping this
    // flag changes the slice the computed list depends on, so its next read goes through the
    // album's files again.
    act().setToggleUpdate()
    expect(albums().albumFiles?.map((f) => f._id)).toEqual([file._id])
  })

  it('gives none, instead of failing, for an open album that was deleted', () => {
    const album = makeAlbum(fx.db)
    act().openAlbum(album)
    // The store still holds the deleted record as its opened album. `validOpenedAlbum` has to turn
    // it away before `files` is read from it.
    fx.db.write(() => fx.db.delete(album))
    act().setToggleUpdate()
    expect(albums().albumFiles).toBeNull()
  })
})

describe('the trash', () => {
  it('counts each entry and every file inside an album entry', async () => {
    const { albumController } = albums()
    const gone = makeAlbum(fx.db, { name: 'Gone' })
    const kept = makeAlbum(fx.db, { name: 'Kept' })
    for (let i = 0; i < 3; i++) {
      const file = makeFile(fx.db, gone)
      // These three go before their album does, yet they must be counted inside the album's entry
      // and not show up as entries of their own.
      await albumController.deleteFileFromAlbum(file._id, false, true)
    }
    await albumController.albumToTrash(gone._id)
    await albumController.deleteFileFromAlbum(makeFile(fx.db, kept)._id)
    // Stays out of the trash, so it must not add to the total.
    makeFile(fx.db, kept)
    const trash = await albumController.getDeletedFiles(false, USER)

    act().setTrashAlbum(trash.files ?? [])
    expect(albums().trashFiles).toHaveLength(2)
    // The album entry counts 1 + 3 files = 4 and the single file entry counts 1, which makes 5
    // from only two entries.
    expect(albums().totalTrashFiles).toBe(5)
    act().setTrashAlbum([])
    expect(albums().totalTrashFiles).toBe(0)
  })
})

describe('simple settings', () => {
  it('flips toggleUpdate and keeps the file order and the totals as told', () => {
    act().setToggleUpdate()
    // Kept before the second flip: the flag starts false, so the two readings are true, then
    // false.
    const once = albums().toggleUpdate
    act().setToggleUpdate()
    act().changeShortFilesState(2)
    act().setTotalAlbums(4)
    act().setTotalFiles(31)
    expect([once, albums().toggleUpdate]).toEqual([true, false])
    expect(albums()).toMatchObject({ shortFilesState: 2, totalAlbums: 4, totalFiles: 31 })
  })
})

describe('album folders', () => {
  let made: jest.SpyInstance

  beforeEach(() => {
    // Never settles: the actions must not wait for it.
    made = jest.spyOn(AlbumFileStore, 'createDirectory').mockReturnValue(new Promise(() => {}))
  })

  it('createDir and createChatDir start the folder by the id in hex, or by the name given', () => {
    const id = new ObjectId()
    act().createDir(id)
    act().createChatDir('chat_folder')
    expect(made.mock.calls).toEqual([[id.toHexString()], ['chat_folder']])
  })

  it('saveAlbum and saveChatAlbum make a folder only for an album with an id', async () => {
    const id = new ObjectId()
    // Awaiting this finishes although the folder's promise never settles, because the thunk only
    // dispatches `createDir` and resolves at once.
    await act().saveAlbum({ _id: id })
    await act().saveAlbum({})
    await act().saveChatAlbum({ album: { _id: id }, folder: 'chat_key' })
    // A null id counts as no id, like the absent one above, even though a folder name is given.
    // Where a chat album has an id, the folder is still named by `folder` and not by that id.
    await act().saveChatAlbum({ album: { _id: null }, folder: 'chat_other' })
    expect(made.mock.calls).toEqual([[id.toHexString()], ['chat_key']])
  })
})

describe('imports', () => {
  const documents = useTemporaryFileSystem()
  let picker: MemoryMedia
  let restoreMedia: () => void

  beforeEach(() => {
    picker = createMemoryMedia()
    restoreMedia = injectMedia(picker)
  })

  afterEach(() => restoreMedia())

  /** A file outside the document folder, as the picker or the camera leaves it. */
  async function outsideFile(name: string): Promise<string> {
    const folder = joinPath(documents().root, 'picked')
    await fileSystem.mkdir(folder)
    const path = joinPath(folder, name)
    await fileSystem.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]))
    return path
  }

  // The size of 4 agrees with the four bytes `outsideFile` writes.
  function pickedPhoto(path: string): PickedItem {
    return {
      path,
      filename: 'IMG_1.png',
      mime: 'image/png',
      width: 640,
      height: 480,
      size: 4,
      duration: null,
      creationDate: null,
      localIdentifier: 'library-1',
    }
  }

  it('saveFile waits for the gallery records, which the screen then files into its album', async () => {
    const album = makeAlbum(fx.db)
    const folder = album._id.toHexString()
    act().openAlbum(album)
    picker.setPicked([pickedPhoto(await outsideFile('IMG_1.png'))])

    const answer = await act().saveFile({ albumName: folder, type: typeFile.gallery })
    expect(answer).toEqual([expect.objectContaining({ localId: 'library-1', target: folder })])
    // Identity, not mere equality: the thunk returns the very list it put into the store.
    expect(albums().auxFiles).toBe(answer)
    const [record] = albums().auxFiles
    // The stored name is newly made: neither `IMG_1` nor the `.png` ending of the picked file
    // survives in it.
    expect(record?.source).toMatch(new RegExp(`^${folder}/[0-9a-f-]{36}\\.JPEG$`))
    expect(await fileSystem.exists(joinPath(fileSystem.documentDirectory, record!.source))).toBe(
      true,
    )

    // `saveFile` only prepares records and puts the file in the folder; the album gains nothing
    // until this insert.
    const inserted = await albums().albumController.insertFilesIntoAlbum(
      album._id,
      albums().auxFiles,
    )
    // Empties the waiting list so the same records are not filed twice. As a change to the slice,
    // it also makes `albumFiles` pick up the inserted file.
    act().insertToFilesIntoAlbum([])
    expect(inserted.result).toBe(true)
    expect(albums().albumFiles?.map((file) => file.source)).toEqual([record?.source])
  })

  it.each([
    ['the photo library is refused', new MediaError(NO_LIBRARY_PERMISSION, 'refused')],
    ['the user cancels', new MediaError('E_PICKER_FAILED', 'cancelled')],
    ['nothing is picked', []],
  ])('saveFile leaves the waiting records when %s', async (_case, picked) => {
    const album = makeAlbum(fx.db)
    const before = [waiting(album)]
    act().insertToFilesIntoAlbum(before)
    picker.setPicked(picked)

    const answer = await act().saveFile({
      albumName: album._id.toHexString(),
      type: typeFile.gallery,
    })
    // Only the refused library yields a permission record, which the thunk hands back before
    // touching the state. The cancelled and the empty pick both come out as undefined.
    const refused = picked instanceof MediaError && picked.code === NO_LIBRARY_PERMISSION
    expect(answer).toEqual(refused ? { needPermission: true, message: 'NoAccessPV' } : undefined)
    expect(albums().auxFiles).toBe(before)
  })

  it('saveFile of the camera kind opens no picker and answers nothing', async () => {
    const album = makeAlbum(fx.db)
    const answer = await act().saveFile({
      albumName: album._id.toHexString(),
      type: typeFile.camera,
    })
    expect(answer).toBeUndefined()
    expect(picker.picks).toEqual([])
    // Still the initial list, as an empty answer from the file store never reaches
    // `insertToFilesIntoAlbum`.
    expect(albums().auxFiles).toEqual([])
  })

  it('saveFileFromCamera sets the waiting records to its list, also when the capture failed', async () => {
    const album = makeAlbum(fx.db)
    const albumName = album._id.toHexString()
    const capture = cameraCapture(await outsideFile('capture.jpg'))
    const payload = { albumName, orientation: EOrientation.portrait }
    await expect(act().saveFileFromCamera({ ...payload, asset: capture })).resolves.toBeUndefined()
    expect(albums().auxFiles).toEqual([
      expect.objectContaining({ type: 'image/jpg', width: 1080, height: 1920, target: albumName }),
    ])

    // Unlike `saveFile`, this thunk stores whatever list it gets. The record of the first capture
    // is therefore replaced by an empty list, not kept.
    await act().saveFileFromCamera({ ...payload, asset: { ...capture, media: null } })
    expect(albums().auxFiles).toEqual([])
  })

  it('cloneFilesToAlbum sets the copies; a failed copy leaves the waiting records', async () => {
    const vault = makeAlbum(fx.db)
    const chat = makeAlbum(fx.db, { name: 'chat_key', is_chat_album: true })
    const chatName = chat._id.toHexString()
    const kept = makeFile(fx.db, vault)
    // The source needs real bytes on disk, as cloning copies the file and not just its record.
    await fileSystem.mkdir(joinPath(fileSystem.documentDirectory, vault._id.toHexString()))
    await fileSystem.writeBytes(
      joinPath(fileSystem.documentDirectory, kept.source),
      new Uint8Array([1, 2, 3]),
    )

    await act().cloneFilesToAlbum({ albumName: chatName, files: [kept] })
    const copies = albums().auxFiles
    expect(copies).toHaveLength(1)
    expect(copies[0]?.source.startsWith(`${chatName}/`)).toBe(true)
    expect(copies[0]?.source).not.toBe(kept.source)
    expect(copies[0]?.target).toBe(chatName)

    // Has a database record but no bytes on disk, so copying it fails.
    const missing = makeFile(fx.db, vault)
    await act().cloneFilesToAlbum({ albumName: chatName, files: [kept, missing] })
    // One failure out of two gives zero copies for two requested files, so the thunk skips its
    // insert and the earlier list remains, the same array as before.
    expect(albums().auxFiles).toBe(copies)
  })
})
