import type { ReactElement } from 'react'
import { Image, StyleSheet, Text, View } from 'react-native'

import { LinkIcon } from '@/components/kit'
import { modalStyles } from '@/components/sheets'

import { DragHandleIcon, LockIcon } from './homeIcons'
import { homeStyles } from './homeStyles'
import { useMediaUri } from './useMediaUri'

type ReOrderingItemProps = {
  /** Media key of the album's cover, or none. */
  cover: string | null
  title: string
  /** Picks the row up; a long press on the handle calls it. */
  drag: () => void
  /** The row is being dragged. */
  isActive: boolean
  isPrivate: boolean
}

// A dragged row passes over the others, so it needs the sheet's own opaque colour beneath its tint.
const styles = StyleSheet.create({
  lifted: { backgroundColor: modalStyles.modal.backgroundColor },
  tint: { backgroundColor: StyleSheet.flatten(homeStyles.reorderRowActive).backgroundColor },
})

/** One row of the reorder sheet. */
export function ReOrderingItem({
  cover,
  title,
  drag,
  isActive,
  isPrivate,
}: ReOrderingItemProps): ReactElement {
  const uri = useMediaUri(cover)
  return (
    <View style={isActive ? styles.lifted : null}>
      <View
        testID={`reorderRow-${title}`}
        style={[homeStyles.reorderRow, isActive ? styles.tint : null]}
      >
        {uri !== null ? (
          <Image testID="reorderCover" source={{ uri }} style={homeStyles.reorderCover} />
        ) : (
          <View style={homeStyles.reorderCover} />
        )}
        <Text style={homeStyles.reorderTitle} numberOfLines={1}>
          {title}
        </Text>
        {isPrivate ? (
          <View testID="reorderLock">
            <LockIcon size={16} />
          </View>
        ) : null}
        <LinkIcon
          testID={`reorderHandle-${title}`}
          onLongPress={drag}
          disabled={isActive}
          position={homeStyles.reorderHandle}
        >
          <DragHandleIcon />
        </LinkIcon>
      </View>
    </View>
  )
}
