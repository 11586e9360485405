import { type ReactElement, type RefObject, useEffect, useMemo, useRef, useState } from 'react'
import { FlatList, type ListRenderItem, View } from 'react-native'

import type { SheetHandle } from '@/components/sheets'
import { useAppContext } from '@/context/appContextValue'
import { useUserContext } from '@/context/userContextValue'
import type { AlbumWithFiles } from '@/controllers/AlbumController'
import { useStoreActions, useStoreState } from '@/store'

import { AlbumCard } from './AlbumCard'
import { homeStyles } from './homeStyles'
import { listedView } from './useAlbumQuery'
import { useChatNoticePress } from './useChatNoticePress'

type HomeContentProps = { reference: RefObject<SheetHandle | null> }

/** The album cards of the current view; also follows presses on chat notices. */
export function HomeContent({ reference }: HomeContentProps): ReactElement {
  const { view } = useAppContext()
  const { fullSession, isDecoy, backUp } = useUserContext()
  const controller = useStoreState((state) => state.albums.albumController)
  const trashFiles = useStoreState((state) => state.albums.trashFiles)
  const toggleUpdate = useStoreState((state) => state.albums.toggleUpdate)
  const setTotalAlbums = useStoreActions((actions) => actions.albums.setTotalAlbums)
  const setTotalFiles = useStoreActions((actions) => actions.albums.setTotalFiles)
  const [albums, setAlbums] = useState<AlbumWithFiles[]>([])
  const list = useRef<FlatList<AlbumWithFiles>>(null)
  const loads = useRef(0)

  useChatNoticePress()

  const userId = fullSession.user_id
  const hasStatus = fullSession.status !== undefined
  useEffect(() => {
    if (!hasStatus || !userId) return
    // Only the latest load may replace the list: an earlier one may answer after it.
    const load = ++loads.current
    void controller.getAlbums(userId, listedView(view, isDecoy)).then((answer) => {
      if (load !== loads.current || !answer.result) return
      setTotalAlbums(answer.albums.length)
      setTotalFiles(answer.albums.reduce((total, album) => total + album.files.length, 0))
      setAlbums(answer.albums)
      list.current?.scrollToOffset({ offset: 0, animated: false })
    })
  }, [
    controller,
    hasStatus,
    userId,
    fullSession,
    view,
    isDecoy,
    trashFiles,
    toggleUpdate,
    backUp,
    setTotalAlbums,
    setTotalFiles,
  ])

  const renderItem = useMemo<ListRenderItem<AlbumWithFiles>>(
    () =>
      ({ item }) => (
        <AlbumCard
          _id={item._id}
          date_added={item.date_added}
          name={item.name}
          files={item.files}
          type={item.type}
          dynamic_cover={item.dynamic_cover}
          user_id={item.user_id}
          is_decoy={item.is_decoy}
          reference={reference}
        />
      ),
    [reference],
  )
  const shown = useMemo(() => albums.filter((album) => Boolean(album._id)), [albums])

  return (
    <View style={homeStyles.content}>
      <FlatList
        ref={list}
        testID="albumList"
        data={shown}
        keyExtractor={(album) => album._id.toHexString()}
        renderItem={renderItem}
        ListHeaderComponent={<View style={homeStyles.listSpacer} />}
        ListFooterComponent={<View style={homeStyles.listFooter} />}
        initialNumToRender={8}
        windowSize={5}
      />
    </View>
  )
}
