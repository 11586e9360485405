// Records for tests, made with the models' builders in an in-memory database, and a recorder
// behind telemetry.
import { Album, type AlbumInput } from '@/models/Album'
import { EOrientation, Status } from '@/models/enums'
import { Files, type FilesInput } from '@/models/Files'
import { openRealm, type Realm } from '@/models/realm'
import { User } from '@/models/User'
import type { BackendFile } from '@/services/File'
import { ObjectId } from '@/platform/objectdb'
import { createMemoryDriver } from '@/platform/objectdb/memoryDriver'
import type { CameraCapture, CameraMedia } from '@/platform/media'
import {
  createTelemetryRecorder,
  injectTelemetry,
  type TelemetryRecorder,
} from '@/platform/telemetry'

/** The account the fixtures belong to, and another one. */
export const USER = ObjectId.createFromHexString('65a1b2c3d4e5f60718293a4b')
export const OTHER_USER = ObjectId.createFromHexString('65a1b2c3d4e5f60718293a4c')

/** USER's signed-in session on this device, as the user context holds it. */
export const SESSION = {
  _id: ObjectId.createFromHexString('65a1b2c3d4e5f60718293a99'),
  user_id: USER,
  device_id: 'device-1',
  status: Status.ACTIVE,
}

/** The folder of a file's media key when it is in no album. */
const NO_ALBUM_FOLDER = '0123456789abcdef01234567'

/** A file's creation time on the device, unless a test gives one. */
const CREATED = new Date('2024-06-01T08:30:00.456Z')

/** Any stored field, those the builders leave out (`updated_at`, `local_sync_error`) included. */
export type Stored = Record<string, unknown>

export function openTestRealm(): Promise<Realm> {
  return openRealm(createMemoryDriver())
}

/** An album of USER named "Holidays" unless `fields` say otherwise; every field is stored as given. */
export function makeAlbum(db: Realm, fields: Partial<AlbumInput> & Stored = {}): Album {
  return db.write(() =>
    db.create<Album>('Album', {
      ...Album.generate({ user_id: USER, name: 'Holidays', ...fields }),
      ...fields,
    }),
  )
}

/** The signed-in user's record, Bob's. */
export function makeUser(db: Realm): User {
  return db.write(() =>
    db.create<User>(
      'User',
      User.generate({
        sql_id: 7,
        userkey: 'ZX98YW76',
        email: 'bob@example.com',
        install_date: new Date('2025-01-01T00:00:00.000Z'),
      }),
    ),
  )
}

let serial = 0

/** A photo's values as the file store hands them in, under a media key no other call gives. */
export function fileInput(fields: Partial<FilesInput> = {}, folder = NO_ALBUM_FOLDER): FilesInput {
  serial += 1
  const name = `photo-${serial}.JPEG`
  return {
    source: `${folder}/${name}`,
    type: 'image/jpeg',
    date_created: CREATED,
    is_cover: false,
    fileName: name,
    fileSize: 2048,
    height: 480,
    width: 640,
    ...fields,
  }
}

/**
 * A stored photo in the folder of `album`, appended to its files (in no album when it is null);
 * every field is stored as given.
 */
export function makeFile(
  db: Realm,
  album: Album | null,
  fields: Partial<FilesInput> & Stored = {},
): Files {
  const folder = album ? album._id.toHexString() : NO_ALBUM_FOLDER
  return db.write(() => {
    const file = db.create<Files>('Files', {
      ...Files.generate(fileInput(fields, folder)),
      ...fields,
    })
    album?.files.push(file)
    return file
  })
}

export type RecordedTelemetry = {
  recorder: TelemetryRecorder
  /** The crash-log lines written so far. */
  crashLines: () => string[]
  /** The messages of the errors the crash reporter recorded. */
  recordedErrors: () => string[]
  /** Puts back the telemetry that was there before. */
  restore: () => void
}

/** Puts a recorder behind every logger and reporter until `restore()`. */
export function recordTelemetry(): RecordedTelemetry {
  const recorder = createTelemetryRecorder()
  const restore = injectTelemetry(recorder)
  return {
    recorder,
    crashLines: () =>
      recorder.records.flatMap((record) => (record.kind === 'crashLog' ? [record.line] : [])),
    recordedErrors: () =>
      recorder.records.flatMap((record) => (record.kind === 'error' ? [record.error.message] : [])),
    restore,
  }
}

/** A photo's record as a device sends it to the sync API, in the album `albumId` (hex). */
export function backendFile(
  albumId: string,
  name: string,
  fields: Partial<BackendFile> = {},
): BackendFile {
  return {
    album_id_realm: albumId,
    source: `${albumId}/${name}`,
    date_added: '2024-06-01T08:30:00.000Z',
    size: 2048,
    type: 'image/jpeg',
    reported: false,
    height: 480,
    width: 640,
    file_name: name,
    is_deleted: false,
    local_id: null,
    is_cover: false,
    duration: null,
    video_size: null,
    video_width: null,
    video_height: null,
    video_type: null,
    deleted_at: null,
    album_trash: false,
    ...fields,
  }
}

/** A portrait photo at `path` as the camera hands it back. */
export function cameraCapture(path: string, media: Partial<CameraMedia> = {}): CameraCapture {
  return {
    orientation: EOrientation.portrait,
    media: {
      path,
      filename: null,
      width: 1080,
      height: 1920,
      size: 4,
      duration: null,
      creationDate: null,
      localIdentifier: null,
      ...media,
    },
  }
}
