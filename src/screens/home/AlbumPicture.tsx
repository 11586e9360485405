/*
 * Draws one layer of a card's cover stack: a placeholder for a null picture, otherwise a placed
 * frame that stays empty until useMediaUri yields a uri.
 */
import type { ReactElement } from 'react'
import { Image, View } from 'react-native'

import { AlbumEmpty } from './AlbumEmpty'
import { coverPlacement, homeStyles } from './homeStyles'
import { useMediaUri } from './useMediaUri'

type AlbumPictureProps = {
  type: string
  /** The file's media key; none draws a placeholder. */
  picture: string | null
  isMain: boolean
  order: number
}

/** One cover picture of a card's stack. */
export function AlbumPicture({ type, picture, isMain, order }: AlbumPictureProps): ReactElement {
  // Called before the early return, so the order of hooks holds when picture changes between null
  // and a key.
  const uri = useMediaUri(picture)
  if (picture === null) return <AlbumEmpty type={type} isMain={isMain} order={order} />
  return (
    <View testID={`coverPicture${order}`} style={[homeStyles.cover, coverPlacement(order)]}>
      {uri !== null ? <Image source={{ uri }} style={homeStyles.coverImage} /> : null}
    </View>
  )
}
