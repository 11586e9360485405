import { type ReactElement, useEffect, useState } from 'react'
import { Image, type LayoutChangeEvent } from 'react-native'
import { Gesture, GestureDetector } from 'react-native-gesture-handler'
import Animated, { runOnJS, type SharedValue } from 'react-native-reanimated'

import { EOrientation } from '@/models/enums'
import { getProfile } from '@/platform/profile'

import {
  type Box,
  doubleTapScale,
  fadeOpacity,
  IMAGE_FADE_TOP,
  IMAGE_FOLLOW_TOP,
  IMAGE_PAN_START_X,
  IMAGE_PAN_START_Y,
  isPinchClose,
  MAX_ZOOM,
  MIN_ZOOM,
  RELEASE_SPRING,
  slideClose,
  springsBack,
  tapCounts,
} from './gestureRules'
import { centre, releasePinch, springToPanLimits, usePicture, zoomTo } from './pictureMotion'
import { viewer } from './viewerStyles'

export type ImageViewProps = {
  /** The image's full address, shown as it is. */
  path: string
  /** Without one, the page measures the image once. */
  orientation?: EOrientation
  /** A fresh camera capture being previewed. */
  fromCamera?: boolean
  showButtons: boolean
  setShowButtons: (show: boolean) => void
  /** True while the picture is zoomed or being pinched, false back at rest. */
  setUsingGesture?: (using: boolean) => void
  closeViewer?: () => void
  onSlideDown?: () => void
  onSlideUp?: () => void
  closeOnSlideDown?: boolean
  closeOnSlideUp?: boolean
  /** The viewer's opacity, faded while the picture is dragged. */
  opacity: SharedValue<number>
  visible: boolean
  /** Off leaves a double tap without effect. */
  doubleTapZoom?: boolean
}

const ignore = (): void => undefined

type Fit = 'contain' | 'cover'

