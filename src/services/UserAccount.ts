// The account facade: the account API, the sync API and the push-request client behind the
// operations that the screens and the sync engine call, with the identity that sign-in gathers.
// Operations resolve and never throw, except `deleteFile` without a file.
import type { AlbumType } from '@/models/enums'
import type { ObjectId } from '@/platform/objectdb'
import { createLogger } from '@/platform/telemetry'
import { errorText } from '@/utils/errorText'

import { AlbumFileStore, type ParsedServerAlbum } from './AlbumFileStore'
import { ChatCalls } from './ChatCalls'
import {
  File,
  type FileRecord,
  type ServerFile,
  ServerFileError,
  type SyncedFileFields,
} from './File'
import type { ApiResponse } from './http'
import {
  type AlbumFileTotal,
  type AlbumRecord,
  type AlbumReply,
  type EventsDeletedReply,
  Sync,
  type SyncFilesReply,
  type SyncUpdates,
} from './Sync'
import {
  type ResultReply,
  UserCalls,
  type UserLookupReply,
  type VerifySessionReply,
  type VerifySessionRequest,
} from './UserCalls'

const log = createLogger('services/userAccount')

/**
 * The answer of a page of file records: 404 ends the pages, 500 is a failed call. `refused`
 * counts the page's rows that must not be stored, left out of `data`; the page held
 * `data.length + refused` rows.
 */
export type FileMetadataPage =
  { status: 200; data: SyncedFileFields[]; refused: number } | { status: 404 | 500; data: [] }

/** What `syncFiles` answers when a file could not be converted: nothing was sent. */
export type NothingSent = { status: 500; data: [] }

const isPage = (data: unknown): data is unknown[] => Array.isArray(data)

export class UserAccount {
  readonly userCalls = new UserCalls()
  readonly syncCalls = new Sync()
  /** Held for the chat; no operation here uses it. */
  readonly chatCalls = new ChatCalls()
  email = ''
  appleId: string | null = null
  userkey = ''
  /** The server's id of the user, set by sign-in. */
  sql_id: number | null = null

  setEmail(email: string): void {
    this.email = email
  }

  setAppleId(appleId: string): void {
    this.appleId = appleId
  }

  setUserkey(userkey: string): void {
    this.userkey = userkey
  }

  setActiveSession(request: VerifySessionRequest): Promise<ApiResponse<VerifySessionReply>> {
    return this.userCalls.verifySession(request)
  }

  /** Sends the albums one after another, each after the previous reply; replies in list order. */
  syncAlbum(albums: readonly AlbumRecord[], deviceId: string): Promise<ApiResponse<AlbumReply>[]> {
    return this.oneByOne(albums, (album) => this.syncCalls.createAlbum(album, deviceId))
  }

  updateAlbum(
    albums: readonly AlbumRecord[],
    deviceId: string,
  ): Promise<ApiResponse<AlbumReply>[]> {
    return this.oneByOne(albums, (album) => this.syncCalls.updateAlbum(album, deviceId))
  }

  /**
   * The server's albums as album fields owned by `userId`; an empty list when the server has
   * none, and null when the call failed, so a restore never takes a failure for an empty vault.
   * An album whose id is refused is left out.
   */
  async getAlbums(userId: ObjectId, type?: AlbumType): Promise<ParsedServerAlbum[] | null> {
    const reply = await this.syncCalls.getAlbums(type)
    if (reply.status !== 200 || !isPage(reply.data)) return null
    const albums: ParsedServerAlbum[] = []
    for (const row of reply.data) {
      const album = AlbumFileStore.parseAlbumServerToRealm(row, userId)
      if (album._id === undefined) log.warn('left out a server album without a valid id')
      else albums.push(album)
    }
    return albums
  }

  /** Sends the files in one request; when any has no album, nothing is sent. */
  async syncFiles(
    files: readonly FileRecord[],
    deviceId: string,
  ): Promise<ApiResponse<SyncFilesReply> | NothingSent> {
    let sent
    try {
      sent = await Promise.all(files.map((file) => new File(file).parseFileToBackend(true)))
    } catch (error) {
      log.warn('syncFiles sent nothing', { reason: (error as Error).message })
      return { status: 500, data: [] }
    }
    return this.syncCalls.insertFile(sent, deviceId)
  }

  isOnline(): Promise<boolean> {
    return this.userCalls.isOnline()
  }

  getTotalFiles(): Promise<ApiResponse<AlbumFileTotal[]>> {
    return this.syncCalls.getTotalFiles()
  }

