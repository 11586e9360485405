import { useNavigation } from '@react-navigation/native'
import { useStore } from 'easy-peasy'
import { type ReactNode, useLayoutEffect, useRef } from 'react'

import type { SheetHandle } from '@/components/sheets'
import { useUserContext } from '@/context/userContextValue'
import type { Files } from '@/models/Files'
import { toObjectId } from '@/models/objectId'
import { showAlert } from '@/platform/dialog'
import { q } from '@/platform/objectdb'
import { AlbumFileStore } from '@/services/AlbumFileStore'
import { type OpenedAlbum, type StoreModel, useStoreActions, useStoreState } from '@/store'
import { copyOpenedAlbum, validOpenedAlbum } from '@/store/albums'

import { AlbumDeleteContentModal } from './AlbumDeleteContentModal'
import { visibleFiles } from './useAlbumFiles'
import { ModalOptions } from './ModalOptions'
import { useCompleteDeletion } from './useCompleteDeletion'

export type AlbumDeletionOptions = {
  selectedItems: readonly Files[]
  clearSelection: () => void
}

export type AlbumDeletion = {
  /** Opens "Confirm Delete" for the selection. */
  openDeleteContent: () => void
  /** The viewer's trash button: asks before the file goes to the trash. */
  deleteFn: (record: Files) => void
  trashAlbum: () => void
  deleteAlbum: () => void
  deleteAlbumAlert: () => void
  /** The selection's confirmation sheet, drawn with the screen's sheets. */
  deleteLayer: ReactNode
  /** The viewer's confirmation sheet, drawn inside the viewer. */
  viewerSheet: ReactNode
}

const IN_TRASH = q.eq('is_deleted', true)

/** Sending to the trash and deleting, for the Album screen and its viewer. */
export function useAlbumDeletion({
  selectedItems,
  clearSelection,
}: AlbumDeletionOptions): AlbumDeletion {
  const navigation = useNavigation()
  const store = useStore<StoreModel>()
  const userContext = useUserContext()
  const texts = useStoreState((state) => state.language.dictionary)
  const albumController = useStoreState((state) => state.albums.albumController)
  const account = useStoreState((state) => state.userCalls)
  const openAlbum = useStoreActions((actions) => actions.albums.openAlbum)
  const setTrashAlbum = useStoreActions((actions) => actions.albums.setTrashAlbum)
  const setToggleUpdate = useStoreActions((actions) => actions.albums.setToggleUpdate)

  const completeDeletion = useCompleteDeletion()

  const contentSheet = useRef<SheetHandle>(null)
  const optionsSheet = useRef<SheetHandle>(null)
  // A ref: the chosen file must outlive any redraw until the sheet is answered.
  const deleteTarget = useRef<Files | null>(null)
  // The steps go on after awaits; they read the user's values as they are then.
  const user = useRef(userContext)
  useLayoutEffect(() => {
    user.current = userContext
  })

  const opened = (): OpenedAlbum | null => validOpenedAlbum(store.getState().albums.openedAlbum)

  const updateTrash = async (): Promise<void> => {
    const { isDecoy, fullSession, setBackUp } = user.current
    if (!fullSession.user_id) return
    const answer = await albumController.getDeletedFiles(isDecoy, fullSession.user_id)
    if (!answer.result) return
    setBackUp(true)
    setTrashAlbum(answer.files)
    setToggleUpdate()
  }

  const sendToTrash = async (records: readonly Files[], withAlbum = false): Promise<void> => {
    if (!(await AlbumFileStore.deleteFiles(records, albumController, withAlbum))) return
    const album = opened()
    if (album && visibleFiles(album.files).length === 0)
      openAlbum({ ...copyOpenedAlbum(album), files: [] })
    await updateTrash()
  }

  const leave = (): void => {
    if (navigation.canGoBack()) navigation.goBack()
  }

  const doDelete = (): void => {
    void sendToTrash([...selectedItems])
    clearSelection()
    contentSheet.current?.close()
  }

  const simpleDelete = async (): Promise<void> => {
    const target = deleteTarget.current
    try {
      if (target) await sendToTrash([target])
    } finally {
      optionsSheet.current?.close()
    }
  }

  const trashAlbum = async (): Promise<void> => {
    const album = opened()
    if (!album?._id) return
    const answer = await AlbumFileStore.deleteAlbum(album._id, albumController)
    if (answer.album) {
      const stored = answer.album
      // Files trashed alone before join the album's trash entry, with a new time.
      if (stored.files.length === 0) void updateTrash()
      else void sendToTrash([...stored.files], true)
      const replies = await account.updateAlbum([stored], user.current.fullSession.device_id ?? '')
      if (replies.length > 0) await albumController.verifyAlbumsSyncStatus(replies)
    }
    openAlbum(null)
    leave()
  }

  // A waiting backup request is left as it is: the album's records are gone from the database
  // before the servers are told, so a backup run cannot send them again.
  const deleteAlbum = async (): Promise<void> => {
    const album = opened()
    if (!album?._id) return
    const albumId = toObjectId(album._id, 'album id')
    const found = await albumController.getAlbumCustom(albumId, IN_TRASH)
    const visible = [...visibleFiles(album.files)]
    if (found.result && found.album.files.length === 0) {
      await completeDeletion.deleteAlbum(albumId, () => {
        openAlbum(null)
        setToggleUpdate()
        leave()
      })
      return
    }
    if (visible.length === 0 && !found.result) return
    // Strictly one after the other: each server answer before the next file.
    for (const file of visible) await completeDeletion.deleteFile(file)
    if (album.is_deleted) {
      await trashAlbum()
      return
    }
    await albumController.hideAlbum(albumId, true)
    setToggleUpdate()
    leave()
  }

  const deleteAlbumAlert = (): void => {
    const album = opened()
    if (!album) return
    showAlert(texts.DeleteA, `${texts.Delete1}${album.name}${texts.Delete2}`, [
      { text: texts.Cancel, style: 'cancel' },
      { text: texts.SendTrash, onPress: () => void trashAlbum() },
      { text: texts.Delete, style: 'destructive', onPress: () => void deleteAlbum() },
    ])
  }

  return {
    openDeleteContent: () => contentSheet.current?.open(),
    deleteFn: (record) => {
      deleteTarget.current = record
      optionsSheet.current?.open()
    },
    trashAlbum: () => void trashAlbum(),
    deleteAlbum: () => void deleteAlbum(),
    deleteAlbumAlert,
    deleteLayer: (
      <AlbumDeleteContentModal
        reference={contentSheet}
        selectedItems={selectedItems}
        doDelete={doDelete}
      />
    ),
    viewerSheet: <ModalOptions reference={optionsSheet} deleteTrash={() => void simpleDelete()} />,
  }
}
