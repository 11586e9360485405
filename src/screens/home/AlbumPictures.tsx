import type { ReactElement } from 'react'
import { Pressable } from 'react-native'

import { type CoverPosition } from './coverStack'
import { AlbumPicture } from './AlbumPicture'
import { homeStyles } from './homeStyles'

type AlbumPicturesProps = {
  pictures: readonly CoverPosition[]
  type: string
  openAlbum: () => void
}

/** The stack of up to three cover pictures; a press opens the album. */
export function AlbumPictures({ pictures, type, openAlbum }: AlbumPicturesProps): ReactElement {
  // Drawn back to front, so that position 0 lies on top.
  const positions = pictures.map((position, order) => ({ ...position, order })).reverse()
  return (
    <Pressable testID="albumCover" onPress={openAlbum} style={homeStyles.coverStack}>
      {positions.map(({ picture, order }) => (
        <AlbumPicture
          key={order}
          type={type}
          picture={picture}
          isMain={order === 0}
          order={order}
        />
      ))}
    </Pressable>
  )
}
