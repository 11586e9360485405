/*
 * Renders the files of a message as pressable tiles, each layering a thumbnail, a shade and, for
 * videos, a play mark. It keeps no state; a press passes its file to the caller.
 */
import { LinearGradient } from 'expo-linear-gradient'
import type { ReactElement } from 'react'
import { Pressable, View } from 'react-native'

import { PlayIcon } from '@/components/chat/chatIcons'
import { conversation as styles } from '@/components/chat/conversation'
import { MediaThumbnail } from '@/components/viewer/MediaThumbnail'
import type { ViewerFile } from '@/components/viewer/types'

import type { MessageFileList } from './types'

/**
 * Kept outside the component so that each render passes the same array.
 */
const SHADE = ['transparent', 'rgba(0, 0, 0, 0.55)'] as const

type MessageMediaProps = {
  files: MessageFileList
  own: boolean
  onPressMedia: (file: ViewerFile) => void
  /**
   * Takes no file, because a long press acts on the message as a whole.
   */
  onLongPress: () => void
}

/** The media of a message as tiles, one under the other, each opening the viewer on its file. */
export function MessageMedia({
  files,
  own,
  onPressMedia,
  onLongPress,
}: MessageMediaProps): ReactElement {
  // A file with an empty `source` keeps its tile, shade and presses but shows no thumbnail. The
  // play mark depends on `video` alone, and neither overlay catches touches meant for the tile.
  return (
    <View style={styles.tiles}>
      {files.map((file, at) => (
        <Pressable
          // A message's files keep their order; two of them may share a thumbnail.
          key={at}
          testID={`messageTile${at}`}
          accessibilityRole="imagebutton"
          onPress={() => onPressMedia(file)}
          onLongPress={onLongPress}
          style={[styles.tile, own ? styles.tileOwn : styles.tileReceived]}
        >
          {file.source ? (
            <MediaThumbnail file={file} style={styles.tileImage} testID="tileImage" />
          ) : null}
          <LinearGradient colors={SHADE} pointerEvents="none" style={styles.tileShade} />
          {file.video ? (
            <View pointerEvents="none" style={styles.tilePlay}>
              <PlayIcon size={36} />
            </View>
          ) : null}
        </Pressable>
      ))}
    </View>
  )
}
