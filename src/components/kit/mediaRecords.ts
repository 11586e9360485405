import type { Album, Files } from '@/models'

/** An album record is told apart by its `name`. */
export function isAlbum(item: object): item is Album {
  return 'name' in item
}

/** A file record is told apart by its `source`. */
export function isPicture(item: object): item is Files {
  return 'source' in item
}

/**
 * Hands the record to the handler of its kind: the album handler first, then the picture one; a
 * record that looks like both reaches both.
 */
export function checkItem<T extends object>(
  item: T,
  onAlbum: (album: T & Album) => void,
  onPicture: (picture: T & Files) => void,
): void {
  if (isAlbum(item)) onAlbum(item)
  if (isPicture(item)) onPicture(item)
}
