import { CommonActions, useNavigation } from '@react-navigation/native'
import { memo, type ReactElement, type RefObject, useEffect, useMemo } from 'react'
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated'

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

export type AlbumCardProps = Pick<
  Album,
  '_id' | 'date_added' | 'name' | 'type' | 'dynamic_cover' | 'user_id' | 'is_decoy'
> & {
  /** The album's visible files. */
  files: Results<Files>
  /** The locked-album prompt. */
  reference: RefObject<SheetHandle | null>
}

/** A card waits this long after it is first drawn before it fades in, in ms. */
export const CARD_FADE_DELAY = 200
/** How long a card takes to fade in, in ms. */
export const CARD_FADE_MS = 300

/** One album of the overview: its cover stack above its caption, faded in once drawn. */
function AlbumCardView(props: AlbumCardProps): ReactElement {
  const { _id, date_added, name, files, type, dynamic_cover, user_id, is_decoy, reference } = props
  const navigation = useNavigation()
  const openAlbumAction = useStoreActions((actions) => actions.albums.openAlbum)
  const opacity = useSharedValue(0)
  const faded = useAnimatedStyle(() => ({ opacity: opacity.get() }))
  const pictures = useMemo(
    () => coverStack(files, dynamic_cover, type),
    [files, dynamic_cover, type],
  )

  useEffect(() => {
    opacity.set(withDelay(CARD_FADE_DELAY, withTiming(1, { duration: CARD_FADE_MS })))
  }, [opacity])

  const openAlbum = (): void => {
    openAlbumAction({ _id, date_added, name, files, type, dynamic_cover, user_id, is_decoy })
    if (type === AlbumType.PUBLIC || type === AlbumType.DECOY) {
      navigation.dispatch(CommonActions.navigate('Album', { openAddImage: files.length === 0 }))
      return
    }
    reference.current?.open()
  }

  return (
    <Animated.View testID={`albumCard-${name}`} style={[homeStyles.card, faded]}>
      <AlbumPictures pictures={pictures} type={type} openAlbum={openAlbum} />
      <AlbumTitle name={name} pictures={files.length} openAlbum={openAlbum} />
    </Animated.View>
  )
}

export const AlbumCard = memo(AlbumCardView)
