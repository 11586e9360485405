import type { Ref } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'

/** What a player can be told while it is on screen. */
export type VideoPlayerHandle = {
  /** Moves playback to `seconds` from the start. */
  seek(seconds: number): void
}

/** Why a video cannot be played, in our own terms. */
export type VideoError = { message: string }

export type VideoPlayerProps = {
  /** The video's full address, as the file facility or the camera gives it. */
  source: string
  paused: boolean
  /** At the end, start again from the beginning (the end is still reported). */
  repeat: boolean
  /** 0 to 1. */
  volume: number
  muted: boolean
  /** How the picture fills the player's box. */
  resizeMode?: 'contain' | 'cover'
  style?: StyleProp<ViewStyle>
  testID?: string
  ref?: Ref<VideoPlayerHandle>
  /** Once the video's length is known: always a finite number of seconds. */
  onLoad?: (loaded: { duration: number }) => void
  /** The playback position, several times a second while playing and after a seek. */
  onProgress?: (progress: { currentTime: number }) => void
  /** Playback reached the end. */
  onEnd?: () => void
  onError?: (error: VideoError) => void
}

export type VideoStillProps = {
  /** The video's full address, as the file facility gives it. */
  source: string
  /** How the frame fills the box. */
  resizeMode?: 'contain' | 'cover'
  style?: StyleProp<ViewStyle>
  testID?: string
}

/** A video player without native controls, drawn in its box; and a video's first frame, still. */
export { VideoPlayer, VideoStill } from './video'
