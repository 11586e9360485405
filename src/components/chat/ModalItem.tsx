import type { ReactElement } from 'react'
import { Pressable, type StyleProp, View, type ViewStyle } from 'react-native'

import { albumGridStyles } from '@/components/sheets/albumGridStyles'
import { GridCellPicture } from '@/components/sheets/GridCellPicture'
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
      <GridCellPicture
        source={picture.source}
        video={picture.video}
        play={picture.video ? <PlayIcon size={24} /> : null}
        mark={selected ? <SelectedIcon /> : null}
        testIDs={{ thumbnail: 'itemThumbnail', play: 'itemPlay', mark: 'itemSelected' }}
      />
    </Pressable>
  )
}
