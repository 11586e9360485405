import type { ReactElement, ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'

import { MediaThumbnail } from '@/components/viewer/MediaThumbnail'

import { albumGridStyles } from './albumGridStyles'

export type GridCellPictureProps = {
  /** The picture's media key; without one the frame stays empty. */
  source: string | null | undefined
  /** A video's media key: a video whose `source` is the video itself shows its first frame. */
  video?: string | null
  /** A video's play mark, drawn over the middle; null for a photo. */
  play: ReactNode
  /** The chosen mark, drawn in the corner and framing the picture; null when not chosen. */
  mark: ReactNode
  /** Drawn faded, for a cell that cannot be chosen. */
  dimmed?: boolean
  testIDs?: { thumbnail?: string; play?: string; mark?: string }
}

/** The picture of a media grid's cell, with its play and chosen marks. */
export function GridCellPicture({
  source,
  video = null,
  play,
  mark,
  dimmed = false,
  testIDs = {},
}: GridCellPictureProps): ReactElement {
  const chosen = mark != null
  return (
    <View
      style={[
        albumGridStyles.image,
        styles.frame,
        chosen ? styles.marked : null,
        dimmed ? styles.dimmed : null,
      ]}
    >
      {source ? (
        <MediaThumbnail
          file={{ source, video }}
          style={albumGridStyles.image}
          testID={testIDs.thumbnail}
        />
      ) : null}
      {play != null ? (
        <View testID={testIDs.play} style={albumGridStyles.videoPlay} pointerEvents="none">
          {play}
        </View>
      ) : null}
      {chosen ? (
        <View testID={testIDs.mark} style={albumGridStyles.selectedIcon}>
          {mark}
        </View>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  marked: { borderWidth: 2, borderColor: 'white' },
  dimmed: { opacity: 0.3 },
})
