import { type ReactElement, useCallback, useMemo } from 'react'
import { FlatList, type ListRenderItem, StyleSheet } from 'react-native'

import { albumGridStyles, gridItemStyle } from '@/components/sheets/albumGridStyles'
import { useAppContext } from '@/context/appContextValue'
import type { Files } from '@/models/Files'
import type { ObjectId } from '@/platform/objectdb'
import { PinchArea } from '@/platform/gestures/PinchArea'

import { AlbumItem } from './AlbumItem'
import { pinchStep } from './gridRules'

export type AlbumContentProps = {
  pictures: readonly Files[]
  /** The selection ids, in selection order. */
  selected: readonly string[]
  doSelect: (id: ObjectId, record: Files) => void
  openMedia: (id: ObjectId, position: number) => void
}

/** Rows drawn at once and rows kept beyond the window: enough to fill a phone, bounded by it. */
const FIRST_ROWS = 6
const WINDOW_SCREENS = 5

const styles = StyleSheet.create({ area: { flex: 1 } })

/** How a grid of album cells lays out and windows its rows at this column count. */
export function albumGridListProps(columns: number) {
  const rowHeight = gridItemStyle(columns).height
  return {
    getItemLayout: (_: unknown, row: number) => ({
      length: rowHeight,
      offset: rowHeight * row,
      index: row,
    }),
    contentContainerStyle: [albumGridStyles.listContent, columns === 5 && albumGridStyles.listFive],
    initialNumToRender: FIRST_ROWS,
    maxToRenderPerBatch: FIRST_ROWS,
    windowSize: WINDOW_SCREENS,
    removeClippedSubviews: true,
  }
}

/** The album's pinch-zoom grid; a pinch steps the app-wide column count. */
export function AlbumContent({
  pictures,
  selected,
  doSelect,
  openMedia,
}: AlbumContentProps): ReactElement {
  const { columns, setColumns } = useAppContext()
  const shown = useMemo(() => pictures.filter((file) => Boolean(file._id)), [pictures])

  const onPinchEnd = useCallback(
    (scale: number) => setColumns((current) => pinchStep(current, scale) ?? current),
    [setColumns],
  )

  const renderItem = useMemo<ListRenderItem<Files>>(
    () =>
      ({ item, index }) => {
        const position = selected.indexOf(item._id.toHexString())
        return (
          <AlbumItem
            item={item}
            index={index}
            selected={position !== -1}
            selectedCount={position + 1}
            onPress={doSelect}
            isSelectable={selected.length > 0}
            openMedia={openMedia}
          />
        )
      },
    [selected, doSelect, openMedia],
  )

  return (
    <PinchArea testID="album-pinch" onPinchEnd={onPinchEnd} style={styles.area}>
      <FlatList
        // A new key makes every cell anew at the new size.
        key={`columns-${columns}`}
        testID="album-grid"
        data={shown}
        numColumns={columns}
        renderItem={renderItem}
        keyExtractor={(file) => file._id.toHexString()}
        {...albumGridListProps(columns)}
      />
    </PinchArea>
  )
}
