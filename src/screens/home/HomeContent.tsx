/*
 * Draws the albums that useAlbumList loads as a virtualized list of cards. Each card gets its
 * album's fields one by one, plus the sheet handle from Home.
 */
import { type ReactElement, type RefObject, useMemo, useRef } from 'react'
import { FlatList, type ListRenderItem, View } from 'react-native'

import type { SheetHandle } from '@/components/sheets'
import type { AlbumWithFiles } from '@/controllers/AlbumController'

import { AlbumCard } from './AlbumCard'
import { homeStyles } from './homeStyles'
import { FIRST_CARDS, useAlbumList } from './useAlbumList'
import { useChatNoticePress } from './useChatNoticePress'

type HomeContentProps = { reference: RefObject<SheetHandle | null> }

/** The album cards of the current view; also follows presses on chat notices. */
export function HomeContent({ reference }: HomeContentProps): ReactElement {
  // Shared by the loading hook and the FlatList, which sets it once mounted; it is null before
  // that.
  const list = useRef<FlatList<AlbumWithFiles>>(null)
  const albums = useAlbumList(list)

  useChatNoticePress()

  // Keeps one function for as long as reference stays the same, so a new render alone gives the
  // list no reason to redraw its rows.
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
  // keyExtractor calls toHexString on the id, so an album without one would throw there.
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
        initialNumToRender={FIRST_CARDS}
        windowSize={5}
      />
    </View>
  )
}
