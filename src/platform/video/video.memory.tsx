// The player that jest renders (jest/setup.js puts it behind `./video`): it draws an empty view
// and lets a test read what the player was told and report loads, progress, ends and errors.
import { type ReactElement, useImperativeHandle, useLayoutEffect, useRef } from 'react'
import { View } from 'react-native'

import type { VideoPlayerProps, VideoStillProps } from './index'

/** One player on screen: its latest properties and every seek asked of it. */
export type MemoryPlayer = { props: VideoPlayerProps; seeks: number[] }

const players = new Map<string, MemoryPlayer>()

function playerFor(source: string): MemoryPlayer {
  const player = players.get(source)
  if (!player) throw new Error(`video: no player on screen for ${source}`)
  return player
}

/** The players on screen, by source, and the reports a real player would make. */
export const memoryVideo = {
  player: playerFor,
  load: (source: string, duration: number) => playerFor(source).props.onLoad?.({ duration }),
  progress: (source: string, currentTime: number) =>
    playerFor(source).props.onProgress?.({ currentTime }),
  end: (source: string) => playerFor(source).props.onEnd?.(),
  fail: (source: string, message: string) => playerFor(source).props.onError?.({ message }),
}

export function VideoPlayer(props: VideoPlayerProps): ReactElement {
  const entry = useRef<MemoryPlayer>({ props, seeks: [] })
  const { source, ref, style, testID } = props
  useLayoutEffect(() => {
    entry.current.props = props
  })
  useLayoutEffect(() => {
    const player = entry.current
    players.set(source, player)
    return () => {
      if (players.get(source) === player) players.delete(source)
    }
  }, [source])
  useImperativeHandle(
    ref,
    () => ({ seek: (seconds) => void entry.current.seeks.push(seconds) }),
    [],
  )
  return <View style={style} testID={testID} />
}

/** Draws an empty view that names the video it stands for. */
export function VideoStill({ source, style, testID }: VideoStillProps): ReactElement {
  return <View style={style} testID={testID} accessibilityLabel={source} />
}
