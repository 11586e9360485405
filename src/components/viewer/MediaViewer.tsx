import { type ReactElement, useEffect } from 'react'
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated'

import { CarouselViewer } from './CarouselViewer'
import { viewerMode } from './carouselRules'
import { OneItemViewer } from './OneItemViewer'
import type { MediaViewerProps, ViewerFile } from './types'
import { viewer } from './viewerStyles'

/**
 * The full-screen media layer a screen keeps mounted over its content: a camera preview's single
 * item or a carousel of many, the caller's bars over the pages and its sheets on top. Closing
 * hides the layer without unmounting it, so the pages keep their state.
 */
export function MediaViewer<F extends ViewerFile>(props: MediaViewerProps<F>): ReactElement {
  const { visible, selectedIndex, children } = props
  const opacity = useSharedValue(1)
  useEffect(() => {
    // The pages fade the viewer while a picture is dragged; opening again makes it opaque.
    opacity.set(visible ? 1 : 0)
  }, [visible, selectedIndex, opacity])
  const faded = useAnimatedStyle(() => ({ opacity: opacity.get() }))

  const mode = viewerMode(props)
  return (
    <Animated.View
      testID="mediaViewer"
      style={[viewer.viewerContainer, faded, !visible && { display: 'none' }]}
    >
      {mode === 'carousel' ? <CarouselViewer {...props} opacity={opacity} /> : null}
      {mode === 'oneItem' ? <OneItemViewer {...props} opacity={opacity} /> : null}
      {children}
    </Animated.View>
  )
}
