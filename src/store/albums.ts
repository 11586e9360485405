import { action, type Action, computed, type Computed, thunk, type Thunk } from 'easy-peasy'

import { AlbumController, type TrashEntry } from '@/controllers/AlbumController'
import type { FileFields } from '@/controllers/FilesController'
import type { Album } from '@/models/Album'
import type { EOrientation, typeFile } from '@/models/enums'
import type { Files } from '@/models/Files'
import type { Realm } from '@/models/realm'
import type { CameraCapture } from '@/platform/media'
import {
  isDbObject,
  isReadable,
  type List,
  type ObjectId,
  type Results,
  toPlain,
} from '@/platform/objectdb'
import {
  AlbumFileStore,
  type CloneSource,
  type FileRecord,
  type PermissionRecord,
} from '@/services/AlbumFileStore'

import { isNumber, type PersistedFields } from './persistence'
import type { Injections, StoreModel } from './types'

/**
 * The album the Album screen shows: the live record, or a copy of its fields whose `files` is the
 * list its opener chose (the visible files, a sorted list).
 */
export type OpenedAlbum = Pick<Album, '_id' | 'name' | 'type' | 'dynamic_cover'> &
  Partial<
    Pick<Album, 'user_id' | 'date_added' | 'is_decoy' | 'is_deleted' | 'is_hide' | 'order'>
  > & {
    files: Results<Files> | List<Files> | readonly Files[]
    /** The photo order chosen during this visit; none shows the stored order. */
    fileOrder?: number
  }

/**
 * A record an import or a copy prepared, with its target: the hex id of the album it was made for
 * (a conversation's chat media name its chat album). Each consumer files only its own.
 */
export type PreparedFile = FileRecord & { target: string }

const OPENED_FIELDS = [
  '_id',
  'name',
  'type',
  'dynamic_cover',
  'user_id',
  'date_added',
  'is_decoy',
  'is_deleted',
  'is_hide',
  'order',
  'files',
  'fileOrder',
] as const satisfies readonly (keyof OpenedAlbum)[]

/**
 * A plain copy of the opened album's fields, for replacing it with a changed copy: spreading a
 * stored record gives nothing, its fields being read through the database.
 */
export function copyOpenedAlbum(album: OpenedAlbum): OpenedAlbum {
  const copy: Record<string, unknown> = {}
  for (const field of OPENED_FIELDS) if (album[field] !== undefined) copy[field] = album[field]
  return copy as OpenedAlbum
}

type AlbumsThunk<Payload, Result = void> = Thunk<
  AlbumsModel,
  Payload,
  Injections,
  StoreModel,
  Promise<Result>
>

/** The `albums` slice: the vault's shared state. */
export type AlbumsModel = {
  albumController: AlbumController
  openedAlbum: OpenedAlbum | null
  /** Plain copies of the opened album's files, in their order; none while no album is open. */
  albumFiles: Computed<AlbumsModel, FileFields[] | null>
  /** The records of the last import or copy; the screen that started it files them. */
  auxFiles: PreparedFile[]
  /** The prepared records the last insert step stored; the import that made them takes them. */
  filedFiles: PreparedFile[]
  trashFiles: TrashEntry[]
  /** The trash badge: every entry, plus the files inside album entries. */
  totalTrashFiles: number
  /** The Album screen's file order: 0 date added, 1 date created, 2 last added. */
  shortFilesState: number
  /** The album order shown as chosen on Home; nothing sets it, so none shows as chosen. */
  shortAlbumsState: number
  /** Flipped to make album lists reload. */
  toggleUpdate: boolean
  /** The number of albums Home last listed; a new album's order follows it. */
  totalAlbums: number
  /** The number of files in the albums Home last listed. */
  totalFiles: number

  setRealm: Action<AlbumsModel, Realm>
  openAlbum: Action<AlbumsModel, OpenedAlbum | null>
  /** Shows the opened album in this photo order until another album is opened. */
  setFileOrder: Action<AlbumsModel, number>
  changeShortFilesState: Action<AlbumsModel, number>
  insertToFilesIntoAlbum: Action<AlbumsModel, PreparedFile[]>
  setFiledFiles: Action<AlbumsModel, PreparedFile[]>
  /** Adds what an insert stored: an earlier insert's records may still wait for their offer. */
  addFiledFiles: Action<AlbumsModel, PreparedFile[]>
  setTrashAlbum: Action<AlbumsModel, TrashEntry[]>
  setToggleUpdate: Action<AlbumsModel>
  setTotalAlbums: Action<AlbumsModel, number>
  setTotalFiles: Action<AlbumsModel, number>
  /** Starts making the folder of the album with this id, without waiting for it. */
  createDir: Action<AlbumsModel, ObjectId>
  /** Starts making the folder of this name, without waiting for it. */
  createChatDir: Action<AlbumsModel, string>

  saveAlbum: AlbumsThunk<{ _id?: ObjectId | null }>
  saveChatAlbum: AlbumsThunk<{ album: { _id?: ObjectId | null }; folder: string }>
  /** A gallery import into the album's folder: the new records, the permission record, or none. */
  saveFile: AlbumsThunk<
    { albumName: string; type: typeFile },
    PreparedFile[] | PermissionRecord | undefined
  >
  saveFileFromCamera: AlbumsThunk<{
    albumName: string
    asset: CameraCapture | null
    orientation: EOrientation
  }>
  cloneFilesToAlbum: AlbumsThunk<{
    albumName: string
    files: readonly CloneSource[]
  }>
}

