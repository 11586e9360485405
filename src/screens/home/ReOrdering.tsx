import { type ReactElement, type RefObject, useImperativeHandle, useRef, useState } from 'react'
import { Pressable, View } from 'react-native'

import { ModalTall, type SheetHandle } from '@/components/sheets'
import type { AlbumWithFiles } from '@/controllers/AlbumController'
import { AlbumType } from '@/models/enums'
import { useStoreActions, useStoreState } from '@/store'

import { homeStyles } from './homeStyles'
import { ReOrderingItem } from './ReOrderingItem'
import type { AlbumQueryResult } from './useAlbumQuery'

type Row = { album: AlbumWithFiles; cover: string | null }

type ReOrderingProps = {
  reference: RefObject<SheetHandle | null>
  getAlbums: () => Promise<AlbumQueryResult>
}

function coverOf(album: AlbumWithFiles): string | null {
  let first: string | null = null
  for (const file of album.files) {
    if (file.is_cover) return file.source
    first ??= file.source
  }
  return first
}

/** Moves the row at `from` to `to`, the rows between shifting by one. */
export function moveRow<T>(rows: readonly T[], from: number, to: number): T[] {
  const next = [...rows]
  const [moved] = next.splice(from, 1)
  if (moved === undefined) return next
  next.splice(to, 0, moved)
  return next
}

/**
 * The reorder sheet. Its rows are the albums of Home's query when it opens; a long press on a
 * row's handle picks the row up, a press on another row drops it there.
 */
export function ReOrdering({ reference, getAlbums }: ReOrderingProps): ReactElement {
  const sheet = useRef<SheetHandle>(null)
  const controller = useStoreState((state) => state.albums.albumController)
  const setToggleUpdate = useStoreActions((actions) => actions.albums.setToggleUpdate)
  const [rows, setRows] = useState<Row[]>([])
  const [dragged, setDragged] = useState<number | null>(null)

  useImperativeHandle(
    reference,
    () => ({
      open: () => {
        void getAlbums().then((answer) => {
          setRows((answer.albums ?? []).map((album) => ({ album, cover: coverOf(album) })))
          setDragged(null)
          sheet.current?.open()
        })
      },
      close: () => sheet.current?.close(),
    }),
    [getAlbums],
  )

  const saveData = (): void => {
    void controller.reorderAlbum(rows.map((row) => row.album)).then(() => {
      setToggleUpdate()
    })
    sheet.current?.close()
    setRows([])
  }

  const drop = (at: number): void => {
    if (dragged === null) return
    setRows((current) => moveRow(current, dragged, at))
    setDragged(null)
  }

  return (
    <ModalTall reference={sheet} type="closable" title="Albums reordering" action={saveData}>
      <View style={homeStyles.reorderList}>
        {rows.map((row, index) => (
          <Pressable
            key={row.album._id.toHexString()}
            testID={`reorderDrop-${row.album.name}`}
            disabled={dragged === null}
            onPress={() => drop(index)}
          >
            <ReOrderingItem
              cover={row.cover}
              title={row.album.name}
              drag={() => setDragged(index)}
              isActive={dragged === index}
              isPrivate={row.album.type === AlbumType.PRIVATE}
            />
          </Pressable>
        ))}
      </View>
    </ModalTall>
  )
}
