import type { ReactElement } from 'react'

import { CameraOverlay } from '@/components/camera'
import type { ViewerItem } from '@/components/viewer/types'
import { typeFile } from '@/models/enums'
import type { Files } from '@/models/Files'
import type { CameraCapture } from '@/platform/media'

import { ChatMediaViewer } from './ChatMediaViewer'
import type { ConversationMedia } from './useConversationMedia'

type ConversationMediaLayerProps = {
  media: ConversationMedia
  filesData: readonly ViewerItem<Files>[]
}

/** What the media side draws over the conversation: its sheets, the camera and the viewer. */
export function ConversationMediaLayer({
  media,
  filesData,
}: ConversationMediaLayerProps): ReactElement {
  const takeCapture = (capture: CameraCapture): void =>
    void media.addImage(typeFile.camera, capture)
  return (
    <>
      <ChatMediaViewer
        filesData={filesData}
        visible={media.openViewer}
        selectedIndex={media.selectedIndex}
        setCurrentFile={media.setCurrentFile}
        header={media.headerViewer}
      />
      {media.showCamera ? (
        <CameraOverlay
          showCamera={media.showCamera}
          closeCamera={media.closeCamera}
          devices={media.devices}
          setPhoto={takeCapture}
          setVideo={takeCapture}
        />
      ) : null}
    </>
  )
}
