import { type ReactElement, useCallback } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { sleep } from '@/components/kit/sleep'
import { albumGridStyles } from '@/components/sheets/albumGridStyles'
import type { Files } from '@/models/Files'
import type { ObjectId } from '@/platform/objectdb'
import { getProfile } from '@/platform/profile'
import { useStoreState } from '@/store'
import { validOpenedAlbum } from '@/store/albums'

import { AlbumContent } from './AlbumContent'

/** On Android the viewer shows this long after its position was set, in ms. */
export const ANDROID_VIEWER_DELAY = 50

export type AlbumBodyProps = {
  /** The album's visible files in the chosen order. */
  files: readonly Files[]
  /** The selection ids, in selection order. */
  selected: readonly string[]
  doSelect: (id: ObjectId, record: Files) => void
  mediaOpened: boolean
  setMediaOpened: (opened: boolean) => void
  setMediaIndex: (index: number) => void
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  title: { ...albumGridStyles.title, marginLeft: 16, marginBottom: 12 },
})

/** The album's name above its grid; nothing while the album is missing or has no files. */
export function AlbumBody({
  files,
  selected,
  doSelect,
  setMediaOpened,
  setMediaIndex,
}: AlbumBodyProps): ReactElement | null {
  const name = useStoreState((state) => validOpenedAlbum(state.albums.openedAlbum)?.name)

  const openMedia = useCallback(
    (_id: ObjectId, position: number) => {
      setMediaIndex(position)
      if (getProfile() !== 'android') {
        setMediaOpened(true)
        return
      }
      void sleep(ANDROID_VIEWER_DELAY).then(() => setMediaOpened(true))
    },
    [setMediaIndex, setMediaOpened],
  )

  if (name === undefined || files.length === 0) return null
  return (
    <View style={styles.body}>
      <Text testID="album-title" style={styles.title} numberOfLines={1}>
        {name}
      </Text>
      <AlbumContent
        pictures={files}
        selected={selected}
        doSelect={doSelect}
        openMedia={openMedia}
      />
    </View>
  )
}
