// The conversation's media side: the attach menu and its three sources (the phone's library, the
// vault's library, the camera), each preparing records in the contact's chat album; the send of
// what they prepared; the lock exemption while attaching; and the viewer of the chat's media.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { Keyboard } from 'react-native'

import { storeCapture, useCameraAccess } from '@/components/camera/useCameraAccess'
import { galleryType, type GalleryType } from '@/components/chat/attach/galleryType'
import type { SheetHandle } from '@/components/sheets'
import type { ViewerItem } from '@/components/viewer/types'
import { useChatContext } from '@/context/chat/chatContextValue'
import { useUserContext } from '@/context/userContextValue'
import { MainAlbumType, typeFile } from '@/models/enums'
import type { Files } from '@/models/Files'
import { toObjectId } from '@/models/objectId'
import type { CameraDevice } from '@/platform/camera'
import { confirm } from '@/platform/dialog'
import { openSettings } from '@/platform/linking'
import type { CameraCapture } from '@/platform/media'
import { createLogger } from '@/platform/telemetry'
import { useStoreActions, useStoreState } from '@/store'
import type { PreparedFile } from '@/store/albums'
import { usePreparedFiles } from '@/store/usePreparedFiles'
import { errorText } from '@/utils/errorText'
import { useLatest } from '@/utils/useLatest'

import { ownAuthor } from './conversationRules'
import {
  type ChatViewerFile,
  dateAdded as dateAddedOf,
  authorOf,
  viewerIndexOf,
  positionOf,
} from './mediaRules'
import { sendMedia } from './sendMedia'
import type { MessageItem } from './types'
import type { ShownContact } from './useConversationListeners'

/**
 * Failures of the attach paths end here as warnings, with no message on the screen.
 */
const log = createLogger('chat')

export type ConversationMediaInput = {
  contactKey: string
  shown: ShownContact
  /** The chat album's id in hex; nothing can be attached while it is unknown. */
  folder: string | null
  /**
   * The chat's media in viewer order: the viewer's index and the header's author and position are
   * all worked out from this list.
   */
  filesData: readonly ViewerItem<Files>[]
  /**
   * Called when an upload gets that far, possibly long after the attach, and through a ref, so the
   * newest function passed in is the one used.
   */
  sendMsg: (message: string, id?: string, files?: readonly Files[]) => void
  showMessage: (item: MessageItem) => void
}

/** The viewer header's content for the file in view. */
export type HeaderViewerContent = {
  author: string
  date: string
  position: string
  close: () => void
}

export type ConversationMedia = {
  shareRef: React.RefObject<SheetHandle | null>
  mediaRef: React.RefObject<SheetHandle | null>
  passRef: React.RefObject<SheetHandle | null>
  /** The input's media button: the attach menu. */
  shareMedia: () => void
  openAction: (type: GalleryType) => void
  /** After the attach menu has closed, with or without a choice. */
  onShareClosed: () => void
  openGallery: () => Promise<void>
  cloneFilesToAlbumChat: (files: readonly Files[]) => Promise<void>
  filter: MainAlbumType
  pictures: readonly Files[]
  applyFilter: (filter: MainAlbumType) => Promise<void>
  /**
   * Asks for access first; showCamera turns true only if both permissions are given.
   */
  openCamera: () => Promise<void>
  requestPermissions: () => Promise<boolean>
  showCamera: boolean
  devices: readonly CameraDevice[]
  closeCamera: () => void
  /** A capture the camera confirmed, stored in the chat album. */
  addImage: (type: typeFile, capture: CameraCapture) => Promise<void>
  saveFilesInAlbum: (files: PreparedFile[]) => Promise<void>
  /** Viewer. */
  openViewer: boolean
  /**
   * Place of the selected media in filesData. The viewer is reported as open only while this is 0
   * or more.
   */
  selectedIndex: number
  setOpenViewer: (open: boolean) => void
  setSelectedMedia: (file: ChatViewerFile) => void
  setCurrentFile: (file: Files) => void
  dateAdded: string
  headerViewer: HeaderViewerContent
}

/**
 * The reasons the lock is held off while attaching (the menu, a picker, the camera, a capture
 * being stored): it comes back once the last one ends, and when the screen goes.
 */
