import type { ReactElement } from 'react'
import { Image, Pressable, StyleSheet, type StyleProp, View, type ViewStyle } from 'react-native'

import { albumGridStyles } from '@/components/sheets/albumGridStyles'
import { useMediaAddress } from '@/components/viewer/mediaAddress'
import type { Files } from '@/models/Files'
import { isReadable } from '@/platform/objectdb'

import { SelectedIcon } from './attach/attachIcons'
import { PlayIcon } from './chatIcons'

export type ModalItemProps = {
  picture: Files
  selected: boolean
  onPress?: (picture: Files) => void
  onLongPress?: (picture: Files) => void
  /** The cell's outer style; the library grid's cell when absent. */
  contentStyle?: StyleProp<ViewStyle>
}

function Thumbnail({ source }: { source: string }): ReactElement | null {
  const address = useMediaAddress(source)
  if (!address) return null
  return (
    <Image
      testID="itemThumbnail"
      source={{ uri: address }}
      resizeMode="cover"
      style={albumGridStyles.image}
    />
  )
}

/** The grid cell of one vault or chat file. */
export function ModalItem({
  picture,
  selected,
  onPress,
  onLongPress,
  contentStyle,
}: ModalItemProps): ReactElement {
  const cellStyle = contentStyle ?? albumGridStyles.itemModal
  // A record deleted while its grid is drawn keeps its place, empty, until the grid redraws.
  if (!isReadable(picture)) return <View style={cellStyle} />
  return (
    <Pressable
      testID="modalItem"
      accessibilityRole="imagebutton"
      accessibilityLabel={picture.fileName}
      accessibilityState={{ selected }}
      style={cellStyle}
      onPress={onPress ? () => onPress(picture) : undefined}
      onLongPress={onLongPress ? () => onLongPress(picture) : undefined}
    >
      <View style={[albumGridStyles.image, styles.frame, selected ? styles.marked : null]}>
        {picture.source ? <Thumbnail source={picture.source} /> : null}
        {picture.video ? (
          <View testID="itemPlay" style={albumGridStyles.videoPlay} pointerEvents="none">
            <PlayIcon size={24} />
          </View>
        ) : null}
        {selected ? (
          <View testID="itemSelected" style={albumGridStyles.selectedIcon}>
            <SelectedIcon />
          </View>
        ) : null}
      </View>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  marked: { borderWidth: 2, borderColor: 'white' },
})
