import { type ReactElement, useMemo } from 'react'
import { FlatList, StyleSheet, Text, View } from 'react-native'

import { albumGridStyles } from '@/components/sheets'
import type { FileFields } from '@/controllers/FilesController'
import type { ObjectId } from '@/platform/objectdb'

import { AlbumItemModal } from './AlbumItemModal'

/** How many files an album may show as its covers. */
export const MAX_COVERS = 3

export type AlbumContentModalProps = {
  pictures: readonly FileFields[]
  setCover: (id: ObjectId) => void
  isDynamic: boolean
  /** The number of covers chosen, shown in front of " / 3". */
  numberSelectedFiles: number
}

const COLUMNS = 3

function oldestFirst(files: readonly FileFields[]): FileFields[] {
  return [...files].sort(
    (a, b) => new Date(a.date_added).getTime() - new Date(b.date_added).getTime(),
  )
}

/** The cover grid: the album's files, oldest first, marked while dynamic covers are on. */
export function AlbumContentModal({
  pictures,
  setCover,
  isDynamic,
  numberSelectedFiles,
}: AlbumContentModalProps): ReactElement {
  const sorted = useMemo(() => oldestFirst(pictures), [pictures])
  const full = numberSelectedFiles >= MAX_COVERS
  return (
    <View style={albumGridStyles.listModal}>
      <FlatList
        testID="album-cover-grid"
        data={sorted}
        numColumns={COLUMNS}
        // The marks and the dimming depend on the switch, which the data does not show.
        extraData={isDynamic}
        keyExtractor={(file) => file._id.toHexString()}
        renderItem={({ item, index }) => (
          <AlbumItemModal
            testID={`album-cover-item-${index}`}
            picture={item}
            selected={isDynamic && item.is_cover}
            isSelectable={isDynamic}
            onPress={setCover}
          />
        )}
      />
      {isDynamic ? (
        <View
          testID="album-cover-counter"
          style={[albumGridStyles.modalCoverCounter, styles.badge, full ? styles.full : null]}
        >
          <Text style={albumGridStyles.modalCoverCounterText}>
            {`${numberSelectedFiles} / ${MAX_COVERS}`}
          </Text>
        </View>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  badge: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(20, 23, 28, 0.75)',
  },
  full: { backgroundColor: 'rgba(83, 144, 217, 1)' },
})
