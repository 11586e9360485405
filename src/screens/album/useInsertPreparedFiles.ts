import { useCallback } from 'react'

import { createLogger } from '@/platform/telemetry'
import { useStoreActions, useStoreState } from '@/store'
import { type PreparedFile, validOpenedAlbum } from '@/store/albums'
import { usePreparedFiles } from '@/store/usePreparedFiles'
import { errorText } from '@/utils/errorText'

const log = createLogger('album')

/**
 * Files the records an import prepared for the opened album into it, as they arrive; records made
 * for another album or a conversation are left for their own consumer. The records stored are
 * handed on as `filedFiles` (a failed insert keeps those before the failure), and the prepared
 * ones leave the slot whatever the answer.
 */
export function useInsertPreparedFiles(): void {
  const openedAlbum = useStoreState((state) => validOpenedAlbum(state.albums.openedAlbum))
  const controller = useStoreState((state) => state.albums.albumController)
  const { addFiledFiles } = useStoreActions((actions) => actions.albums)

  const albumId = openedAlbum?._id
  const insert = useCallback(
    async (mine: PreparedFile[]): Promise<void> => {
      if (!albumId) return
      try {
        const answer = await controller.insertFilesIntoAlbum(albumId, mine)
        const stored = new Set(
          (answer.result ? answer.files : answer.inserted).map((file) => file.source),
        )
        addFiledFiles(mine.filter((record) => stored.has(record.source)))
      } catch (error) {
        log.error('the prepared files were not filed', { error: errorText(error) })
      }
    },
    [addFiledFiles, albumId, controller],
  )
  usePreparedFiles(albumId?.toHexString(), insert)
}
