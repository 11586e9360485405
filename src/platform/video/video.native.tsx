// The phone's player: expo-video's player and view, without native controls.
import { useVideoPlayer, type VideoPlayer as VideoPlayerType, VideoView } from 'expo-video'
import { type ReactElement, useEffect, useImperativeHandle } from 'react'

import type { VideoPlayerProps, VideoStillProps } from './index'
import { useLatest } from '@/utils/useLatest'

/** How often the position is reported while playing, in seconds. */
const PROGRESS_INTERVAL_S = 0.25

/** expo-video wants a URL; iOS's camera and document paths are plain absolute paths. */
export function playerSource(source: string): string {
  return source.startsWith('/') ? `file://${source}` : source
}

type PlayerViewProps = Pick<VideoStillProps, 'style' | 'testID'> & {
  player: VideoPlayerType
  resizeMode: 'contain' | 'cover'
}

/** The player's picture without native controls. */
function PlayerView({ player, resizeMode, style, testID }: PlayerViewProps): ReactElement {
  return (
    <VideoView
      player={player}
      nativeControls={false}
      contentFit={resizeMode}
      style={style}
      testID={testID}
    />
  )
}

export function VideoPlayer(props: VideoPlayerProps): ReactElement {
  const { source, paused, volume, muted, resizeMode = 'contain', style, testID, ref } = props
  const latest = useLatest(props)

  // The player restarts a repeated video itself, so that every end is reported alike on every
  // platform (a looping player reports none on some).
  const player = useVideoPlayer(playerSource(source), (created) => {
    created.loop = false
    created.timeUpdateEventInterval = PROGRESS_INTERVAL_S
  })

  useImperativeHandle(
    ref,
    () => ({
      seek: (seconds) => {
        player.currentTime = seconds
      },
    }),
    [player],
  )

  useEffect(() => {
    const subscriptions = [
      player.addListener('sourceLoad', ({ duration }) => {
        latest.current.onLoad?.({ duration: Number.isFinite(duration) ? duration : 0 })
      }),
      player.addListener('timeUpdate', ({ currentTime }) => {
        latest.current.onProgress?.({ currentTime })
      }),
      player.addListener('playToEnd', () => {
        latest.current.onEnd?.()
        if (!latest.current.repeat) return
        player.currentTime = 0
        if (!latest.current.paused) player.play()
      }),
      player.addListener('statusChange', ({ status, error }) => {
        if (status !== 'error') return
        latest.current.onError?.({ message: error?.message ?? 'the video cannot be played' })
      }),
    ]
    return () => subscriptions.forEach((subscription) => subscription.remove())
  }, [player, latest])

  // Started from an effect: a play() inside the setup callback is lost on some platforms.
  useEffect(() => {
    if (paused) player.pause()
    else player.play()
  }, [player, paused])

  // The player is expo-video's mutable native object: its setters are how it is told things.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/immutability -- expo-video's player is set, not rebuilt
    player.volume = Math.min(1, Math.max(0, volume))
    player.muted = muted
  }, [player, volume, muted])

  return <PlayerView player={player} resizeMode={resizeMode} style={style} testID={testID} />
}

/** The first frame: a player that is never started shows the frame it has loaded. */
export function VideoStill({
  source,
  resizeMode = 'cover',
  style,
  testID,
}: VideoStillProps): ReactElement {
  const player = useVideoPlayer(playerSource(source), (created) => {
    created.muted = true
    created.loop = false
  })
  return <PlayerView player={player} resizeMode={resizeMode} style={style} testID={testID} />
}
