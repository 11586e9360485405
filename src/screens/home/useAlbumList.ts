import { type RefObject, useEffect, useRef, useState } from 'react'
import type { FlatList } from 'react-native'

import { useAppContext } from '@/context/appContextValue'
import { useUserContext } from '@/context/userContextValue'
import type { AlbumListing, AlbumWithFiles } from '@/controllers/AlbumController'
import { afterNextFrame } from '@/utils/afterNextFrame'
import { useStoreActions, useStoreState } from '@/store'

import { listedView } from './useAlbumQuery'

/** The cards the list draws at once; `HomeContent` hands it to its list. */
export const FIRST_CARDS = 8

/** The part of a long list that waits until its first cards are drawn. */
type Rest = { load: number; listing: AlbumListing }

function visibleFiles(albums: readonly AlbumWithFiles[]): number {
  return albums.reduce((total, album) => total + album.files.length, 0)
}

/**
 * Home's albums for the current view, loaded again whenever a trigger changes. A load sets the
 * totals and replaces the list, then scrolls `list` back to the top. Counting the files reads
 * every file of every album listed, so a list longer than its first cards shows those first and
 * takes the rest and the file total in the frame after they are drawn.
 */
export function useAlbumList(list: RefObject<FlatList<AlbumWithFiles> | null>): AlbumWithFiles[] {
  const { view } = useAppContext()
  const { fullSession, isDecoy, backUp } = useUserContext()
  const controller = useStoreState((state) => state.albums.albumController)
  const trashFiles = useStoreState((state) => state.albums.trashFiles)
  const toggleUpdate = useStoreState((state) => state.albums.toggleUpdate)
  const setTotalAlbums = useStoreActions((actions) => actions.albums.setTotalAlbums)
  const setTotalFiles = useStoreActions((actions) => actions.albums.setTotalFiles)
  const [albums, setAlbums] = useState<AlbumWithFiles[]>([])
  const [rest, setRest] = useState<Rest | null>(null)
  // Only the latest load may replace the list: an earlier one may answer after it.
  const loads = useRef(0)

  const userId = fullSession.user_id
  const hasStatus = fullSession.status !== undefined
  useEffect(() => {
    if (!hasStatus || !userId) return
    const load = ++loads.current
    void controller.getAlbumListing(userId, listedView(view, isDecoy)).then((answer) => {
      if (load !== loads.current || !answer.result) return
      const { listing } = answer
      const first = listing.copies(0, FIRST_CARDS)
      const whole = listing.count <= FIRST_CARDS
      setTotalAlbums(listing.count)
      if (whole) setTotalFiles(visibleFiles(first))
      setAlbums(first)
      setRest(whole ? null : { load, listing })
      list.current?.scrollToOffset({ offset: 0, animated: false })
    })
    return () => {
      // Unmounting drops a load still under way.
      loads.current += 1
    }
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
    list,
  ])

  // Runs once the first cards are committed; the frame after them shows them. A load sets the
  // list and its rest together, so while a rest waits the list holds its first cards.
  useEffect(() => {
    if (!rest) return
    void afterNextFrame().then(() => {
      if (rest.load !== loads.current) return
      const all = [...albums, ...rest.listing.copies(FIRST_CARDS)]
      setTotalFiles(visibleFiles(all))
      setAlbums(all)
      setRest(null)
    })
  }, [rest, albums, setTotalFiles])

  return albums
}
