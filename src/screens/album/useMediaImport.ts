import { StackActions, useNavigation } from '@react-navigation/native'
import { createElement, type ReactNode, useCallback, useEffect, useRef, useState } from 'react'

import type { SheetHandle } from '@/components/sheets'
import { useAppContext } from '@/context/appContextValue'
import { useUserContext } from '@/context/userContextValue'
import { AddOption, typeFile } from '@/models/enums'
import { storeCapture, useCameraAccess } from '@/components/camera/useCameraAccess'
import type { CameraPermissions } from '@/platform/camera'
import { confirm } from '@/platform/dialog'
import { openSettings } from '@/platform/linking'
import { type CameraCapture, EMPTY_CAPTURE, media } from '@/platform/media'
import { createLogger } from '@/platform/telemetry'
import { useStoreActions, useStoreState } from '@/store'
import { validOpenedAlbum } from '@/store/albums'
import { errorText } from '@/utils/errorText'

import { rateAppEvent, tenFilesAppFlyerEvent } from './importEvents'
import { MediaImportLayer } from './MediaImportLayer'

const log = createLogger('album')

/** After every import attempt the sync engine is asked for a backup run, this much later. */
export const BACKUP_DELAY_MS = 2000

export type MediaImport = {
  /** Imports from the gallery (the default), or the capture the camera handed back. */
  addImage: (type?: typeFile) => void
  /** Asks for the camera and the microphone, then shows the camera overlay. */
  openCamera: () => void
  /** The camera overlay while it is shown, and the sheet offering to delete the originals. */
  importLayer: ReactNode
}

/**
 * The album's imports from the gallery and the camera, into the opened album: the events and
 * rating prompts, the lock exemption while the system's pickers and prompts are up, the backup
 * request, and the offer to delete the imported originals from the photo library.
 */
