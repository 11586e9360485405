import type { ReactElement } from 'react'
import { Image, Text, View } from 'react-native'

import { LinkIcon } from '@/components/kit'

import { DragHandleIcon, LockIcon } from './homeIcons'
import { homeStyles } from './homeStyles'
import { useMediaUri } from './useMediaUri'

type ReOrderingItemProps = {
  /** Media key of the album's cover, or none. */
  cover: string | null
  title: string
  /** Starts dragging this row. */
  drag: () => void
  isActive: boolean
  isPrivate: boolean
}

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
    <View
      testID={`reorderRow-${title}`}
      style={[homeStyles.reorderRow, isActive ? homeStyles.reorderRowActive : null]}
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
  )
}
