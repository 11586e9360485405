import { useStore } from 'easy-peasy'
import { useEffect, useEffectEvent, useRef } from 'react'

import { useStoreActions, useStoreState } from './hooks'
import type { PreparedFile } from './albums'
import type { StoreModel } from './types'

/**
 * Hands the records prepared for `target` (an album's hex id) to `file`, each batch once, as they
 * arrive in the albums slice's shared slot; records made for another target stay for their own
 * consumer. When `file` has ended, however it ended, the batch leaves the slot, which is read as
 * it is then, so records that came meanwhile stay. Nothing is taken while `target` is unknown.
 */
export function usePreparedFiles(
  target: string | null | undefined,
  file: (batch: PreparedFile[]) => Promise<void>,
): void {
  const auxFiles = useStoreState((state) => state.albums.auxFiles)
  const { insertToFilesIntoAlbum } = useStoreActions((actions) => actions.albums)
  const store = useStore<StoreModel>()
  const taken = useRef(new Set<PreparedFile>())
  const handle = useEffectEvent((batch: PreparedFile[]) => file(batch))

  useEffect(() => {
    if (!target) return
    const mine = auxFiles.filter((record) => record.target === target && !taken.current.has(record))
    if (mine.length === 0) return
    mine.forEach((record) => taken.current.add(record))
    const release = (): void => {
      mine.forEach((record) => taken.current.delete(record))
      // The store as it is now: the work may outlast the screen.
      const slot = store.getState().albums.auxFiles
      insertToFilesIntoAlbum(slot.filter((record) => !mine.includes(record)))
    }
    handle(mine).then(release, release)
  }, [auxFiles, insertToFilesIntoAlbum, store, target])
}
