import { type SharedValue, useAnimatedStyle } from 'react-native-reanimated'

/**
 * How a page draws its picture: zoomed, then shifted sideways only while zoomed in, then shifted
 * vertically at any zoom.
 */
export function usePictureTransform(
  scale: SharedValue<number>,
  offsetX: SharedValue<number>,
  offsetY: SharedValue<number>,
) {
  return useAnimatedStyle(() => {
    const zoom = scale.get()
    return {
      transform: [
        { scale: zoom },
        { translateX: zoom > 1 ? offsetX.get() : 0 },
        { translateY: offsetY.get() },
      ],
    }
  })
}
