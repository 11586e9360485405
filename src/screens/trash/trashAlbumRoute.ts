import type { AlbumWithFiles } from '@/controllers/AlbumController'
import type { LoggedParamList } from '@/navigation/routes'

/** What "TrashAlbum" is opened with for an album entry of the trash. */
export function trashAlbumParams(
  entry: AlbumWithFiles,
): NonNullable<LoggedParamList['TrashAlbum']> {
  return { title: entry.name, albumId: entry._id.toHexString(), album: entry }
}
