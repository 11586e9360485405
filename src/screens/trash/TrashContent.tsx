import type { ReactElement, RefObject } from 'react'

import type { SheetHandle } from '@/components/sheets'
import type { TrashEntry } from '@/controllers/AlbumController'
import type { Files } from '@/models/Files'
import type { ObjectId } from '@/platform/objectdb'

export type TrashContentProps = {
  /** The selection: entry ids as text, in the order they were chosen. */
  selected: readonly string[]
  doSelect: (id: ObjectId, entry: TrashEntry) => void
  /** Opens the viewer at a place among `onlyFiles`. */
  openMedia: (id: ObjectId, position: number) => void
  /** The password prompt for locked album entries. */
  reference: RefObject<SheetHandle | null>
  trashFiles: readonly TrashEntry[]
  onlyFiles: readonly Files[]
}

export function TrashContent(_props: TrashContentProps): ReactElement | null {
  return null
}
