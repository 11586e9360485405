// Stand-in until the video page lands: the player with its own controls, paused when another
// item comes into view.
import { useVideoPlayer, VideoView } from 'expo-video'
import { type ReactElement, useEffect } from 'react'
import type { SharedValue } from 'react-native-reanimated'

import type { ItemDirection, ViewableEntry } from './types'

export type VideoViewerProps = {
  path: string
  duration: number
  startPaused?: boolean
  showButtons: boolean
  setShowButtons: (show: boolean) => void
  viewableItems?: readonly ViewableEntry[]
  FooterComponent?: unknown
  onSlideDown?: () => void
  onSlideUp?: () => void
  closeViewer: () => void
  changeItem?: (direction: ItemDirection) => void
  opacity: SharedValue<number>
  visible: boolean
}

export function VideoViewer({ path, startPaused, viewableItems }: VideoViewerProps): ReactElement {
  const player = useVideoPlayer(path, (created) => {
    created.loop = true
    if (!startPaused) created.play()
  })
  useEffect(() => {
    const file = viewableItems?.[0]?.item.file
    if (!file) return
    if (path.includes(file.video ?? file.source)) player.seekBy(-player.currentTime)
    else player.pause()
  }, [path, player, viewableItems])
  return <VideoView testID="videoViewer" player={player} nativeControls style={{ flex: 1 }} />
}
