// The sync API client: the vault's albums and file records on the server, and the changes that
// the user's other devices made. Every call carries the session token; the calls that send
// records or read this device's queue also name the device in `Authorization` (spelt "Barer").
import type { AxiosResponse } from 'axios'

import { config } from '@/config'
import type { AlbumType } from '@/models/enums'
import { isObjectId, type ObjectId } from '@/platform/objectdb'

import type { BackendFile, ServerFile } from './File'
import {
  type ApiResponse,
  errorResponse,
  http,
  type SessionTokenProvider,
  sessionToken,
  successResponse,
  tokenHeader,
} from './http'

/** An album as the app sends it. */
export type BackendAlbum = {
  realm_id: string
  name: string
  type: AlbumType
  dynamic_cover: boolean
  is_decoy: boolean
  order: number
  is_hide: boolean
  is_deleted: boolean
}

/** What `createAlbum` and `updateAlbum` read of a local album (a live one or a plain copy). */
export type AlbumRecord = {
  _id: ObjectId | string
  name: string
  type: AlbumType
  dynamic_cover: boolean
  is_decoy: boolean
  order: number
  is_hide?: boolean | null
  is_deleted?: boolean | null
}

/** An album as the server sends it: the album list, and the albums of an update. */
export type ServerAlbum = {
  realm_id: string
  name: string
  album_type: { name: string }
  date_added: string
  order: number
  is_decoy: boolean
  dynamic_cover: boolean
  is_deleted: boolean
  is_hide: boolean
  /** Only in update events. */
  event_id?: number
}

/** The body of POST and PUT "/album": the album concerned. */
export type AlbumReply = { data: { realm_id: string } }

/** The body of POST "/files": the accepted files, and those whose album the server lacks. */
export type SyncFilesReply = {
  filesInserted: { file_name: string; source?: string; album_id_realm?: string }[]
  errors?: { album_id_realm: string; file_name?: string; message?: string }[]
  rejected?: { file_name: string; message: string }[]
}

/** One album's count of files on the server; some servers send the count as decimal text. */
export type AlbumFileTotal = { realm_id: string; totalFiles: number | string }

/** A deletion by another device: an album by its id, or a file by its media key. */
export type DeletedRecord =
  { event_id: number; album_realm_id: string } | { event_id: number; source_file: string }

/** The changes of the user's other devices since this device last acknowledged. */
export type SyncUpdates = {
  albums?: (ServerAlbum & { event_id: number })[]
  files?: (ServerFile & { event_id: number })[]
  deleted?: DeletedRecord[]
}

/** The body of DELETE "/events/temp". */
export type EventsDeletedReply = { eventsDeleted: number[] }

/** Where the client reads the session token: the app's session unless a caller gives another. */
export type SessionSource = Pick<SessionTokenProvider, 'get'>

/** The album as the sync API takes it; a missing flag is sent as false. */
export function toBackendAlbum(album: AlbumRecord): BackendAlbum {
  return {
    realm_id: isObjectId(album._id) ? album._id.toHexString() : album._id,
    name: album.name,
    type: album.type,
    dynamic_cover: album.dynamic_cover,
    is_decoy: album.is_decoy,
    order: album.order,
    is_hide: album.is_hide ?? false,
    is_deleted: album.is_deleted ?? false,
  }
}

export class Sync {
  constructor(
    readonly version = 'v1',
    private readonly session: SessionSource = sessionToken,
  ) {}

  /** BASE_URL + "/api/" + version + "/sync", read per call so a moved base reaches this client. */
  get route(): string {
    return `${config.BASE_URL}/api/${this.version}/sync`
  }

  createAlbum(album: AlbumRecord, deviceId: string): Promise<ApiResponse<AlbumReply>> {
    const body = { album: toBackendAlbum(album) }
    return this.send(deviceId, (headers) => http.post(this.url('/album'), body, { headers }))
  }

  updateAlbum(album: AlbumRecord, deviceId: string): Promise<ApiResponse<AlbumReply>> {
    const body = { album: toBackendAlbum(album) }
    return this.send(deviceId, (headers) => http.put(this.url('/album'), body, { headers }))
  }

  /** The user's albums; only those of `type` when one is given. */
  getAlbums(type?: AlbumType): Promise<ApiResponse<ServerAlbum[]>> {
    const params = type === undefined ? undefined : { type }
    return this.send(null, (headers) => http.get(this.url('/albums'), { params, headers }))
  }

  insertFile(files: BackendFile[], deviceId: string): Promise<ApiResponse<SyncFilesReply>> {
    return this.send(deviceId, (headers) => http.post(this.url('/files'), { files }, { headers }))
  }

  getTotalFiles(): Promise<ApiResponse<AlbumFileTotal[]>> {
    return this.send(null, (headers) => http.get(this.url('/total/files'), { headers }))
  }

  /** One page of an album's file records: at most `limit` rows from `offset`. */
  getFileMetadata(
    albumId: string,
    offset: number,
    limit: number,
  ): Promise<ApiResponse<ServerFile[]>> {
    const params = { realm_id: albumId, offset, limit }
    return this.send(null, (headers) => http.get(this.url('/album/files'), { params, headers }))
  }

  deleteFile(file: BackendFile, deviceId: string): Promise<ApiResponse<unknown>> {
    const data = { file }
    return this.send(deviceId, (headers) => http.delete(this.url('/file'), { data, headers }))
  }

  deleteAlbum(albumId: ObjectId | string, deviceId: string): Promise<ApiResponse<unknown>> {
    const data = { realm_album_id: isObjectId(albumId) ? albumId.toHexString() : albumId }
    return this.send(deviceId, (headers) => http.delete(this.url('/album'), { data, headers }))
  }

  getContentToUpdate(deviceId: string): Promise<ApiResponse<SyncUpdates>> {
    return this.send(deviceId, (headers) =>
      http.get(this.url('/files/albums/updates'), { headers }),
    )
  }

  deleteEventsSync(events: number[], deviceId: string): Promise<ApiResponse<EventsDeletedReply>> {
    const data = { events }
    return this.send(deviceId, (headers) =>
      http.delete(this.url('/events/temp'), { data, headers }),
    )
  }

  private url(path: string): string {
    return `${this.route}${path}`
  }

  /**
   * Sends one request with the session token, and with the device claim when `deviceId` is given
   * (null for the three reads that carry none). Never rejects: a failure becomes the failure form.
   */
  private async send<T>(
    deviceId: string | null,
    request: (headers: Record<string, string>) => Promise<AxiosResponse<T>>,
  ): Promise<ApiResponse<T>> {
    const headers: Record<string, string> = { ...tokenHeader(this.session.get()) }
    if (deviceId !== null) headers.Authorization = `Barer ${deviceId}`
    try {
      return successResponse(await request(headers))
    } catch (error) {
      return errorResponse(error)
    }
  }
}