function useLockHolds(setDisable: (value: boolean) => void): {
  hold: (reason: string) => void
  release: (reason: string) => void
} {
  // A set in a ref: changing it draws nothing, and the same reason held twice counts once, so a
  // single release ends it.
  const reasons = useRef(new Set<string>())
  const hold = useCallback(
    (reason: string) => {
      reasons.current.add(reason)
      setDisable(true)
    },
    [setDisable],
  )
  const release = useCallback(
    (reason: string) => {
      // A reason that is not held is ignored, so a repeated or late release does nothing. With
      // menu and gallery held, releasing menu leaves one reason and returns here; releasing
      // gallery leaves none and brings the lock back.
      if (!reasons.current.delete(reason) || reasons.current.size > 0) return
      setDisable(false)
    },
    [setDisable],
  )
  // The cleanup also runs when setDisable changes identity, and it then drops every hold, so the
  // function from the context has to stay the same while something is being attached.
  useEffect(() => {
    const held = reasons.current
    return () => {
      if (held.size === 0) return
      // Emptied before the lock comes back, so that work finishing after the unmount finds its
      // reason gone and does not set the exemption a second time.
      held.clear()
      setDisable(false)
    }
  }, [setDisable])
  return { hold, release }
}

/**
 * None of the three sources sends anything itself. Each one has records prepared for the chat
 * album's folder, usePreparedFiles passes those to saveFilesInAlbum, and that hands them to
 * sendMedia. The lock holds overlap along the way: a source takes its own before the menu gives up
 * the menu's, so the lock does not return between two steps.
 */
