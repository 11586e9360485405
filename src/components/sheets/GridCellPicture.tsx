import type { ReactElement, ReactNode } from 'react'
import { Image, StyleSheet, View } from 'react-native'

import { useMediaAddress } from '@/components/viewer/mediaAddress'

import { albumGridStyles } from './albumGridStyles'

export type GridCellPictureProps = {
  /** The picture's media key; without one the frame stays empty. */
  source: string | null | undefined
  /** A video's play mark, drawn over the middle; null for a photo. */
  play: ReactNode
  /** The chosen mark, drawn in the corner and framing the picture; null when not chosen. */
  mark: ReactNode
  /** Drawn faded, for a cell that cannot be chosen. */
  dimmed?: boolean
  testIDs?: { thumbnail?: string; play?: string; mark?: string }
}

function Thumbnail({ source, testID }: { source: string; testID?: string }): ReactElement | null {
  const address = useMediaAddress(source)
  if (!address) return null
  return (
    <Image
      testID={testID}
      source={{ uri: address }}
      resizeMode="cover"
      style={albumGridStyles.image}
    />
  )
}

/** The picture of a media grid's cell, with its play and chosen marks. */
export function GridCellPicture({
  source,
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
      {source ? <Thumbnail source={source} testID={testIDs.thumbnail} /> : null}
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
