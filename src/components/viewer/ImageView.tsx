// Stand-in until the image page lands: the picture at `path`, without gestures.
import type { ReactElement } from 'react'
import { Image } from 'react-native'
import type { SharedValue } from 'react-native-reanimated'

import type { EOrientation } from '@/models/enums'

export type ImageViewProps = {
  path: string
  orientation?: EOrientation
  fromCamera: boolean
  showButtons: boolean
  setShowButtons: (show: boolean) => void
  setUsingGesture?: (using: boolean) => void
  closeViewer?: () => void
  onSlideDown?: () => void
  onSlideUp?: () => void
  closeOnSlideDown?: boolean
  closeOnSlideUp?: boolean
  opacity: SharedValue<number>
  visible: boolean
}

export function ImageView({ path }: ImageViewProps): ReactElement {
  return (
    <Image
      testID="imageView"
      source={{ uri: path }}
      resizeMode="contain"
      style={{ width: '100%', height: '100%' }}
    />
  )
}
