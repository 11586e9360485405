// Fetched chat media become vault files of the contact's chat album, and the waiting message a
// `Chat` that holds them. Home runs this each time the chat context's list of fetched media changes.
import { useEffect } from 'react'

import type { AlbumController } from '@/controllers/AlbumController'
import type { ChatController, WaitingMessage } from '@/controllers/ChatController'
import { type DownloadedMessagePaths, useChatContext } from '@/context/chat/chatContextValue'
import type { FilesInput } from '@/models/Files'
import { toObjectId } from '@/models/objectId'
import type { TempChat } from '@/models/TempChat'
import { fileSystem, joinPath } from '@/platform/fs'
import type { ObjectId } from '@/platform/objectdb'
import { isIos } from '@/platform/profile'
import { createLogger } from '@/platform/telemetry'
import { thumbnailBeside } from '@/services/AlbumFileStore'
import { useStoreState } from '@/store'
import { errorText } from '@/utils/errorText'
import { splitMediaKey } from '@/utils/mediaKey'

const log = createLogger('chats/handOff')

const PHOTO_EXTENSIONS: ReadonlySet<string> = new Set([
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'heic',
  'heif',
  'tiff',
  'svg',
])

export type HandOffStores = {
  albumController: AlbumController
  chatController: ChatController
  isIOS: boolean
}

/** The part of a file name after its first ".", up to a second one, in lower case. */
export function mediaExtension(fileName: string): string {
  return (fileName.split('.')[1] ?? '').toLowerCase()
}

/**
 * The record of one fetched file, named by its media key in `albumId`. On iOS a video gets a
 * thumbnail of its own, copied into the album's folder, as its picture.
 */
export async function handOffRecord(
  albumId: string,
  fileName: string,
  isIOS: boolean,
): Promise<FilesInput> {
  const key = `${albumId}/${fileName}`
  const extension = mediaExtension(fileName)
  const common = { fileName, date_created: new Date(), is_cover: false, is_deleted: false }
  if (PHOTO_EXTENSIONS.has(extension))
    return { ...common, source: key, type: `image/${extension}`, fileSize: 0, width: 0, height: 0 }
  const video = { ...common, video: key, videoType: extension }
  if (!isIOS)
    return { ...video, source: key, type: `video/${extension}`, fileSize: 0, width: 0, height: 0 }
  const thumbnail = await thumbnailBeside(joinPath(fileSystem.documentDirectory, key), albumId)
  return { ...video, ...thumbnail }
}

/** The waiting message's fields, read once: a live record may change while its entry is handled. */
function waitingCopy(message: TempChat): WaitingMessage {
  return {
    _id: message._id,
    message: message.message,
    id_contact: message.id_contact,
    subject: message.subject,
    created: message.created,
    sent: message.sent,
    received_at: message.received_at,
  }
}

/** The chat album of the message's contact that a fetched path names; anything else throws. */
async function contactAlbum(
  stores: HandOffStores,
  albumId: string,
  contactKey: string,
): Promise<ObjectId> {
  const id = toObjectId(albumId, 'album folder')
  const found = await stores.albumController.lookUpAlbum(id)
  const album = found.album
  if (!album || !album.is_chat_album || album.contact_id !== contactKey)
    throw new Error('the folder is not the chat album of the message’s contact')
  return id
}

/**
 * Stores the record of one fetched path unless one is stored under that key already, and answers
 * the record's id; null for a path that names no file of the contact's chat album.
 */
async function storePath(
  stores: HandOffStores,
  path: string,
  contactKey: string,
): Promise<ObjectId | null> {
  const parts = splitMediaKey(path)
  if (!parts) {
    log.warn('refused a fetched path that is not a media key', { length: path.length })
    return null
  }
  const albumId = await contactAlbum(stores, parts.albumId, contactKey)
  const known = await stores.albumController.getFileByMediaKey(path)
  if (known.file) return known.file._id
  const record = await handOffRecord(parts.albumId, parts.name, stores.isIOS)
  const inserted = await stores.albumController.insertFilesIntoAlbum(albumId, [record])
  // A run that handled the same path meanwhile stored it: its record is as good.
  const stored = inserted.result
    ? inserted.files[0]
    : (await stores.albumController.getFileByMediaKey(path)).file
  if (!stored) throw new Error(`could not store ${parts.name}`)
  return stored._id
}

/**
 * Hands one entry off: its files are stored (those stored before are found again), then the
 * message becomes a `Chat` unless it is one already (the user's own media coming back) and the
 * waiting message is marked deleted. True when the entry is done; false when it must stay for a
 * later try (nothing was stored, or a step failed).
 */
export async function handOffEntry(
  entry: DownloadedMessagePaths,
  stores: HandOffStores,
): Promise<boolean> {
  try {
    const message = waitingCopy(entry.message)
    if (!message._id) return false
    const stored = await Promise.all(
      entry.paths.map((path) => storePath(stores, path, message.id_contact)),
    )
    const ids = stored.filter((id): id is ObjectId => id !== null)
    if (ids.length === 0) return false
    if (!(await stores.chatController.hasMessage(message._id, message.id_contact)))
      await stores.chatController.cloneMessage(message, ids)
    await stores.chatController.deleteTempMessage(message._id)
    return true
  } catch (error) {
    log.warn('fetched chat media not handed off yet', { reason: errorText(error) })
    return false
  }
}

/** Entries a run is handling: a later run leaves them to it. */
const handling = new Set<DownloadedMessagePaths>()

/**
 * Hands off every entry at once that no run is handling, and tells `remove` of each one done.
 * Resolves when this run's entries are handled.
 */
export async function handOffEntries(
  entries: readonly DownloadedMessagePaths[],
  stores: HandOffStores,
  remove: (entry: DownloadedMessagePaths) => void,
): Promise<void> {
  const taken = entries.filter((entry) => !handling.has(entry))
  for (const entry of taken) handling.add(entry)
  await Promise.all(
    taken.map(async (entry) => {
      try {
        if (await handOffEntry(entry, stores)) remove(entry)
      } finally {
        handling.delete(entry)
      }
    }),
  )
}

/** Runs the hand-off whenever the fetched media change and some are waiting. */
export function useChatMediaHandOff(): void {
  const { downloadedMessagesPaths, setDownloadedMessagesPaths } = useChatContext()
  const albumController = useStoreState((state) => state.albums.albumController)
  const chatController = useStoreState((state) => state.chat.chatController)

  useEffect(() => {
    if (downloadedMessagesPaths.length === 0) return
    const stores = { albumController, chatController, isIOS: isIos() }
    // Each removal applies to the list as it is then, so entries added meanwhile stay.
    void handOffEntries(downloadedMessagesPaths, stores, (entry) =>
      setDownloadedMessagesPaths((current) => current.filter((other) => other !== entry)),
    )
  }, [downloadedMessagesPaths, setDownloadedMessagesPaths, albumController, chatController])
}
