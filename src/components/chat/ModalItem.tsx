import type { ReactElement } from 'react'
import { Image, Pressable, StyleSheet, type StyleProp, View, type ViewStyle } from 'react-native'

import { albumGridStyles } from '@/components/sheets/albumGridStyles'
import { useMediaAddress } from '@/components/viewer/mediaAddress'
import type { Files } from '@/models/Files'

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
      testID="modalItemImage"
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
  return (
    <Pressable
      testID="modalItem"
      accessibilityRole="imagebutton"
      accessibilityState={{ selected }}
      style={contentStyle ?? albumGridStyles.itemModal}
      onPress={onPress ? () => onPress(picture) : undefined}
      onLongPress={onLongPress ? () => onLongPress(picture) : undefined}
    >
      <View style={[albumGridStyles.image, styles.frame, selected ? styles.marked : null]}>
        {picture.source ? <Thumbnail source={picture.source} /> : null}
        {picture.video ? (
          <View testID="modalItemPlay" style={albumGridStyles.videoPlay} pointerEvents="none">
            <PlayIcon size={24} />
          </View>
        ) : null}
        {selected ? (
          <View testID="modalItemSelected" style={albumGridStyles.selectedIcon}>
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
