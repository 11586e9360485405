/*
 * Draws the pressable caption under a card's covers from the name and count it is given.
 */
import type { ReactElement } from 'react'
import { Pressable, Text, View } from 'react-native'

import { useStoreState } from '@/store'

import { EnterIcon } from './homeIcons'
import { homeStyles } from './homeStyles'

type AlbumTitleProps = { name: string; pictures: number; openAlbum: () => void }

/** A card's caption: name, count of visible files and the enter arrow. */
export function AlbumTitle({ name, pictures, openAlbum }: AlbumTitleProps): ReactElement {
  // Selected from the store, so the caption follows a change of dictionary. The word is appended
  // as it stands: one file reads "1 photos".
  const photos = useStoreState((state) => state.language.dictionary.Photos)
  return (
    <Pressable testID="albumCaption" onPress={openAlbum} style={homeStyles.caption}>
      <View style={homeStyles.captionTexts}>
        <Text style={homeStyles.captionName}>{name}</Text>
        <Text testID="albumCount" style={homeStyles.captionCount}>{`${pictures} ${photos}`}</Text>
      </View>
      <EnterIcon />
    </Pressable>
  )
}
