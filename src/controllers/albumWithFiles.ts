import { Album } from '@/models/Album'
import type { Files } from '@/models/Files'
import type { LocalSync } from '@/models/LocalSync'
import { type Results, toPlain } from '@/platform/objectdb'

type AlbumFields = Omit<Album, 'files' | 'local_sync' | 'isValid'>
type LocalSyncFields = Omit<LocalSync, 'album' | 'isValid'>

/**
 * A plain copy of an album's fields whose `files` is a live collection of some of its files: the
 * copy keeps the album as it was, the files follow the database.
 */
export type AlbumWithFiles = AlbumFields & {
  local_sync: LocalSyncFields[]
  files: Results<Files>
}

const COPIED = Object.keys(Album.schema.properties).filter((name) => name !== 'files')

/** Copies the album without its file list, which can hold thousands of records. */
export function albumWithFiles(album: Album, files: Results<Files>): AlbumWithFiles {
  const source = album as unknown as Record<string, unknown>
  const copy: Record<string, unknown> = {}
  for (const name of COPIED)
    copy[name] =
      name === 'local_sync' ? album.local_sync.map((record) => toPlain(record)) : source[name]
  copy.files = files
  return copy as AlbumWithFiles
}
