import type { ReactElement } from 'react'
import { Image, type ImageStyle, type StyleProp } from 'react-native'

import { VideoStill } from '@/platform/video'

import { useMediaAddress } from './mediaAddress'
import type { ViewerFile } from './types'

type MediaThumbnailProps = {
  file: Pick<ViewerFile, 'source' | 'video'>
  style?: StyleProp<ImageStyle>
  testID?: string
}

/**
 * A file's picture, filling its box and cropped. A video received without a picture of its own
 * (its `source` is the video itself) shows its first frame.
 */
export function MediaThumbnail({ file, style, testID }: MediaThumbnailProps): ReactElement | null {
  const address = useMediaAddress(file.source)
  if (!address) return null
  if (file.video && file.video === file.source)
    return <VideoStill source={address} resizeMode="cover" style={style} testID={testID} />
  return <Image testID={testID} source={{ uri: address }} resizeMode="cover" style={style} />
}
