import { useEffect, useEffectEvent, useRef } from 'react'

import { createLogger } from '@/platform/telemetry'
import { useStoreActions, useStoreState } from '@/store'
import { type PreparedFile, validOpenedAlbum } from '@/store/albums'
import { errorText } from '@/utils/errorText'

const log = createLogger('album')

/**
 * Files the records an import prepared for the opened album into it, as they arrive; records made
 * for another album or a conversation are left for their own consumer. The records stored are
 * handed on as `filedFiles` (a failed insert keeps those before the failure), and the prepared
 * ones leave the slot whatever the answer.
 */
export function useInsertPreparedFiles(): void {
  const auxFiles = useStoreState((state) => state.albums.auxFiles)
  const openedAlbum = useStoreState((state) => validOpenedAlbum(state.albums.openedAlbum))
  const controller = useStoreState((state) => state.albums.albumController)
  const { insertToFilesIntoAlbum, addFiledFiles } = useStoreActions((actions) => actions.albums)
  const inserting = useRef(new Set<PreparedFile>())
  // Reads the slot as it is once the insert ended, so records that came meanwhile stay in it.
  const release = useEffectEvent((taken: readonly PreparedFile[]): void => {
    taken.forEach((record) => inserting.current.delete(record))
    insertToFilesIntoAlbum(auxFiles.filter((record) => !taken.includes(record)))
  })

  const albumId = openedAlbum?._id
  const target = albumId?.toHexString()

  useEffect(() => {
    if (!albumId || target === undefined) return
    const mine = auxFiles.filter(
      (record) => record.target === target && !inserting.current.has(record),
    )
    if (mine.length === 0) return
    mine.forEach((record) => inserting.current.add(record))
    const insert = async (): Promise<void> => {
      try {
        const answer = await controller.insertFilesIntoAlbum(albumId, mine)
        const stored = new Set(
          (answer.result ? answer.files : answer.inserted).map((file) => file.source),
        )
        addFiledFiles(mine.filter((record) => stored.has(record.source)))
      } catch (error) {
        log.error('the prepared files were not filed', { error: errorText(error) })
      } finally {
        release(mine)
      }
    }
    void insert()
  }, [addFiledFiles, albumId, auxFiles, controller, target])
}
