import { useNavigation } from '@react-navigation/native'
import { memo, type ReactElement, type RefObject, useMemo } from 'react'
import { View } from 'react-native'

import type { SheetHandle } from '@/components/sheets'
import type { Album } from '@/models/Album'
import { AlbumType } from '@/models/enums'
import type { Files } from '@/models/Files'
import type { Results } from '@/platform/objectdb'
import { useStoreActions } from '@/store'

import { AlbumPictures } from './AlbumPictures'
import { AlbumTitle } from './AlbumTitle'
import { coverStack } from './coverStack'
import { homeStyles } from './homeStyles'
import { navigateIfKnown } from './knownRoute'

export type AlbumCardProps = Pick<
  Album,
  '_id' | 'date_added' | 'name' | 'type' | 'dynamic_cover' | 'user_id' | 'is_decoy'
> & {
  /** The album's visible files. */
  files: Results<Files>
  /** The locked-album prompt. */
  reference: RefObject<SheetHandle | null>
}

/** One album of the overview: its cover stack above its caption. */
function AlbumCardView(props: AlbumCardProps): ReactElement {
  const { _id, date_added, name, files, type, dynamic_cover, user_id, is_decoy, reference } = props
  const navigation = useNavigation()
  const openAlbumAction = useStoreActions((actions) => actions.albums.openAlbum)
  const pictures = useMemo(
    () => coverStack(files, dynamic_cover, type),
    [files, dynamic_cover, type],
  )

  const openAlbum = (): void => {
    openAlbumAction({ _id, date_added, name, files, type, dynamic_cover, user_id, is_decoy })
    if (type === AlbumType.PUBLIC || type === AlbumType.DECOY) {
      navigateIfKnown(navigation, 'Album', { openAddImage: files.length === 0 })
      return
    }
    reference.current?.open()
  }

  return (
    <View testID={`albumCard-${name}`} style={homeStyles.card}>
      <AlbumPictures pictures={pictures} type={type} openAlbum={openAlbum} />
      <AlbumTitle name={name} pictures={files.length} openAlbum={openAlbum} />
    </View>
  )
}

export const AlbumCard = memo(AlbumCardView)