export function useConversationMedia({
  contactKey,
  shown,
  folder,
  filesData,
  sendMsg,
  showMessage,
}: ConversationMediaInput): ConversationMedia {
  const { setIsChatMedia, eventSyncFilesFromChat, setMessagesResend } = useChatContext()
  const { fullSession, setDisableBlockOnBackground } = useUserContext()
  const texts = useStoreState((state) => state.language.dictionary)
  const albumController = useStoreState((state) => state.albums.albumController)
  const chatController = useStoreState((state) => state.chat.chatController)
  const fileController = useStoreState((state) => state.files.fileController)
  const { saveFile, saveFileFromCamera, cloneFilesToAlbum, createChatDir } = useStoreActions(
    (actions) => actions.albums,
  )
  const uploadFilesToCloud = useStoreActions((actions) => actions.cloud.uploadFilesToCloud)
  const { hold, release } = useLockHolds(setDisableBlockOnBackground)
  const { devices, requestAccess } = useCameraAccess()

  const shareRef = useRef<SheetHandle>(null)
  const mediaRef = useRef<SheetHandle>(null)
  const passRef = useRef<SheetHandle>(null)
  // Kept after the library sheet closes, so the next opening loads the files of the filter chosen
  // last.
  const [filter, setFilter] = useState<MainAlbumType>(MainAlbumType.PUBLIC)
  const [pictures, setPictures] = useState<readonly Files[]>([])
  const [showCamera, setShowCamera] = useState(false)
  // Numbers the captures so that each has its own reason for the lock: with capture1 and capture2
  // both being stored, the end of one leaves the other's hold in place.
  const captures = useRef(0)
  // An upload can outlast many drawings: the frame goes with the conversation's latest state.
  const latestSend = useLatest(sendMsg)

  // The chat album's folder, made when missing.
  useEffect(() => {
    if (folder) createChatDir(folder)
  }, [folder, createChatDir])

  /** A chat album in the trash comes back when something is attached to it. */
  const undeleteChatAlbum = useCallback(async (): Promise<void> => {
    try {
      const { album } = await albumController.getDeletedChatAlbum(contactKey)
      if (album?.is_deleted && folder)
        await albumController.recoverChatAlbum(toObjectId(folder, 'folder'))
    } catch (error) {
      log.warn('chat album not recovered', { reason: errorText(error, 'unknown') })
    }
  }, [albumController, contactKey, folder])

  const loadPictures = useCallback(
    async (chosen: MainAlbumType): Promise<void> => {
      const answer = await fileController.getCurrentFiles(chosen)
      // Copied into a new array, and an answer without files empties the list instead of leaving
      // the previous filter's pictures there.
      setPictures(answer.files ? [...answer.files] : [])
    },
    [fileController],
  )

  // The filter changes before the read, so it already shows the new choice while the pictures are
  // still the old ones. A failed read rejects to the caller, unlike in openAction, which logs it.
  const applyFilter = useCallback(
    async (chosen: MainAlbumType): Promise<void> => {
      passRef.current?.close()
      setFilter(chosen)
      await loadPictures(chosen)
    },
    [loadPictures],
  )

  const shareMedia = useCallback((): void => {
    Keyboard.dismiss()
    // Held from before the sheet opens until onShareClosed, which has to be called even when
    // nothing was chosen.
    hold('menu')
    shareRef.current?.open()
  }, [hold])

  const onShareClosed = useCallback((): void => release('menu'), [release])

  const openGallery = useCallback(async (): Promise<void> => {
    // Returns before the hold is taken, so there is nothing to release on this path.
    if (!folder) return
    // Runs in the same call as openAction, ahead of the first await, so it is in place before the
    // menu's reason is released.
    hold('gallery')
    try {
      const answer = await saveFile({ albumName: folder, type: typeFile.gallery })
      // An array means the import ran, and the album is recovered even if that array is empty.
      // Another truthy answer is logged as missing permission, and a falsy one passes silently.
      if (Array.isArray(answer)) await undeleteChatAlbum()
      // A missing library permission shows nothing here: the album's import asks for it.
      else if (answer) log.info('photo library not allowed')
    } catch (error) {
      log.warn('photo library import failed', { reason: errorText(error, 'unknown') })
    } finally {
      // In finally, so a failed import gives the lock back too. The recovery above is awaited
      // first and is therefore still covered by the hold.
      release('gallery')
    }
  }, [folder, hold, release, saveFile, undeleteChatAlbum])

  const cloneFilesToAlbumChat = useCallback(
    async (files: readonly Files[]): Promise<void> => {
      if (!folder || files.length === 0) return
      try {
        await cloneFilesToAlbum({ albumName: folder, files })
        // Reached only after the copy succeeded, so a failed copy leaves a deleted album where it
        // was.
        await undeleteChatAlbum()
      } catch (error) {
        log.warn('vault files not copied', { reason: errorText(error, 'unknown') })
      }
    },
    [cloneFilesToAlbum, folder, undeleteChatAlbum],
  )

  const requestPermissions = useCallback(async (): Promise<boolean> => {
    const answer = await requestAccess()
    // Both are required, since the result decides whether the overlay is shown at all: the camera
    // without the microphone counts as refused.
    return answer.camera && answer.microphone
  }, [requestAccess])

  const openCamera = useCallback(async (): Promise<void> => {
    // Taken before the permission request, because the menu may close and release its own reason
    // while the system's question is still open.
    hold('camera')
    if (await requestPermissions()) {
      setShowCamera(true)
      // Leaves with the hold still in place; closeCamera is what ends it, so the overlay must be
      // closed through that function.
      return
    }
    // Not awaited: the alert stays up while the hold below is released at once, so the lock is
    // back before the user answers.
    void confirm(texts.NoAccessC, '', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Config',
        onPress: () => {
          openSettings().catch((error: unknown) =>
            log.warn('the settings page did not open', { reason: errorText(error, 'unknown') }),
          )
        },
      },
    ])
    release('camera')
  }, [hold, release, requestPermissions, texts])

  const closeCamera = useCallback((): void => {
    // Ends only the camera's reason. A capture confirmed just before has one of its own and keeps
    // the lock off until it is stored.
    setShowCamera(false)
    release('camera')
  }, [release])

  const addImage = useCallback(
    async (type: typeFile, capture: CameraCapture): Promise<void> => {
      if (!capture.media) return
      // Fixed before the wait, so the hold and the release of this capture use the same name even
      // if another capture raises the counter in between.
      const reason = `capture${++captures.current}`
      // Without a chat album the capture is dropped; either way it leaves the camera's place.
      await storeCapture(capture, async (taken) => {
        if (!folder) return
        hold(reason)
        try {
          // Recovery comes before the store here, whereas the gallery and the vault recover the
          // album afterwards. A store that fails can therefore still leave the album recovered.
          await undeleteChatAlbum()
          await saveFileFromCamera({
            albumName: folder,
            asset: taken,
            orientation: taken.orientation,
          })
        } catch (error) {
          // Caught inside the callback, so storeCapture sees a normal end even when the store
          // failed.
          log.warn('capture not stored', { type, reason: errorText(error, 'unknown') })
        } finally {
          release(reason)
        }
      })
    },
    [folder, hold, release, saveFileFromCamera, undeleteChatAlbum],
  )

  // Has to run before onShareClosed. The gallery and the camera take their holds synchronously in
  // this call; the other way round, the set would be empty for a moment and the lock would come
  // back.
  const openAction = useCallback(
    (type: GalleryType): void => {
      shareRef.current?.close()
      if (type === galleryType.appGallery) {
        // The sheet opens once the read has settled, whether or not it worked; after a failure it
        // shows the pictures loaded before. No hold is taken, as nothing leaves the app.
        loadPictures(filter)
          .catch((error: unknown) =>
            log.warn('vault files not read', { reason: errorText(error, 'unknown') }),
          )
          .finally(() => mediaRef.current?.open())
      } else if (type === galleryType.gallery) {
        void openGallery()
      } else {
        void openCamera()
      }
    },
    [filter, loadPictures, openCamera, openGallery],
  )

  // Gathers what sendMedia needs from the stores and the context. Without a folder the prepared
  // files are not sent.
  const saveFilesInAlbum = useCallback(
    async (files: PreparedFile[]): Promise<void> => {
      if (!folder) return
      await sendMedia(
        {
          folder,
          contactKey,
          ownAuthor: ownAuthor(fullSession.userkey),
          texts,
          // Wrapped in functions so that the controllers' methods are called on their own objects
          // and keep their this.
          insertFilesIntoAlbum: (albumId, records) =>
            albumController.insertFilesIntoAlbum(albumId, records),
          addMessage: (input) => chatController.addMessage(input),
          eventSyncFilesFromChat,
          setIsChatMedia,
          showMessage,
          uploadFilesToCloud,
          fileController,
          // Reads the ref at the time of the call, not when the send began, so an upload that ends
          // several renders later still uses the current function.
          sendMsg: (message, id, files) => latestSend.current(message, id, files),
          setMessagesResend,
        },
        files,
      )
    },
    [
      albumController,
      chatController,
      contactKey,
      eventSyncFilesFromChat,
      fileController,
      folder,
      fullSession.userkey,
      latestSend,
      setIsChatMedia,
      setMessagesResend,
      showMessage,
      texts,
      uploadFilesToCloud,
    ],
  )
  // Only what was prepared for this chat album: a vault album's import is the Album screen's.
  usePreparedFiles(folder, saveFilesInAlbum)

  // The viewer.
  const [selectedMedia, setSelected] = useState<ChatViewerFile | null>(null)
  // Only the wish to show the viewer. The value returned below also requires media in the list and
  // a selected one that is found there, so the viewer never opens on an index it cannot show.
  const [openViewer, setOpenViewer] = useState(false)
  // Kept apart from the selected media: the selection fixes the index to open at, while this
  // follows the file in view and feeds the header.
  const [currentFile, setCurrentFile] = useState<ChatViewerFile | null>(null)
  const selectedIndex = useMemo(
    () => viewerIndexOf(filesData, selectedMedia),
    [filesData, selectedMedia],
  )
  const setSelectedMedia = useCallback(
    (file: ChatViewerFile): void => {
      // Choosing a file does not open the viewer; the caller does that with setOpenViewer.
      setSelected(file)
      // The header shows the chosen file until the viewer reports the one in view.
      setCurrentFile(filesData[viewerIndexOf(filesData, file)]?.file ?? file)
    },
    [filesData],
  )
  const closeViewer = useCallback(() => setOpenViewer(false), [])
  const dateAdded = dateAddedOf(currentFile)
  // Rebuilt only when one of its inputs changes, so the viewer gets the same object across
  // unrelated renders.
  const headerViewer = useMemo(
    () => ({
      author: authorOf(filesData, currentFile, fullSession.userkey ?? '', shown.name),
      date: dateAdded,
      position: positionOf(filesData, currentFile),
      close: closeViewer,
    }),
    [closeViewer, currentFile, dateAdded, filesData, fullSession.userkey, shown.name],
  )

  return {
    shareRef,
    mediaRef,
    passRef,
    shareMedia,
    openAction,
    onShareClosed,
    openGallery,
    cloneFilesToAlbumChat,
    filter,
    pictures,
    applyFilter,
    openCamera,
    requestPermissions,
    showCamera,
    devices,
    closeCamera,
    addImage,
    saveFilesInAlbum,
    openViewer: openViewer && filesData.length > 0 && selectedIndex >= 0,
    selectedIndex,
    setOpenViewer,
    setSelectedMedia,
    setCurrentFile,
    dateAdded,
    headerViewer,
  }
}