/** Measures the image once when no orientation is given; an unreadable one counts as portrait. */
function useMeasuredOrientation(path: string, given: EOrientation | undefined): EOrientation {
  const [measured, setMeasured] = useState<EOrientation>(EOrientation.portrait)
  const [measure] = useState(() => given === undefined)
  useEffect(() => {
    if (!measure) return
    let current = true
    Image.getSize(
      path,
      (width, height) => {
        if (current && width > height) setMeasured(EOrientation.landscapeLeft)
      },
      () => undefined, // an unreadable size leaves the image portrait
    )
    return () => {
      current = false
    }
    // Measured once, when the page is first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])
  return given === undefined ? measured : EOrientation.portrait
}

/** One photo of the viewer: double tap, pinch and pan zoom it; a slide at rest closes the viewer. */
export function ImageView({
  path,
  orientation,
  fromCamera = false,
  showButtons,
  setShowButtons,
  setUsingGesture = ignore,
  closeViewer = ignore,
  onSlideDown = ignore,
  onSlideUp = ignore,
  closeOnSlideDown = false,
  closeOnSlideUp = false,
  opacity,
  visible,
  doubleTapZoom = true,
}: ImageViewProps): ReactElement {
  const { picture, transform } = usePicture(visible)
  const { scale, startScale, offsetX, offsetY, startOffsetX, startOffsetY } = picture
  const [box, setBox] = useState<Box>({ width: 0, height: 0 })
  // On web the browser scrolls the carousel itself: at rest sideways drags are left to it.
  const [held, setHeld] = useState(false)
  const reportUsing = (using: boolean): void => {
    setHeld(using)
    setUsingGesture(using)
  }

  const isIos = getProfile() === 'ios'
  const measured = useMeasuredOrientation(path, orientation)
  const landscape = measured !== EOrientation.portrait
  const fit: Fit = isIos ? 'contain' : !fromCamera && landscape ? 'contain' : 'cover'

  const doubleTap = Gesture.Tap()
    .withTestId('imageDoubleTap')
    .numberOfTaps(2)
    .enabled(doubleTapZoom)
    .onEnd((_event, success) => {
      if (!success) return
      const target = doubleTapScale(scale.get())
      if (target === MAX_ZOOM) {
        runOnJS(setShowButtons)(false)
        runOnJS(reportUsing)(true)
      } else {
        runOnJS(setShowButtons)(true)
        runOnJS(reportUsing)(false)
      }
      zoomTo(picture, target)
    })

  const singleTap = Gesture.Tap()
    .withTestId('imageTap')
    .onEnd((event, success) => {
      if (success && tapCounts(event.x, event.y, box)) runOnJS(setShowButtons)(!showButtons)
    })

  const pinch = Gesture.Pinch()
    .withTestId('imagePinch')
    .onStart(() => {
      runOnJS(reportUsing)(true)
      startScale.set(scale.get())
      if (showButtons) runOnJS(setShowButtons)(false)
    })
    .onUpdate((event) => {
      if (showButtons) runOnJS(setShowButtons)(false)
      if (isPinchClose('image', event.scale, scale.get())) {
        runOnJS(closeViewer)()
        return
      }
      scale.set(startScale.get() * event.scale)
    })
    .onEnd(() => {
      const released = releasePinch(picture)
      if (released === MIN_ZOOM) runOnJS(setShowButtons)(true)
      if (released <= MIN_ZOOM) runOnJS(reportUsing)(false)
    })

  // Once zoomed, any sideways movement starts the drag. The reported state, not the scale, which
  // lives on the UI thread and may still be springing when the page draws.
  const zoomed = held
  const pan = Gesture.Pan()
    .withTestId('imagePan')
    .activeOffsetY([-IMAGE_PAN_START_Y, IMAGE_PAN_START_Y])
    .activeOffsetX(zoomed ? [-1, 1] : [-IMAGE_PAN_START_X, IMAGE_PAN_START_X])
    .onStart(() => {
      if (scale.get() > 1) runOnJS(reportUsing)(true)
      startOffsetX.set(offsetX.get())
      startOffsetY.set(offsetY.get())
    })
    .onUpdate((event) => {
      const atRest = scale.get() <= 1
      if (event.absoluteY > IMAGE_FOLLOW_TOP) {
        offsetY.set(startOffsetY.get() + event.translationY)
        if (showButtons) runOnJS(setShowButtons)(false)
      }
      if (!atRest) offsetX.set(startOffsetX.get() + event.translationX)
      if (atRest && event.absoluteY > IMAGE_FADE_TOP) {
        opacity.set(fadeOpacity(Math.abs(event.translationY)))
      }
    })
    .onEnd((event) => {
      if (scale.get() > 1) return
      const slide = slideClose('image', event.translationY)
      if (slide === 'down') {
        runOnJS(onSlideDown)()
      } else if (slide === 'up') {
        runOnJS(onSlideUp)()
      }
      if ((slide === 'down' && closeOnSlideDown) || (slide === 'up' && closeOnSlideUp)) {
        runOnJS(closeViewer)()
        opacity.set(0)
      }
    })
    .onFinalize((event) => {
      const current = scale.get()
      if (springsBack('image', event.translationY, current)) {
        opacity.set(1)
        centre(picture, RELEASE_SPRING)
      } else if (current > 1) {
        springToPanLimits(picture)
      }
      if (current <= 1) runOnJS(reportUsing)(false)
    })

  const gesture = Gesture.Race(pinch, pan, Gesture.Exclusive(doubleTap, singleTap))

  const onLayout = (event: LayoutChangeEvent): void => {
    const { width, height } = event.nativeEvent.layout
    setBox({ width, height })
  }

  return (
    <GestureDetector gesture={gesture} touchAction={held ? 'none' : 'pan-x'}>
      <Animated.View
        testID="imageView"
        onLayout={onLayout}
        style={[isIos ? viewer.photoBoxIos : viewer.photoBoxAndroid, transform]}
      >
        <Image
          testID="imageViewPicture"
          source={{ uri: path }}
          resizeMode={fit}
          style={viewer.photoPicture}
        />
      </Animated.View>
    </GestureDetector>
  )
}
