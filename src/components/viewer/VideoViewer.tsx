/*
 * Plays one video as a page of the viewer and turns touches on it into zooming, sliding, closing
 * and asking for a neighbour. Gesture callbacks move the shared values behind the picture and the
 * viewer's opacity on the UI thread; work on React state, the player or the caller's callbacks
 * goes back through `runOnJS`. The playback position is kept apart from React state: progress
 * reports, seeks and the video's end write it, and pausing and the skip buttons read it. Effects
 * pause or rewind the page when the session lock, the visibility or the carousel's report changes.
 */
import { type ReactElement, useEffect, useEffectEvent, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { Gesture, GestureDetector } from 'react-native-gesture-handler'
import Animated, {
  runOnJS,
  type SharedValue,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated'

import {
  IS_LARGE_DEVICE,
  IS_SMALL_DEVICE,
  SCREEN_HEIGHT,
  SCREEN_WIDTH,
} from '@/components/kit/deviceConstants'
import { useUserContext } from '@/context/userContextValue'
import { ESeek } from '@/models/enums'
import { createLogger } from '@/platform/telemetry'
import { type VideoError, VideoPlayer, type VideoPlayerHandle } from '@/platform/video'

import {
  doubleTapScale,
  fadeOpacity,
  isPinchClose,
  MIN_ZOOM,
  RELEASE_SPRING,
  springsBack,
  VIDEO_FOLLOW_DISTANCE,
  type VideoRelease,
  videoRelease,
} from './gestureRules'
import { createPlaybackPosition } from './playbackPosition'
import { centre, releasePinch, springToPanLimits, usePicture, zoomTo } from './pictureMotion'
import { VideoControls } from './VideoControls'
import {
  hideControls,
  seekTen,
  sliderLift,
  touchEndControls,
  type TouchEndControls,
  visibleItemAction,
} from './videoRules'
import type { ViewableEntry } from './types'
import { VideoTimeBar, type VideoTimeBarHandle } from './VideoTimeBar'

const log = createLogger('viewer')

export type VideoViewerProps = {
  /** The video's full address, handed to the player as it is. */
  path: string
  /** Seconds; 0 takes the length the player reports. */
  duration: number
  startPaused?: boolean
  showButtons: boolean
  setShowButtons: (show: boolean) => void
  /** The carousel's visible entries; a page rewinds when it shows the first, pauses otherwise. */
  viewableItems?: readonly ViewableEntry[]
  /** Only whether one is given matters: the time bar then rises above it while the bars show. */
  FooterComponent?: unknown
  onSlideDown?: () => void
  onSlideUp?: () => void
  closeViewer: () => void
  changeItem?: (direction: 'left' | 'right') => void
  /**
   * The caller owns this value; a drag here fades it and a spring-back returns it to 1.
   */
  opacity: SharedValue<number>
  visible: boolean
}

/**
 * One shared array, because a fresh `[]` default on each render would rerun the effect that
 * depends on `viewableItems`.
 */
const NO_ENTRIES: readonly ViewableEntry[] = []

/** One video of the viewer with its own controls; the same touch gestures as a photo. */
export function VideoViewer({
  path,
  duration,
  startPaused = false,
  showButtons,
  setShowButtons,
  viewableItems = NO_ENTRIES,
  FooterComponent,
  onSlideDown,
  onSlideUp,
  closeViewer,
  changeItem,
  opacity,
  visible,
}: VideoViewerProps): ReactElement {
  const { picture, transform } = usePicture(visible)
  const { scale, startScale, offsetX, offsetY, startOffsetX, startOffsetY } = picture
  const sliderAnim = useSharedValue(0)

  // A page drawn while the viewer is hidden waits paused.
  const [paused, setPaused] = useState(startPaused || !visible)
  const [loadedLength, setLoadedLength] = useState(0)
  // The page's own play and skip controls; `showButtons` belongs to the caller and is changed
  // through its setter.
  const [showControls, setShowControls] = useState(true)
  // True arms the hiding of the controls. It has to return to false before it can arm again, since
  // setting true over true does not rerun the effect.
  const [delay, setDelay] = useState(true)
  const { blockedSession } = useUserContext()

  // Both handles are kept in state through callback refs, so attaching one renders the page again
  // with closures that see it. Until then they are null and calls on them do nothing.
  const [player, setPlayer] = useState<VideoPlayerHandle | null>(null)
  const [timeBar, setTimeBar] = useState<VideoTimeBarHandle | null>(null)
  const [position] = useState(createPlaybackPosition)
  // A given length wins: 30 stays 30 whatever the player reports, while 0 becomes, say, 42 once
  // the video has loaded, and stays 0 before that.
  const maximum = duration > 0 ? duration : loadedLength
  const setElapsed = (seconds: number): void => timeBar?.setElapsed(seconds)

  // Moves the player, the stored position and the time bar together. Storing the position at once
  // lets a second quick skip count from the new place instead of the last progress report.
  const seek = (seconds: number): void => {
    player?.seek(seconds)
    position.set(seconds)
    setElapsed(seconds)
  }
  // The bar's own count drifts from the player; a pause sets it back to where the player is.
  const pause = (): void => {
    setPaused(true)
    setElapsed(position.get())
  }
  // Rewinds and pauses, both at the video's natural end and before a close. The player is set to
  // repeat, so the pause is what keeps the video waiting at its start.
  const videoEnd = (): void => {
    player?.seek(0)
    position.set(0)
    setPaused(true)
    setElapsed(0)
  }

  useEffect(() => {
    if (delay) void hideControls(setShowControls, setDelay)
  }, [delay])

  // Reads the latest `paused` without making it a dependency, so the effects below answer only a
  // change of lock or visibility. Nothing happens when `hold` turns false: playback does not
  // resume by itself.
  const pauseWhen = useEffectEvent((hold: boolean) => {
    if (hold && !paused) pause()
  })
  // A lock or a hidden viewer pauses; the page answers a change it is told of, hence an effect.
  // eslint-disable-next-line react-hooks/set-state-in-effect -- follows the session's lock flag
  useEffect(() => pauseWhen(blockedSession), [blockedSession])
  // eslint-disable-next-line react-hooks/set-state-in-effect -- follows the viewer's visibility
  useEffect(() => pauseWhen(!visible), [visible])

  const onVisibleEntries = useEffectEvent((entries: readonly ViewableEntry[]) => {
    const action = visibleItemAction(path, entries)
    // A rewind leaves the paused state as it is; it does not start playback.
    if (action === 'rewind') seek(0)
    if (action === 'pause' && !paused) pause()
  })
  // eslint-disable-next-line react-hooks/set-state-in-effect -- follows the carousel's report
  useEffect(() => onVisibleEntries(viewableItems), [viewableItems])

  // Reduced to a boolean so that a footer component with a new identity does not start the spring
  // again.
  const hasFooter = FooterComponent != null
  useEffect(() => {
    const lift = sliderLift(showButtons, hasFooter, {
      screenHeight: SCREEN_HEIGHT,
      small: IS_SMALL_DEVICE,
      large: IS_LARGE_DEVICE,
    })
    sliderAnim.set(withSpring(lift, RELEASE_SPRING))
  }, [showButtons, hasFooter, sliderAnim])

  const hideBarsAndControls = (): void => {
    setShowButtons(false)
    setShowControls(false)
  }
  const endAndClose = (): void => {
    videoEnd()
    closeViewer()
  }
  // Keeps the order of the list: `onSlideDown` runs before the close, `onSlideUp` after it. A
  // release 60 right and 120 down closes first and then asks for the item on the left.
  const release = (actions: VideoRelease[]): void => {
    for (const action of actions) {
      if (action === 'slideDown') {
        onSlideDown?.()
        endAndClose()
      } else if (action === 'slideUp') {
        endAndClose()
        onSlideUp?.()
      } else {
        changeItem?.(action === 'previous' ? 'left' : 'right')
      }
    }
  }
  const touchEnded = (next: TouchEndControls): void => {
    setShowControls(next.showControls)
    setShowButtons(next.showButtons)
    if (next.arm) setDelay(true)
  }

  const doubleTap = Gesture.Tap()
    .withTestId('videoDoubleTap')
    .numberOfTaps(2)
    .onEnd((_event, success) => {
      if (!success) return
      zoomTo(picture, doubleTapScale(scale.get()))
    })

  const pinch = Gesture.Pinch()
    .withTestId('videoPinch')
    .onStart(() => {
      // `event.scale` is the factor since the pinch began, so it must multiply the zoom saved
      // here: a start at 2 and a factor of 1.25 give 2.5. Multiplying the current zoom would
      // compound on each update.
      startScale.set(scale.get())
    })
    .onUpdate((event) => {
      if (showButtons || showControls) runOnJS(hideBarsAndControls)()
      // Tests the zoom left by the previous update, and both numbers must be below 0.7. Pinching
      // from zoom 3 by a factor of 0.5 gives 1.5, so it only zooms out.
      if (isPinchClose('video', event.scale, scale.get())) {
        runOnJS(endAndClose)()
        return
      }
      if (event.scale === 1) runOnJS(setShowButtons)(showButtons)
      scale.set(startScale.get() * event.scale)
    })
    .onEnd(() => {
      const released = releasePinch(picture)
      if (released === MIN_ZOOM) runOnJS(setShowButtons)(true)
    })

  const pan = Gesture.Pan()
    .withTestId('videoPan')
    .shouldCancelWhenOutside(true)
    .onBegin(() => {
      // Translations count from the start of the drag, so a zoomed picture already at offset 30
      // must add them to that: 20 more gives 50.
      startOffsetX.set(offsetX.get())
      startOffsetY.set(offsetY.get())
    })
    .onUpdate((event) => {
      const distance = Math.abs(event.translationY)
      if (scale.get() > 1) {
        offsetY.set(startOffsetY.get() + event.translationY)
        offsetX.set(startOffsetX.get() + event.translationX)
      } else if (distance > VIDEO_FOLLOW_DISTANCE) {
        offsetY.set(event.translationY)
        opacity.set(fadeOpacity(distance))
      }
    })
    .onEnd((event) => {
      const actions = videoRelease(event.translationX, event.translationY, scale.get())
      if (actions.length > 0) runOnJS(release)(actions)
    })
    .onFinalize((event) => {
      // Finalizing also happens for a touch that never became a drag, so a plain tap reaches
      // `touchEnded` too. At exactly zoom 1, up to 100 points of vertical movement springs back; a
      // longer slide is left to the close.
      const current = scale.get()
      if (springsBack('video', event.translationY, current)) {
        centre(picture, RELEASE_SPRING)
        opacity.set(withSpring(1, RELEASE_SPRING))
      } else if (current > 1) {
        springToPanLimits(picture)
      }
      runOnJS(touchEnded)(touchEndControls(current, showControls, showButtons))
    })

  // The first gesture to activate cancels the others, so a pinch does not drag the picture as
  // well.
  const gesture = Gesture.Race(pinch, pan, doubleTap)

  const onError = (error: VideoError): void => {
    log.debug('the video cannot be played', { reason: error.message })
  }

  return (
    <View style={styles.page} testID="videoViewer">
      <GestureDetector gesture={gesture}>
        <Animated.View style={styles.touchArea} testID="videoTouchArea">
          <Animated.View style={[styles.player, transform]} testID="videoPicture">
            <VideoPlayer
              ref={setPlayer}
              testID="videoPlayer"
              source={path}
              paused={paused}
              repeat
              volume={1}
              muted={false}
              style={styles.fill}
              onLoad={({ duration: length }) => {
                if (duration === 0) setLoadedLength(length)
                player?.seek(0)
              }}
              onProgress={({ currentTime }) => {
                position.set(currentTime)
                // The player's last report once paused says where it stopped.
                if (paused) setElapsed(currentTime)
              }}
              onEnd={videoEnd}
              onError={onError}
            />
          </Animated.View>
        </Animated.View>
      </GestureDetector>
      {showControls ? (
        <VideoControls
          paused={paused}
          onBack={() => seek(seekTen(position.get(), maximum, ESeek.backward))}
          onPlayPause={() => (paused ? setPaused(false) : pause())}
          onForward={() => seek(seekTen(position.get(), maximum, ESeek.forward))}
        />
      ) : null}
      <VideoTimeBar
        ref={setTimeBar}
        paused={paused}
        zoom={scale}
        position={position}
        maximum={maximum}
        lift={sliderAnim}
        onSeek={seek}
        onTouchStart={pause}
        onTouchEnd={(seconds) => {
          // Touching the bar paused the video; letting go plays from the chosen second, even if it
          // was paused before the touch.
          seek(seconds)
          setPaused(false)
        }}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  page: { width: SCREEN_WIDTH, height: SCREEN_HEIGHT, backgroundColor: 'black' },
  touchArea: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  player: {
    width: SCREEN_WIDTH,
    height: IS_SMALL_DEVICE ? SCREEN_HEIGHT : (16 / 9) * SCREEN_WIDTH,
  },
  fill: { width: '100%', height: '100%' },
})
