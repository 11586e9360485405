import type { ReactElement } from 'react'
import { Text, View } from 'react-native'

import { AlbumType } from '@/models/enums'
import { useStoreState } from '@/store'

import { addMediaButton, LockIcon } from './homeIcons'
import { coverPlacement, homeStyles } from './homeStyles'

type AlbumEmptyProps = { type: string; isMain: boolean; order: number }

/** A cover placeholder: the lock of a locked album or the add-media button in front, else plain. */
export function AlbumEmpty({ type, isMain, order }: AlbumEmptyProps): ReactElement {
  // Read before the branches, though only one uses it, because hooks must run in the same order on
  // every render.
  const addText = useStoreState((state) => state.language.dictionary.AddPhotoVid)
  const placement = coverPlacement(order)
  if (isMain && type === AlbumType.PRIVATE)
    return (
      <View testID="coverLocked" style={[homeStyles.cover, homeStyles.coverLocked, placement]}>
        <LockIcon size={52} />
      </View>
    )
  // Reached only by albums that are not private, since the locked case has already returned.
  if (isMain)
    return (
      <View
        testID="coverAddMedia"
        style={[homeStyles.cover, homeStyles.coverPlaceholder, homeStyles.coverAdd, placement]}
      >
        {addMediaButton()}
        <Text style={homeStyles.coverAddText}>{addText}</Text>
      </View>
    )
  return (
    <View
      testID={`coverPlaceholder${order}`}
      style={[homeStyles.cover, homeStyles.coverPlaceholder, placement]}
    />
  )
}