export function useMediaImport(): MediaImport {
  const navigation = useNavigation()
  const { setMenuGesture } = useAppContext()
  const { setDisableBlockOnBackground, setBackUp } = useUserContext()
  const texts = useStoreState((state) => state.language.dictionary)
  const openedAlbum = useStoreState((state) => validOpenedAlbum(state.albums.openedAlbum))
  const totalFiles = useStoreState((state) => state.albums.totalFiles)
  const filedFiles = useStoreState((state) => state.albums.filedFiles)
  const { saveFile, saveFileFromCamera, setToggleUpdate, setFiledFiles } = useStoreActions(
    (actions) => actions.albums,
  )

  const lastAddOption = useRef<AddOption | null>(null)
  const permissionAsked = useRef(false)
  const { devices, requestAccess } = useCameraAccess()
  const [showCamera, setShowCamera] = useState(false)
  const [localIds, setLocalIds] = useState<readonly string[]>([])
  // What the offer and the deletion read; kept beside the state that draws the sheet's text.
  const currentIds = useRef<readonly string[]>([])
  // The deletion offer waits for the import step to end: it raises the exemption that step lowers.
  // Imports under way: two camera captures can overlap, and the offer waits for both.
  const [importing, setImporting] = useState(0)
  const sheet = useRef<SheetHandle>(null)

  const openFeedback = useCallback((): void => {
    setMenuGesture(false)
    navigation.dispatch(StackActions.push('Feedback'))
  }, [navigation, setMenuGesture])

  /** An alert that sends the user to the app's settings page; resolves once it is answered. */
  const settingsAlert = useCallback(
    async (title: string): Promise<void> => {
      await confirm(title, '', [
        { text: texts.Cancel, style: 'cancel' },
        {
          text: texts.Settings,
          onPress: () => {
            openSettings().catch((error: unknown) =>
              log.warn('the settings page did not open', { error: errorText(error) }),
            )
          },
        },
      ])
    },
    [texts],
  )

  const addImage = useCallback(
    async (type: typeFile = typeFile.gallery, capture?: CameraCapture): Promise<void> => {
      lastAddOption.current = type === typeFile.gallery ? AddOption.gallery : AddOption.camera
      const albumId = openedAlbum?._id
      if (albumId) {
        tenFilesAppFlyerEvent(totalFiles)
        rateAppEvent(totalFiles, texts, openFeedback)
        setImporting((count) => count + 1)
        setDisableBlockOnBackground(true)
        const albumName = albumId.toHexString()
        try {
          if (type === typeFile.gallery) {
            const answer = await saveFile({ albumName, type })
            if (answer && !Array.isArray(answer)) void settingsAlert(texts[answer.message])
          } else {
            await storeCapture(capture ?? EMPTY_CAPTURE, (taken) =>
              saveFileFromCamera({ albumName, asset: taken, orientation: taken.orientation }),
            )
          }
        } catch (error) {
          log.error('the import failed', { error: errorText(error) })
        }
        // Never cancelled: the request stands even once the screen has gone.
        setTimeout(() => setBackUp(true), BACKUP_DELAY_MS)
      }
      setToggleUpdate()
      setDisableBlockOnBackground(false)
      setImporting((count) => count - 1)
    },
    [
      openFeedback,
      openedAlbum,
      saveFile,
      saveFileFromCamera,
      setBackUp,
      setDisableBlockOnBackground,
      setToggleUpdate,
      settingsAlert,
      texts,
      totalFiles,
    ],
  )

  const replaceLocalIds = useCallback((ids: readonly string[]): void => {
    currentIds.current = ids
    setLocalIds(ids)
  }, [])

  // A capture the overlay confirmed is imported at once, one record per capture.
  const takeCapture = useCallback(
    (capture: CameraCapture): void => {
      if (capture.media) void addImage(typeFile.camera, capture)
    },
    [addImage],
  )

  /** Camera, then microphone; the devices are loaded once both are allowed. */
  const getPermission = useCallback(async (): Promise<CameraPermissions> => {
    const answer = await requestAccess()
    permissionAsked.current = true
    return answer
  }, [requestAccess])

  const openCamera = useCallback(async (): Promise<void> => {
    setDisableBlockOnBackground(true)
    const askedBefore = permissionAsked.current
    const answer = await getPermission()
    if (answer.camera && answer.microphone) {
      setShowCamera(true)
    } else if (askedBefore) {
      // The first refusal on this screen is the system's own prompt answered: nothing more.
      if (!answer.camera) await settingsAlert(texts.NoAccessCam)
      if (!answer.microphone) await settingsAlert(texts.NoAccessMic)
    }
    setDisableBlockOnBackground(false)
  }, [getPermission, setDisableBlockOnBackground, settingsAlert, texts])

  const closeCamera = useCallback((): void => setShowCamera(false), [])

  // The offer to delete the originals: only what the insert step stored for this album.
  const target = openedAlbum?._id?.toHexString()
  useEffect(() => {
    if (importing > 0 || target === undefined) return
    const mine = filedFiles.filter((record) => record.target === target)
    if (mine.length === 0) return
    setFiledFiles(filedFiles.filter((record) => record.target !== target))
    // Records filed for an import that this screen did not start are not offered.
    if (lastAddOption.current === null) return
    const previous = new Set(currentIds.current)
    replaceLocalIds(
      mine.flatMap(({ localId }) => (localId && !previous.has(localId) ? [localId] : [])),
    )
    if (lastAddOption.current === AddOption.gallery) {
      sheet.current?.open()
      setDisableBlockOnBackground(true)
    }
  }, [filedFiles, importing, replaceLocalIds, setDisableBlockOnBackground, setFiledFiles, target])

  const deleteFromPhotos = useCallback((): void => {
    sheet.current?.close()
    // The system asks the user to confirm; the vault copies are not touched.
    media.deleteFromLibrary(currentIds.current).then(
      (deleted) => {
        if (deleted) replaceLocalIds([])
      },
      (error: unknown) => log.warn('the originals were not deleted', { error: errorText(error) }),
    )
  }, [replaceLocalIds])

  // eslint-disable-next-line react-hooks/refs -- the sheet binds itself to the handle; not read here
  const importLayer = createElement(MediaImportLayer, {
    showCamera,
    devices,
    setPhoto: takeCapture,
    setVideo: takeCapture,
    closeCamera,
    sheet,
    deleteFromPhotos,
    localIds,
  })

  return {
    addImage: (type) => void addImage(type),
    openCamera: () => void openCamera(),
    importLayer,
  }
}
