/*
 * Connects a single media object to the share menu, the media picker, the password sheet, the
 * viewer and the camera, and keeps no state itself. The sheets are reached through refs held by
 * that object, while the viewer and the camera follow its flags. What the user picks, captures or
 * filters goes back through the object's own methods.
 */
import type { ReactElement } from 'react'

import { CameraOverlay } from '@/components/camera'
import { ModalMedia, ModalShare, ModalVerifyPass } from '@/components/chat/attach'
import type { ViewerItem } from '@/components/viewer/types'
import { type MainAlbumType, typeFile } from '@/models/enums'
import type { Files } from '@/models/Files'
import type { CameraCapture } from '@/platform/media'

import { ChatMediaViewer } from './ChatMediaViewer'
import type { ConversationMedia } from './useConversationMedia'

/**
 * `filesData` comes separately from `media`; `media.selectedIndex` is passed to the viewer along
 * with it.
 */
type ConversationMediaLayerProps = {
  media: ConversationMedia
  filesData: readonly ViewerItem<Files>[]
}

/** What the media side draws over the conversation: its sheets, the camera and the viewer. */
export function ConversationMediaLayer({
  media,
  filesData,
}: ConversationMediaLayerProps): ReactElement {
  // Photos and videos share this handler. `void` drops the promise, as the camera's callbacks
  // expect no result.
  const takeCapture = (capture: CameraCapture): void =>
    void media.addImage(typeFile.camera, capture)
  // Used by the picker and by the password sheet, so a filter chosen either way takes the same
  // path.
  const applyFilter = (filter: MainAlbumType): void => void media.applyFilter(filter)
  return (
    <>
      <ModalShare
        reference={media.shareRef}
        action={media.openAction}
        onClosed={media.onShareClosed}
      />
      <ModalMedia
        reference={media.mediaRef}
        pictures={media.pictures}
        filter={media.filter}
        applyFilter={applyFilter}
        passRef={media.passRef}
        onSend={(files) => void media.cloneFilesToAlbumChat(files)}
      />
      <ModalVerifyPass reference={media.passRef} action={applyFilter} />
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