  /**
   * One page of an album's file records as `Files` fields. 404 with no rows is the end of the
   * pages (an empty page); 500 with no rows is a failed call. A row that must not be stored (of
   * another album, or with an invalid key) is logged and left out, and the page's other rows are
   * answered, so that one bad record never holds up a restore.
   */
  async getFileMetadata(albumId: string, offset: number, limit: number): Promise<FileMetadataPage> {
    const reply = await this.syncCalls.getFileMetadata(albumId, offset, limit)
    if (reply.status === 500) return { status: 500, data: [] }
    if (reply.status !== 200) return { status: 404, data: [] }
    if (!isPage(reply.data)) return { status: 500, data: [] }
    if (reply.data.length === 0) return { status: 404, data: [] }
    const rows: SyncedFileFields[] = []
    let refused = 0
    for (const row of reply.data) {
      const albumOfRow = (row as Partial<ServerFile> | null)?.album_id_realm
      if (albumOfRow !== undefined && albumOfRow !== albumId) {
        log.warn('refused a server file of another album', { album: albumId })
        refused++
        continue
      }
      try {
        rows.push(File.parseFileSyncedToRealm(row))
      } catch (error) {
        // The parser has logged what it refused; a missing row or album it only throws.
        if (!(error instanceof ServerFileError))
          log.warn('refused a server file', { album: albumId, reason: errorText(error) })
        refused++
      }
    }
    return { status: 200, data: rows, refused }
  }

  /** Asks the server to delete the file; rejects with "File is not defined" without a file. */
  async deleteFile(
    file: FileRecord | null | undefined,
    deviceId: string,
  ): Promise<ApiResponse<unknown>> {
    const sent = await new File(file).parseFileToBackend(false)
    return this.syncCalls.deleteFile(sent, deviceId)
  }

  deleteAlbumServer(albumId: ObjectId | string, deviceId: string): Promise<ApiResponse<unknown>> {
    return this.syncCalls.deleteAlbum(albumId, deviceId)
  }

  async deleteAccount(token: string): Promise<boolean> {
    const reply = await this.userCalls.deleteAccount(token)
    return reply.status === 200
  }

  /** The user record of `userKey`, or false when none came. */
  async getUserById(userKey: string): Promise<UserLookupReply | false> {
    const reply = await this.userCalls.searchUserById(userKey)
    if (reply.status !== 200 || !reply.data) return false
    return reply.data as UserLookupReply
  }

  // A refused invitation is a failure, 401 included: it only means the session is not valid.
  inviteContact(code: string, key: string, nickname: string): Promise<boolean> {
    return answered(this.userCalls.inviteContact(code, key, nickname), 'Invitation sent')
  }

  acceptInvite(code: string, key: string): Promise<boolean> {
    return answered(this.userCalls.acceptInvite(code, key), 'Invitation accepted')
  }

  rejectInvite(code: string): Promise<boolean> {
    return answered(this.userCalls.rejectInvite(code), 'Invitation rejected')
  }

  cancelInvite(code: string): Promise<boolean> {
    return answered(this.userCalls.cancelInvite(code), 'Invitation canceled')
  }

  getContentToUpdate(deviceId: string): Promise<ApiResponse<SyncUpdates>> {
    return this.syncCalls.getContentToUpdate(deviceId)
  }

  deleteEventsSync(events: number[], deviceId: string): Promise<ApiResponse<EventsDeletedReply>> {
    return this.syncCalls.deleteEventsSync(events, deviceId)
  }

  /** `idToken` is the Apple token whose subject is `appleId`. */
  insertAppleId(
    appleId: string,
    email: string,
    idToken: string,
  ): Promise<ApiResponse<ResultReply>> {
    return this.userCalls.insertAppleId(appleId, email, idToken)
  }

  /** `idToken` is the Apple token whose subject is `id`. */
  getUserByAppleId(id: string, idToken: string): Promise<ApiResponse<{ email: string }>> {
    return this.userCalls.getUserByAppleId(id, idToken)
  }

  private async oneByOne<R>(
    albums: readonly AlbumRecord[],
    send: (album: AlbumRecord) => Promise<R>,
  ): Promise<R[]> {
    const replies: R[] = []
    for (const album of albums) replies.push(await send(album))
    return replies
  }
}

/** True when the invitation call answered 200 with `expected`; false otherwise, never a throw. */
async function answered(call: Promise<ApiResponse<string>>, expected: string): Promise<boolean> {
  try {
    const reply = await call
    return reply.status === 200 && reply.data === expected
  } catch {
    return false
  }
}
