import { useEffect, useMemo, useState } from 'react'

import type { Files } from '@/models/Files'
import { type ChangeSet, isReadable, type List, q, type Results } from '@/platform/objectdb'
import { type OpenedAlbum, validOpenedAlbum } from '@/store/albums'
import { useStoreState } from '@/store'

import { orderFiles } from './photoOrder'

type Live = Results<Files>
type Visible = Live | readonly Files[]

const VISIBLE = q.eq('is_deleted', false)

function isLive(files: OpenedAlbum['files']): files is Results<Files> | List<Files> {
  return typeof (files as { filtered?: unknown }).filtered === 'function'
}

/** The album's files that are not in the trash: a live query over a stored list, else a copy. */
export function visibleFiles(files: OpenedAlbum['files'] | undefined): Visible {
  if (!files) return []
  if (isLive(files)) return files.isValid() ? files.filtered(VISIBLE) : []
  // A copy can still hold records deleted from the database since; those are gone too.
  return files.filter((file) => isReadable(file) && !file.is_deleted)
}

function hasChanges(changes: ChangeSet): boolean {
  return (
    changes.deletions.length > 0 ||
    changes.insertions.length > 0 ||
    changes.newModifications.length > 0
  )
}

function sameItems(a: readonly Files[], b: readonly Files[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index])
}

/**
 * The opened album's visible files, following the database (imports appear, trashed files leave),
 * in the photo order chosen during this visit.
 */
export function useAlbumFiles(): Files[] {
  const files = useStoreState((state) => validOpenedAlbum(state.albums.openedAlbum)?.files)
  const fileOrder = useStoreState((state) => validOpenedAlbum(state.albums.openedAlbum)?.fileOrder)
  const visible = useMemo(() => visibleFiles(files), [files])
  const first = useMemo(() => [...visible], [visible])
  // The list after the last commit that changed it, with the query it came from.
  const [changed, setChanged] = useState<{ from: Visible; list: Files[] } | null>(null)

  useEffect(() => {
    if (Array.isArray(visible)) return
    const live = visible as Live
    const listener = (_: Live, changes: ChangeSet): void => {
      // The first call reports no changes, but a write may have landed between the copy drawn
      // and the listener's start; the list is taken again only then.
      const current = [...live]
      if (hasChanges(changes) || !sameItems(current, first)) {
        setChanged({ from: live, list: current })
      }
    }
    live.addListener(listener)
    return () => live.removeListener(listener)
  }, [visible, first])

  const list = changed?.from === visible ? changed.list : first
  return useMemo(() => orderFiles(list, fileOrder), [list, fileOrder])
}
