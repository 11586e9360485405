import { AlbumType } from '@/models/enums'

/** What `coverStack` reads of a visible file. */
export type CoverFile = { source: string; is_cover: boolean }

/** One position of a card's cover stack: a media key, or a placeholder (null). */
export type CoverPosition = { picture: string | null }

const STACK = 3

/**
 * The pictures of a card, front (0) first: the chosen covers when the album has dynamic covers and
 * any is chosen, else its first three files with placeholders for missing ones. A locked album
 * shows placeholders only, so its pictures never appear on Home.
 */
export function coverStack(
  files: Iterable<CoverFile>,
  dynamicCover: boolean,
  type: string,
): CoverPosition[] {
  const first: CoverFile[] = []
  const covers: CoverFile[] = []
  // Stops as soon as it has what it needs: an album may hold thousands of files.
  for (const file of files) {
    if (first.length < STACK) first.push(file)
    if (dynamicCover && file.is_cover) covers.push(file)
    if (first.length === STACK && (!dynamicCover || covers.length === STACK)) break
  }
  const positions: CoverPosition[] =
    covers.length > 0
      ? covers.map((file) => ({ picture: file.source }))
      : Array.from({ length: STACK }, (_, n) => ({ picture: first[n]?.source ?? null }))
  if (type === AlbumType.PRIVATE) return positions.map(() => ({ picture: null }))
  return positions
}
