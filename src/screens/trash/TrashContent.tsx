/*
 * Lays out trashed albums and files in one grid and decides what a press on each leads to. The
 * caller owns the selection and the viewer; this component turns the selected ids into badge
 * numbers and a file's source into its place among the viewer's files. An album is first made the
 * opened one in the store, then either its own screen or the password prompt follows.
 */
import { CommonActions, useNavigation } from '@react-navigation/native'
import { type ReactElement, type RefObject, useCallback, useMemo } from 'react'
import { FlatList, type ListRenderItem } from 'react-native'

import { isAlbum } from '@/components/kit/mediaRecords'
import type { SheetHandle } from '@/components/sheets'
import { useAppContext } from '@/context/appContextValue'
import type { AlbumWithFiles, TrashEntry } from '@/controllers/AlbumController'
import { AlbumType } from '@/models/enums'
import type { Files } from '@/models/Files'
import type { ObjectId } from '@/platform/objectdb'
import { albumGridListProps } from '@/screens/album/AlbumContent'
import { AlbumItem } from '@/screens/album/AlbumItem'
import { useStoreActions } from '@/store'

import { trashAlbumParams } from './trashAlbumRoute'

export type TrashContentProps = {
  /** The selection: entry ids as text, in the order they were chosen. */
  selected: readonly string[]
  doSelect: (id: ObjectId, entry: TrashEntry) => void
  /** Opens the viewer at a place among `onlyFiles`. */
  openMedia: (id: ObjectId, position: number) => void
  /** The password prompt for locked album entries. */
  reference: RefObject<SheetHandle | null>
  trashFiles: readonly TrashEntry[]
  onlyFiles: readonly Files[]
}

// Only these open without the album master password.
const OPEN_TYPES: readonly string[] = [AlbumType.PUBLIC, AlbumType.DECOY]

/**
 * An entry without an id gets its index as key; its cell is drawn empty.
 */
const entryKey = (entry: TrashEntry, index: number): string =>
  entry._id ? entry._id.toHexString() : String(index)

/** The trash grid: album entries and loose files, each drawn by the album grid's cell. */
export function TrashContent({
  selected,
  doSelect,
  openMedia,
  reference,
  trashFiles,
  onlyFiles,
}: TrashContentProps): ReactElement {
  const { columns } = useAppContext()
  const navigation = useNavigation()
  const openAlbumInStore = useStoreActions((actions) => actions.albums.openAlbum)

  // The grid also holds albums, so a grid index is no viewer place. With an album at 0 and files
  // at 1 and 2, the files map to 0 and 1.
  const viewerPlaces = useMemo(() => {
    const places = new Map<string, number>()
    onlyFiles.forEach((file, place) => {
      // With a repeated source the first place wins.
      if (!places.has(file.source)) places.set(file.source, place)
    })
    return places
  }, [onlyFiles])

  const openAlbum = useCallback(
    (entry: AlbumWithFiles) => {
      // Done before the choice below, so the store knows the album in both cases, also while the
      // prompt is open.
      openAlbumInStore(entry)
      if (OPEN_TYPES.includes(entry.type))
        navigation.dispatch(CommonActions.navigate('TrashAlbum', trashAlbumParams(entry)))
      else reference.current?.open()
    },
    [openAlbumInStore, navigation, reference],
  )

  // The data stays the same when the selection changes; the new function is what makes the list
  // redraw its cells.
  const renderItem = useMemo<ListRenderItem<TrashEntry>>(
    () =>
      ({ item, index }) => {
        if (!item._id) return null
        // The place in the selection gives the badge: first chosen is 0 and shows 1. An entry not
        // selected gives -1, so its count is 0.
        const position = selected.indexOf(item._id.toHexString())
        return (
          <AlbumItem
            item={item}
            index={index}
            indexPicture={isAlbum(item) ? undefined : viewerPlaces.get((item as Files).source)}
            selected={position !== -1}
            selectedCount={position + 1}
            onPress={doSelect}
            isSelectable={selected.length > 0}
            openMedia={openMedia}
            openAlbum={openAlbum}
          />
        )
      },
    [selected, viewerPlaces, doSelect, openMedia, openAlbum],
  )

  // FlatList does not accept a new numColumns while mounted, so the key must change along with it.
  return (
    <FlatList
      // A new key makes every cell anew at the new size.
      key={`columns-${columns}`}
      testID="trash-grid"
      data={trashFiles}
      numColumns={columns}
      renderItem={renderItem}
      keyExtractor={entryKey}
      {...albumGridListProps(columns)}
    />
  )
}
