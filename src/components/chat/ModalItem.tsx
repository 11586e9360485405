import type { ReactElement } from 'react'
import { Pressable, type StyleProp, type ViewStyle } from 'react-native'

import type { Files } from '@/models/Files'

export type ModalItemProps = {
  picture: Files
  selected: boolean
  onPress?: (picture: Files) => void
  onLongPress?: (picture: Files) => void
  /** The cell's outer style; the library grid's cell when absent. */
  contentStyle?: StyleProp<ViewStyle>
}

/** The grid cell of one vault or chat file. */
export function ModalItem({
  picture,
  onPress,
  onLongPress,
  contentStyle,
}: ModalItemProps): ReactElement {
  return (
    <Pressable
      testID="modalItem"
      style={contentStyle}
      onPress={() => onPress?.(picture)}
      onLongPress={() => onLongPress?.(picture)}
    />
  )
}
