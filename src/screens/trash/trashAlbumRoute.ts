import { isAlbum } from '@/components/kit/mediaRecords'
import type { AlbumWithFiles, TrashEntry } from '@/controllers/AlbumController'
import type { LoggedParamList } from '@/navigation/routes'

/**
 * What "TrashAlbum" is opened with for an album entry of the trash. The entry itself stays out of
 * the navigation state, which must stay serializable (its files are a live list): the screen finds
 * it in the trash list by its id.
 */
export function trashAlbumParams(
  entry: AlbumWithFiles,
): NonNullable<LoggedParamList['TrashAlbum']> {
  return { title: entry.name, albumId: entry._id.toHexString() }
}

/** The album entry of that id (24 hex digits) in the trash list. */
export function findAlbumEntry(
  trash: readonly TrashEntry[],
  albumId: string | undefined,
): AlbumWithFiles | undefined {
  if (!albumId) return undefined
  return trash.find(
    (entry): entry is AlbumWithFiles => isAlbum(entry) && entry._id.toHexString() === albumId,
  )
}
