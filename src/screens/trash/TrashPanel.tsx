/*
 * Shows trashed entries as a grid with a full-screen viewer and carries out recovering and
 * permanent deletion, for the whole trash or for one album entry opened from it. The options sheet
 * leads to a confirmation sheet, which runs the operation on the selection; the viewer's buttons
 * have confirmations of their own for the file on display. Entries leave the shown list before the
 * database work ends, so a refused deletion reappears at the next load. Since the operations
 * continue after awaits, they read list, selection and session through the `latest` ref.
 */
import { CommonActions, useFocusEffect, useNavigation } from '@react-navigation/native'
import { useStore } from 'easy-peasy'
import {
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import { Text, View } from 'react-native'

import { TrashIcon } from '@/components/camera/cameraIcons'
import { BackArrowIcon } from '@/components/frame'
import { LinkIcon } from '@/components/kit/LinkIcon'
import { SCREEN_HEIGHT } from '@/components/kit/deviceConstants'
import { isAlbum, isPicture } from '@/components/kit/mediaRecords'
import { ModalInfoList, type SheetHandle } from '@/components/sheets'
import { ImagePager } from '@/components/viewer/ImagePager'
import { ToolTipType, useAppContext } from '@/context/appContextValue'
import { useUserContext } from '@/context/userContextValue'
import type { AlbumWithFiles, TrashEntry } from '@/controllers/AlbumController'
import type { Album } from '@/models/Album'
import type { Files } from '@/models/Files'
import { isReadable, type ObjectId } from '@/platform/objectdb'
import { zoomStep } from '@/screens/album/gridRules'
import { ModalOptions } from '@/screens/album/ModalOptions'
import { EMPTY_SELECTION, type Selection, selectItem } from '@/screens/album/selection'
import type { CompleteDeletion } from '@/services/completeDeletion'
import { useCompleteDeletion } from '@/screens/album/useCompleteDeletion'
import { ModalOpen } from '@/screens/home/ModalOpen'
import { type StoreModel, useStoreActions, useStoreState } from '@/store'
import { getInfoToShow, type MediaInfoRow } from '@/utils/mediaInfo'

import { EmptyTrash } from './EmptyTrash'
import { ModalRecoverOptions } from './ModalRecoverOptions'
import { ModalTrashOptions } from './ModalTrashOptions'
import { trashAlbumParams } from './trashAlbumRoute'
import { TrashContent } from './TrashContent'
import { InfoIcon, RecoverIcon } from './trashIcons'
import { viewerBars, viewerBarStyles } from './viewerBars'

/** After the album entry itself was deleted, "TrashAlbum" goes back this much later. */
export const TRASH_ALBUM_RETURN_MS = 700

export type TrashPanelProps = {
  /** Whether the more-options sheet should be open. */
  openedModal: boolean
  /**
   * Called with false when the options sheet has closed. The owner must store that value: the
   * sheet opens when `openedModal` changes to true, so a flag left at true could not open it
   * again.
   */
  setOpenedModal: (opened: boolean) => void
  /** The album's name; "TrashAlbum" only. */
  title?: string
  /** The album entry; "TrashAlbum" only. */
  albumOpenend?: AlbumWithFiles
  trashFiles: readonly TrashEntry[]
  /**
   * Replaces the list shown here. In "TrashAlbum" that is not the whole trash, which is written
   * separately through `storeTrash`.
   */
  setTrashAlbum: (entries: TrashEntry[]) => void
  /** The screen's title row, drawn first so that the full-screen viewer covers it too. */
  header?: ReactNode
}

/**
 * Ids are compared as text because two `ObjectId` objects for the same id are not equal under
 * `===` or `includes`.
 */
function idText(id: ObjectId | string): string {
  return typeof id === 'string' ? id : id.toHexString()
}

const bars = viewerBars(SCREEN_HEIGHT)

/** The trash grid with its sheets, its viewer, and recovering and deleting for good. */
export function TrashPanel({
  openedModal,
  setOpenedModal,
  title,
  albumOpenend,
  trashFiles,
  setTrashAlbum,
  header,
}: TrashPanelProps): ReactElement {
  const navigation = useNavigation()
  const store = useStore<StoreModel>()
  const userContext = useUserContext()
  const { setActiveMenu, setColumns, setTooltip } = useAppContext()
  const texts = useStoreState((state) => state.language.dictionary)
  const albumController = useStoreState((state) => state.albums.albumController)
  const account = useStoreState((state) => state.userCalls)
  const setToggleUpdate = useStoreActions((actions) => actions.albums.setToggleUpdate)
  const storeTrash = useStoreActions((actions) => actions.albums.setTrashAlbum)
  const completeDeletion = useCompleteDeletion()

  const [selection, setSelection] = useState<Selection<TrashEntry>>(EMPTY_SELECTION)
  // Starts at -1, a place where no file stands, so the counter is blank until a picture is opened.
  const [mediaIndex, setMediaIndex] = useState(-1)
  const [mediaOpened, setMediaOpened] = useState(false)
  const [infoList, setInfoList] = useState<readonly MediaInfoRow[]>([])

  const optionsRef = useRef<SheetHandle>(null)
  const recoverRef = useRef<SheetHandle>(null)
  const deleteRef = useRef<SheetHandle>(null)
  const viewerRecoverRef = useRef<SheetHandle>(null)
  const viewerDeleteRef = useRef<SheetHandle>(null)
  const infoRef = useRef<SheetHandle>(null)
  const openRef = useRef<SheetHandle>(null)
  // The viewer's file for the confirmation open now; a ref, so a redraw cannot lose it.
  const viewerTarget = useRef<Files | null>(null)
  const returnTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  // A deletion's awaits can outlast the screen; nothing after them may act on another one.
  const mounted = useRef(true)

  // The operations go on after awaits: they read the list, selection and session as they are then.
  const latest = useRef({ trashFiles, selection, userContext })
  // Has no dependency list on purpose: it runs after every commit, so a handler called later finds
  // the values of the last redraw. With a list, an omitted value would go stale.
  useLayoutEffect(() => {
    latest.current = { trashFiles, selection, userContext }
  })
  useEffect(() => {
    // Set again on every mount, because React's strict mode can run the cleanup and then the
    // effect once more; the initial `true` alone would then stay false.
    mounted.current = true
    return () => {
      mounted.current = false
      if (returnTimer.current !== null) clearTimeout(returnTimer.current)
    }
  }, [])

  // The callback must keep its identity between redraws, or the focus effect would run again on
  // each of them while the screen is focused.
  useFocusEffect(
    useCallback(() => {
      setActiveMenu('trash')
    }, [setActiveMenu]),
  )

  useEffect(() => {
    if (openedModal) optionsRef.current?.open()
  }, [openedModal])

  // The viewer's index counts positions in this list, not in `trashFiles`. With one album followed
  // by three pictures, the first picture is index 0 here and 1 in the grid.
  const onlyFiles = useMemo(
    () => trashFiles.filter((entry): entry is Files => !isAlbum(entry) && isPicture(entry)),
    [trashFiles],
  )

  // Updates from the current state, so two selections made before a redraw both count.
  const selectEntry = useCallback((id: ObjectId, entry: TrashEntry) => {
    setSelection((current) => selectItem(current, id, entry))
  }, [])

  const openMedia = useCallback((_id: ObjectId, position: number) => {
    setMediaIndex(position)
    setMediaOpened(true)
  }, [])

  // Removes the chosen entries from the list and then empties the selection. From A, B and C with
  // B chosen, A and C stay. Whoever still needs the chosen entries has to collect them before
  // calling this.
  const deleteFromState = (): void => {
    const { trashFiles: list, selection: chosen } = latest.current
    setTrashAlbum(list.filter((entry) => !chosen.ids.includes(idText(entry._id))))
    setSelection(EMPTY_SELECTION)
    deleteRef.current?.close()
  }

  // Leaves the grid's selection alone; only the one file handled in the viewer goes.
  const singleDeleteFromState = (file: Files): void => {
    const key = idText(file._id)
    setTrashAlbum(latest.current.trashFiles.filter((entry) => idText(entry._id) !== key))
  }

  const deleteCompletely = (file: Files): Promise<CompleteDeletion> =>
    completeDeletion.deleteFile(file)

  const recoverTooltip = (name: string): void => {
    setTooltip({ title: texts.MediaR, text: texts.MediaM, name, type: ToolTipType.success })
  }

  // Offline, nothing is sent and the albums keep the sync status that the recovery gave them.
  // Online, the server's replies are passed on to bring that status up to date.
  const updateAlbumsStatus = async (albums: readonly Album[]): Promise<void> => {
    if (!(await account.isOnline())) return
    const deviceId = latest.current.userContext.fullSession.device_id ?? ''
    const replies = await account.updateAlbum(albums, deviceId)
    if (replies.length > 0) await albumController.verifyAlbumsSyncStatus(replies)
  }

  // Goes through the list rather than the ids, so the result has the list's order and an id whose
  // entry has already left the list yields nothing.
  const chosenEntries = (): TrashEntry[] => {
    const { trashFiles: list, selection: chosen } = latest.current
    return list.filter((entry) => chosen.ids.includes(idText(entry._id)))
  }

  const doRecover = async (): Promise<void> => {
    // Collected first, because the next line clears the selection.
    const chosen = chosenEntries()
    deleteFromState()
    const albums: Album[] = []
    let holder: string | null = null
    for (const entry of chosen) {
      // Earlier rounds of the loop await, so a record may have been deleted by the time its turn
      // comes.
      if (!isReadable(entry)) continue
      if (isAlbum(entry)) {
        const answer = await albumController.recoverDeletedAlbum(entry._id)
        if (answer.result) albums.push(answer.album)
        continue
      }
      const answer = await albumController.recoverDeletedFile(entry._id)
      // A holder is kept only when exactly one entry was chosen. Two files from the same album
      // leave it null, and outside "TrashAlbum" no banner appears.
      if (answer.result && chosen.length === 1) holder = answer.file.assignee[0]?.name ?? null
    }
    // Not awaited, so a slow connection does not hold back closing the sheet, the refresh and the
    // banner.
    if (albums.length > 0) void updateAlbumsStatus(albums)
    recoverRef.current?.close()
    setToggleUpdate()
    // In "TrashAlbum" the banner always names its album; the holder of one file is that album.
    const named = title ? title : holder
    if (named !== null) recoverTooltip(named)
  }

  /**
   * An album entry, judged by its album as it stands in the database now; true once nothing of
   * the entry is left in the trash.
   */
  const dropAlbumEntry = async (entry: AlbumWithFiles): Promise<boolean> => {
    // Looked up again because the entry may be older than the album's present state, for example
    // after one of its files was recovered from "TrashAlbum".
    const found = await albumController.getAlbumCustom(entry._id)
    if (!found.result) return false
    const album = found.album
    if (album.is_deleted && album.is_hide) return completeDeletion.deleteAlbum(entry._id)
    // A file of it was recovered alone, so the album shows again: only its trashed files go.
    const files = entry.files.snapshot()
    // The album shows again and has nothing in the trash, so the entry may leave the list without
    // any change to the album.
    if (files.length === 0) return true
    // All of them end before the album is recovered, which would bring back any still left: a
    // file whose record stayed (its deletion refused) keeps the album in the trash.
    await Promise.all(files.map((file) => deleteCompletely(file)))
    // A record that can still be read was not deleted. If one of two files is refused, the result
    // is false and the album stays deleted, with that file still in the trash.
    if (files.some((file) => isReadable(file))) return false
    await albumController.recoverDeletedAlbum(entry._id)
    return true
  }

  // Album entries are handled one after another, while loose files are only started. The promise
  // can therefore resolve with file deletions still running.
  const dropEntries = async (entries: readonly TrashEntry[]): Promise<void> => {
    for (const entry of entries) {
      if (!isReadable(entry)) continue
      if (isAlbum(entry)) await dropAlbumEntry(entry as AlbumWithFiles)
      else void deleteCompletely(entry as Files)
    }
  }

  const doDrop = async (entries?: readonly TrashEntry[]): Promise<void> => {
    // Must come before `deleteFromState`, which empties the selection that `chosenEntries` reads.
    const targets = entries ?? chosenEntries()
    deleteFromState()
    await dropEntries(targets)
  }

  // Works in two rounds in "TrashAlbum": while the list holds files, a call deletes those and
  // stops; a call on the empty list deletes the album entry itself and then goes back. In "Trash"
  // there is no album entry, so it ends after the first part.
  const dropAll = async (): Promise<void> => {
    // Kept before the list is emptied: it supplies the entries to delete and later tells which of
    // the two rounds this was.
    const before = latest.current.trashFiles
    setTrashAlbum([])
    setSelection(EMPTY_SELECTION)
    deleteRef.current?.close()
    await dropEntries(before)
    if (!albumOpenend || before.length > 0) return
    const { isDecoy, fullSession } = latest.current.userContext
    // Readability is checked first, as looking up the entry needs its id from a record that still
    // exists.
    const gone = isReadable(albumOpenend) && (await dropAlbumEntry(albumOpenend))
    // The whole trash lists the album until it is gone, as it comes back at the next load then.
    if (gone && fullSession.user_id) {
      const answer = await albumController.getDeletedFiles(isDecoy, fullSession.user_id)
      const key = idText(albumOpenend._id)
      if (answer.result) storeTrash(answer.files.filter((entry) => idText(entry._id) !== key))
    }
    // The awaits above may have outlasted the screen. Starting the timer then would navigate away
    // from whatever screen is open by now, and the cleanup that clears it has already run.
    if (!mounted.current) return
    returnTimer.current = setTimeout(() => {
      returnTimer.current = null
      if (navigation.canGoBack()) navigation.goBack()
    }, TRASH_ALBUM_RETURN_MS)
  }

  const closeViewer = (): void => setMediaOpened(false)
  // Gives null both for an index outside the list and for a record already deleted. After a
  // deletion the index stays, so the same call then finds the file that moved into the place.
  const findFileByIndex = (index: number): Files | null => {
    const file = onlyFiles[index]
    return file && isReadable(file) ? file : null
  }

  // The caller has already taken the file off the list. A failed recovery, or a file without an
  // album, shows no banner, but the viewer closes in either case.
  const viewerRecover = async (file: Files): Promise<void> => {
    const answer = await albumController.recoverDeletedFile(file._id)
    setToggleUpdate()
    const holder = answer.result ? answer.file.assignee[0]?.name : undefined
    if (holder !== undefined) recoverTooltip(holder)
    closeViewer()
  }

  const infoFn = (file: Files): void => {
    setInfoList(getInfoToShow(file))
    infoRef.current?.open()
  }
  // Remembers the file on display at the press, so the confirmation acts on that one even if the
  // viewer's index changes meanwhile.
  const recoverFn = (file: Files): void => {
    viewerTarget.current = file
    viewerRecoverRef.current?.open()
  }
  const deleteFn = (file: Files): void => {
    viewerTarget.current = file
    viewerDeleteRef.current?.open()
  }

  const confirmViewerRecover = async (): Promise<void> => {
    const file = viewerTarget.current
    // Cleared before any await, so a second press on the confirmation finds no file and does not
    // recover it twice.
    viewerTarget.current = null
    if (file && isReadable(file)) {
      singleDeleteFromState(file)
      await viewerRecover(file)
    }
    viewerRecoverRef.current?.close()
  }
  const confirmViewerDelete = (): void => {
    const file = viewerTarget.current
    viewerTarget.current = null
    if (file && isReadable(file)) {
      singleDeleteFromState(file)
      // Not awaited: the file has left the list, so the viewer can show its neighbour while the
      // deletion is still running.
      void deleteCompletely(file)
    }
    viewerDeleteRef.current?.close()
  }

  // The index counts from 0 and the counter from 1: index 1 with three files gives "2 / 3".
  // Without a readable file at the index the text is empty.
  const headerComponent = (index: number): ReactNode => (
    <View testID="trash-viewer-header" style={bars.header}>
      <View style={viewerBarStyles.headerSide}>
        <LinkIcon testID="trash-viewer-back" onPress={closeViewer}>
          <BackArrowIcon />
        </LinkIcon>
      </View>
      <Text testID="trash-viewer-counter" style={viewerBarStyles.counter}>
        {findFileByIndex(index) ? `${index + 1} / ${onlyFiles.length}` : ''}
      </Text>
      <View style={viewerBarStyles.headerSide} />
    </View>
  )

  const footerComponent = (index: number): ReactNode => {
    // Nothing to act on once no file stands at this place.
    const act = (action: (file: Files) => void) => () => {
      // Looked up at the press and not while drawing, so a file deleted since the last redraw is
      // not handed to an action.
      const file = findFileByIndex(index)
      if (file) action(file)
    }
    const buttons = [
      { name: 'info', action: infoFn, icon: <InfoIcon /> },
      { name: 'recover', action: recoverFn, icon: <RecoverIcon /> },
      { name: 'delete', action: deleteFn, icon: <TrashIcon size={24} /> },
    ]
    return (
      <View testID="trash-viewer-footer" style={bars.footer}>
        {buttons.map(({ name, action, icon }) => (
          <LinkIcon
            key={name}
            testID={`trash-viewer-${name}`}
            position={viewerBarStyles.footerSlot}
            onPress={act(action)}
          >
            {icon}
          </LinkIcon>
        ))}
      </View>
    )
  }

  // Handed to the pager as its children, so these sheets belong to the full-screen viewer. The
  // recover and delete sheets of the grid are separate ones with their own refs and act on the
  // selection.
  const modalsRender = (
    <>
      <ModalRecoverOptions
        reference={viewerRecoverRef}
        recoverTrash={() => void confirmViewerRecover()}
      />
      <ModalOptions reference={viewerDeleteRef} deleteTrash={confirmViewerDelete} />
      <ModalInfoList reference={infoRef} infoList={infoList} />
    </>
  )

  // A verified password opens the album entry that the grid made the opened album.
  const openUnlocked = (): void => {
    // Read from the store at the moment of unlocking rather than through a subscription, so it is
    // the album opened last and not the one from an earlier redraw.
    const entry = store.getState().albums.openedAlbum as AlbumWithFiles | null
    if (entry) navigation.dispatch(CommonActions.navigate('TrashAlbum', trashAlbumParams(entry)))
  }

  const closeOptions = (): void => optionsRef.current?.close()

  return (
    <View testID="trash-panel" style={{ flex: 1 }}>
      {header}
      {trashFiles.length > 0 ? (
        <TrashContent
          selected={selection.ids}
          doSelect={selectEntry}
          openMedia={openMedia}
          reference={openRef}
          trashFiles={trashFiles}
          onlyFiles={onlyFiles}
        />
      ) : (
        <EmptyTrash />
      )}
      <ModalTrashOptions
        reference={optionsRef}
        zoom={(out) => {
          // Computed from the current column count, so repeated zoom presses build on each other.
          setColumns((current) => zoomStep(current, out))
          closeOptions()
        }}
        recover={() => {
          // The options sheet is closed before the confirmation opens, so the two do not stand
          // open together.
          closeOptions()
          recoverRef.current?.open()
        }}
        drop={() => {
          closeOptions()
          deleteRef.current?.open()
        }}
        selected={selection.ids.length > 0}
        onClosed={() => setOpenedModal(false)}
      />
      <ModalRecoverOptions reference={recoverRef} recoverTrash={() => void doRecover()} />
      <ModalOptions
        reference={deleteRef}
        deleteTrash={() => {
          // One sheet serves both kinds of deletion, and the selection at the moment of confirming
          // decides: with at least one id only the chosen entries go, with none the whole list
          // does.
          if (latest.current.selection.ids.length > 0) void doDrop()
          else void dropAll()
        }}
      />
      <ModalOpen reference={openRef} onUnlocked={openUnlocked} />
      <ImagePager
        visible={mediaOpened}
        images={onlyFiles}
        index={mediaIndex}
        onClose={closeViewer}
        onIndexChange={setMediaIndex}
        header={headerComponent}
        footer={footerComponent}
      >
        {modalsRender}
      </ImagePager>
    </View>
  )
}