export const albumsPersistedFields: PersistedFields<AlbumsModel> = {
  totalAlbums: isNumber,
  shortAlbumsState: isNumber,
  totalFiles: isNumber,
}

/** The opened album, or null once its stored record has been deleted. */
export function validOpenedAlbum(album: OpenedAlbum | null): OpenedAlbum | null {
  return album && isReadable(album) ? album : null
}

function plainFiles(opened: OpenedAlbum | null): FileFields[] | null {
  const album = validOpenedAlbum(opened)
  if (!album) return null
  const copies: FileFields[] = []
  for (const file of album.files) {
    if (!isDbObject(file)) copies.push({ ...(file as FileFields) })
    else if (file.isValid()) copies.push(toPlain<FileFields>(file))
  }
  return copies
}

/** Starts making the folder; the file store logs a failure itself. */
function makeFolder(name: string): void {
  void AlbumFileStore.createDirectory(name)
}

function isPermissionRecord(answer: FileRecord[] | PermissionRecord): answer is PermissionRecord {
  return !Array.isArray(answer)
}

function preparedFor(target: string, records: readonly FileRecord[]): PreparedFile[] {
  return records.map((record) => ({ ...record, target }))
}

export function createAlbumsModel(): AlbumsModel {
  return {
    albumController: new AlbumController(),
    openedAlbum: null,
    // Plain copies, not the records: easy-peasy keeps a computed value that deep-equals the last
    // one, and two records of a type look equal to it, having no enumerable fields of their own.
    albumFiles: computed((state) => plainFiles(state.openedAlbum)),
    auxFiles: [],
    filedFiles: [],
    trashFiles: [],
    totalTrashFiles: 0,
    shortFilesState: 0,
    shortAlbumsState: -1,
    toggleUpdate: false,
    totalAlbums: 0,
    totalFiles: 0,

    setRealm: action((state, db) => {
      state.albumController.setRealm(db)
    }),
    openAlbum: action((state, album) => {
      state.openedAlbum = album
    }),
    setFileOrder: action((state, mode) => {
      if (state.openedAlbum)
        state.openedAlbum = { ...copyOpenedAlbum(state.openedAlbum), fileOrder: mode }
    }),
    changeShortFilesState: action((state, mode) => {
      state.shortFilesState = mode
    }),
    insertToFilesIntoAlbum: action((state, records) => {
      state.auxFiles = records
    }),
    addFiledFiles: action((state, records) => {
      state.filedFiles.push(...records)
    }),
    setFiledFiles: action((state, records) => {
      state.filedFiles = records
    }),
    setTrashAlbum: action((state, entries) => {
      state.trashFiles = entries
      // File entries carry `fileName`; only album entries have a `name`.
      state.totalTrashFiles = entries.reduce(
        (total, entry) => total + 1 + ('name' in entry ? entry.files.length : 0),
        0,
      )
    }),
    setToggleUpdate: action((state) => {
      state.toggleUpdate = !state.toggleUpdate
    }),
    setTotalAlbums: action((state, total) => {
      state.totalAlbums = total
    }),
    setTotalFiles: action((state, total) => {
      state.totalFiles = total
    }),
    createDir: action((_state, albumId) => {
      makeFolder(albumId.toHexString())
    }),
    createChatDir: action((_state, folder) => {
      makeFolder(folder)
    }),

    saveAlbum: thunk((actions, album) => {
      if (album._id) actions.createDir(album._id)
      return Promise.resolve()
    }),
    saveChatAlbum: thunk((actions, { album, folder }) => {
      if (album._id) actions.createChatDir(folder)
      return Promise.resolve()
    }),
    saveFile: thunk(async (actions, { albumName, type }) => {
      const answer = await AlbumFileStore.saveFile(albumName, type)
      if (isPermissionRecord(answer)) return answer
      if (answer.length === 0) return undefined
      const prepared = preparedFor(albumName, answer)
      actions.insertToFilesIntoAlbum(prepared)
      return prepared
    }),
    saveFileFromCamera: thunk(async (actions, { albumName, asset, orientation }) => {
      const records = await AlbumFileStore.saveFileFromCamera(albumName, asset, orientation)
      actions.insertToFilesIntoAlbum(preparedFor(albumName, records))
    }),
    cloneFilesToAlbum: thunk(async (actions, { albumName, files }) => {
      const copies = await AlbumFileStore.cloneFilesToAlbum(files, albumName)
      // The file store answers no copies at all when one of them failed; the waiting records stay.
      if (copies.length > 0 || files.length === 0) {
        actions.insertToFilesIntoAlbum(preparedFor(albumName, copies))
      }
    }),
  }
}
