import type { ReactElement } from 'react'
import { StyleSheet, View } from 'react-native'

import { ModalItem } from '@/components/chat/ModalItem'
import { SCREEN_WIDTH } from '@/components/kit/deviceConstants'
import type { Files } from '@/models/Files'
import { isReadable } from '@/platform/objectdb'

const COLUMNS = 3
const SPACING = 3
/** Three cells and four gaps fill the width; whole points, so that rounding never wraps a row. */
export const CELL_SIZE = Math.floor((SCREEN_WIDTH - 12) / COLUMNS)

type MediaListProps = {
  /** One tab's files. */
  data: readonly Files[]
  openMedia: (file: Files) => void
}

function keyOf(file: Files): string {
  return isReadable(file) && file._id ? file._id.toHexString() : file.fileName
}

/**
 * One tab's media as a three-column grid. It lays out every cell: it sits inside the tab view's
 * own scroll, where a virtualized list would not scroll.
 */
export function MediaList({ data, openMedia }: MediaListProps): ReactElement {
  return (
    <View testID="mediaList" style={styles.grid}>
      {data.map((file) => (
        <ModalItem
          key={keyOf(file)}
          picture={file}
          selected={false}
          onPress={openMedia}
          contentStyle={styles.cell}
        />
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingTop: SPACING,
    paddingLeft: SPACING,
  },
  cell: {
    width: CELL_SIZE,
    height: CELL_SIZE,
    marginRight: SPACING,
    marginBottom: SPACING,
    overflow: 'hidden',
  },
})
