/*
 * Lets the user put albums in order by hand. Opening runs the query, turns the albums into rows
 * and then shows the sheet; dragging rearranges those rows in local state. "Done" hands the albums
 * to the controller in their current sequence and signals an update once they are stored.
 */
import { type ReactElement, type RefObject, useImperativeHandle, useRef, useState } from 'react'

import { DraggableList } from '@/components/kit/DraggableList'
import { ModalTall, type SheetHandle } from '@/components/sheets'
import type { AlbumWithFiles } from '@/controllers/AlbumController'
import { AlbumType } from '@/models/enums'
import { useStoreActions, useStoreState } from '@/store'

import { homeStyles } from './homeStyles'
import { ReOrderingItem } from './ReOrderingItem'
import type { AlbumQueryResult } from './useAlbumQuery'

/**
 * The cover is worked out once on opening, so dragging does not search the files again.
 */
type Row = { album: AlbumWithFiles; cover: string | null }

type ReOrderingProps = {
  reference: RefObject<SheetHandle | null>
  getAlbums: () => Promise<AlbumQueryResult>
}

/**
 * A file marked as cover wins wherever it stands; otherwise the first file's source is used, and
 * an album without files gives null. For files a and b with b marked the result is b, with neither
 * marked it is a.
 */
function coverOf(album: AlbumWithFiles): string | null {
  let first: string | null = null
  for (const file of album.files) {
    if (file.is_cover) return file.source
    first ??= file.source
  }
  return first
}

// The height of a row drawn by ReOrderingItem.
const ROW_HEIGHT = 72

/**
 * The reorder sheet. Its rows are the albums of Home's query when it opens; a long press on a
 * row's handle picks the row up and dragging moves it. Only "Done" stores the order.
 */
export function ReOrdering({ reference, getAlbums }: ReOrderingProps): ReactElement {
  // The caller's reference does not point at this inner sheet, because opening has to load the
  // rows first.
  const sheet = useRef<SheetHandle>(null)
  const controller = useStoreState((state) => state.albums.albumController)
  const setToggleUpdate = useStoreActions((actions) => actions.albums.setToggleUpdate)
  const [rows, setRows] = useState<Row[]>([])

  useImperativeHandle(
    reference,
    () => ({
      // The sheet opens after the query has answered, so it comes up with the new rows and not
      // those of an earlier opening. An answer without albums gives an empty list.
      open: () => {
        void getAlbums().then((answer) => {
          setRows((answer.albums ?? []).map((album) => ({ album, cover: coverOf(album) })))
          sheet.current?.open()
        })
      },
      close: () => sheet.current?.close(),
    }),
    [getAlbums],
  )

  const saveData = (): void => {
    // The album array is built before the rows are cleared below, so the write keeps its full
    // list. The update signal waits for the write, so that a new listing reads the new order.
    void controller.reorderAlbum(rows.map((row) => row.album)).then(() => {
      setToggleUpdate()
    })
    // Closing does not wait for the write to finish.
    sheet.current?.close()
    setRows([])
  }

  return (
    <ModalTall reference={sheet} type="closable" title="Albums reordering" action={saveData}>
      <DraggableList
        data={rows}
        keyExtractor={(row) => row.album._id.toHexString()}
        rowHeight={ROW_HEIGHT}
        onDragEnd={setRows}
        dragTestID={(row) => `reorderDrag-${row.album.name}`}
        contentContainerStyle={homeStyles.reorderList}
        renderItem={({ item, isActive, drag }) => (
          <ReOrderingItem
            cover={item.cover}
            title={item.album.name}
            drag={drag}
            isActive={isActive}
            isPrivate={item.album.type === AlbumType.PRIVATE}
          />
        )}
      />
    </ModalTall>
  )
}
