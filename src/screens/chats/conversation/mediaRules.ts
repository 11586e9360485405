import type { ViewerFile, ViewerItem } from '@/components/viewer/types'
import type { ObjectId } from '@/platform/objectdb'
import { viewerAuthor, viewerDate, viewerPosition } from '@/screens/chats/contact/viewerLabels'

/** What the viewer's header reads of a chat file: a stored record, or one just prepared. */
export type ChatViewerFile = ViewerFile & {
  _id?: ObjectId | null
  fileName?: string
  date_added?: Date | null
}

type CaptionTexts = { video: string; Photo: string }

/** A media message's caption: "Video" when any file is a video, else "Photo" when any has a picture. */
export function mediaCaption(
  files: readonly Pick<ViewerFile, 'source' | 'video'>[],
  texts: CaptionTexts,
): string {
  if (files.some((file) => file.video)) return texts.video
  if (files.some((file) => file.source)) return texts.Photo
  return ''
}

function sameFile(a: ChatViewerFile, b: ChatViewerFile): boolean {
  if (a.fileName && a.fileName === b.fileName) return true
  return Boolean(a._id && b._id && a._id.equals(b._id))
}

/** Where `file` is in the viewer's list: the first item with its file name or its id; -1 if none. */
export function viewerIndexOf(
  filesData: readonly ViewerItem<ChatViewerFile>[],
  file: ChatViewerFile | null,
): number {
  if (!file) return -1
  return filesData.findIndex((item) => sameFile(item.file, file))
}

/** The header's position, counted from 1: "3 / 12"; "0 / 12" for a file not in the list. */
export function positionOf(
  filesData: readonly ViewerItem<ChatViewerFile>[],
  file: ChatViewerFile | null,
): string {
  return viewerPosition(viewerIndexOf(filesData, file), filesData.length)
}

/** When the file was added, in local time: "05/03/2024 9:07"; empty without a date. */
export function dateAdded(file: Pick<ChatViewerFile, 'date_added'> | null): string {
  const date = file?.date_added
  return date && !Number.isNaN(date.getTime()) ? viewerDate(date) : ''
}

/** Who sent the file shown: the own user key for own media, the contact's name otherwise. */
export function authorOf(
  filesData: readonly ViewerItem<ChatViewerFile>[],
  file: ChatViewerFile | null,
  ownUserKey: string,
  contactName: string,
): string {
  return viewerAuthor(filesData[viewerIndexOf(filesData, file)]?.subject, ownUserKey, contactName)
}
