/*
 * Places the sheet about deleting local files and, when asked, the camera overlay over the album,
 * passing its props on without keeping any state.
 */
import type { ReactElement, RefObject } from 'react'

import { CameraOverlay } from '@/components/camera'
import type { SheetHandle } from '@/components/sheets'
import type { CameraDevice } from '@/platform/camera'
import type { CameraCapture } from '@/platform/media'

import { ModalDeleteLocalFiles } from './ModalDeleteLocalFiles'

type MediaImportLayerProps = {
  showCamera: boolean
  devices: readonly CameraDevice[]
  setPhoto: (capture: CameraCapture) => void
  setVideo: (capture: CameraCapture) => void
  closeCamera: () => void
  /**
   * Owned by the caller, which can open or close the sheet through it.
   */
  sheet: RefObject<SheetHandle | null>
  deleteFromPhotos: () => void
  localIds: readonly string[]
}

/** What an import draws over the album: the camera overlay while it is shown, and its sheet. */
export function MediaImportLayer({
  showCamera,
  devices,
  setPhoto,
  setVideo,
  closeCamera,
  sheet,
  deleteFromPhotos,
  localIds,
}: MediaImportLayerProps): ReactElement {
  // The sheet is rendered whether or not the camera shows, so it does not depend on the overlay.
  // The overlay is mounted just while `showCamera` is true, and hiding it unmounts it.
  return (
    <>
      <ModalDeleteLocalFiles
        reference={sheet}
        deleteFromPhotos={deleteFromPhotos}
        localIds={localIds}
      />
      {showCamera ? (
        <CameraOverlay
          showCamera={showCamera}
          closeCamera={closeCamera}
          devices={devices}
          setPhoto={setPhoto}
          setVideo={setVideo}
        />
      ) : null}
    </>
  )
}
