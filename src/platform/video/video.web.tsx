// The web build's player: an HTML video element without controls, inside a view that takes the
// player's style.
import {
  type CSSProperties,
  type ReactElement,
  useEffect,
  useImperativeHandle,
  useRef,
} from 'react'
import { View } from 'react-native'

import { createLogger } from '@/platform/telemetry'

import type { VideoPlayerProps, VideoStillProps } from './index'
import { useLatest } from '@/utils/useLatest'

const log = createLogger('platform/video')

/** Beyond any real video's end: seeking there makes the browser read the whole file. */
const PAST_THE_END = Number.MAX_SAFE_INTEGER

/** The element fills the view that carries the caller's style. */
function filling(resizeMode: 'contain' | 'cover'): CSSProperties {
  return { width: '100%', height: '100%', objectFit: resizeMode, display: 'block' }
}

function errorText(video: HTMLVideoElement): string {
  return video.error?.message || `media error ${video.error?.code ?? 'unknown'}`
}

function play(video: HTMLVideoElement): void {
  video.play().catch((error: unknown) => {
    // A pause or a new source interrupts a pending play: nothing went wrong.
    if (error instanceof DOMException && error.name === 'AbortError') return
    log.warn('playback did not start', { reason: String(error) })
  })
}

function once(video: HTMLVideoElement, events: string[], signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const inner = new AbortController()
    const done = (): void => {
      inner.abort()
      resolve()
    }
    signal.addEventListener('abort', done, { signal: inner.signal })
    for (const name of events) video.addEventListener(name, done, { signal: inner.signal })
  })
}

/**
 * The video's length in seconds. A browser's own recording (MediaRecorder's WebM) names none in
 * its header, so the element says Infinity until it has read to the end: seek past the end once,
 * wait for the length to become known, and come back to the start.
 */
async function finiteDuration(
  video: HTMLVideoElement,
  signal: AbortSignal,
): Promise<number | null> {
  if (Number.isFinite(video.duration)) return video.duration
  const found = new Promise<void>((resolve) => {
    const inner = new AbortController()
    const check = (): void => {
      if (!Number.isFinite(video.duration) && !signal.aborted) return
      inner.abort()
      resolve()
    }
    signal.addEventListener('abort', check, { signal: inner.signal })
    video.addEventListener('durationchange', check, { signal: inner.signal })
    // A seek that ends without the length known gives up rather than waiting for ever.
    video.addEventListener(
      'seeked',
      () => {
        inner.abort()
        resolve()
      },
      { signal: inner.signal },
    )
  })
  video.currentTime = PAST_THE_END
  await found
  if (signal.aborted) return null
  const duration = video.duration
  const back = once(video, ['seeked'], signal)
  video.currentTime = 0
  await back
  return Number.isFinite(duration) ? duration : null
}

export function VideoPlayer(props: VideoPlayerProps): ReactElement {
  const { source, paused, volume, muted, resizeMode = 'contain', style, testID, ref } = props
  const element = useRef<HTMLVideoElement | null>(null)
  // Progress, the end and playback wait until the length is known: the search for it moves the
  // position to the end and back.
  const ready = useRef(false)
  const latest = useLatest(props)

  useImperativeHandle(
    ref,
    () => ({
      seek: (seconds) => {
        const video = element.current
        if (video && ready.current) video.currentTime = seconds
      },
    }),
    [],
  )

  useEffect(() => {
    const video = element.current
    if (!video) return
    const stop = new AbortController()
    const { signal } = stop
    ready.current = false
    video.addEventListener('error', () => latest.current.onError?.({ message: errorText(video) }), {
      signal,
    })
    video.addEventListener(
      'timeupdate',
      () => {
        if (ready.current) latest.current.onProgress?.({ currentTime: video.currentTime })
      },
      { signal },
    )
    video.addEventListener(
      'ended',
      () => {
        if (!ready.current) return
        latest.current.onEnd?.()
        if (!latest.current.repeat) return
        video.currentTime = 0
        if (!latest.current.paused) play(video)
      },
      { signal },
    )
    once(video, ['loadedmetadata'], signal)
      .then(() => (signal.aborted ? null : finiteDuration(video, signal)))
      .then((duration) => {
        if (signal.aborted) return
        if (duration === null) {
          latest.current.onError?.({ message: 'the video gives no length' })
          return
        }
        ready.current = true
        latest.current.onLoad?.({ duration })
        if (!latest.current.paused) play(video)
      })
      .catch((error: unknown) => log.error('loading failed', { reason: String(error) }))
    video.src = source
    return () => {
      stop.abort()
      ready.current = false
      video.pause()
      video.removeAttribute('src')
      video.load() // lets the browser drop the decoder at once
    }
  }, [source, latest])

  useEffect(() => {
    const video = element.current
    if (!video || !ready.current) return
    if (paused) video.pause()
    else play(video)
  }, [paused])

  useEffect(() => {
    const video = element.current
    if (!video) return
    video.volume = Math.min(1, Math.max(0, volume))
    video.muted = muted
  }, [volume, muted])

  return (
    <View style={style} testID={testID} pointerEvents="none">
      <video ref={element} playsInline preload="auto" style={filling(resizeMode)} />
    </View>
  )
}

/**
 * The first frame: a muted element that loads the start of the file and stays paused. Browsers
 * draw the frame at the current position once the data for it is there.
 */
export function VideoStill({
  source,
  resizeMode = 'cover',
  style,
  testID,
}: VideoStillProps): ReactElement {
  const element = useRef<HTMLVideoElement | null>(null)
  useEffect(() => {
    const video = element.current
    if (!video) return
    video.src = source
    return () => {
      video.removeAttribute('src')
      video.load()
    }
  }, [source])
  return (
    <View style={style} testID={testID} pointerEvents="none">
      <video ref={element} muted playsInline preload="auto" style={filling(resizeMode)} />
    </View>
  )
}
