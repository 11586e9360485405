import { StackActions, useFocusEffect, useNavigation } from '@react-navigation/native'
import { type ReactElement, startTransition, useCallback, useEffect, useRef, useState } from 'react'
import { View } from 'react-native'

import { SafeAreaSpacer } from '@/components/frame/SafeAreaSpacer'
import { HomeSubmenu } from '@/components/submenu/HomeSubmenu'
import type { SheetHandle } from '@/components/sheets'
import { useAppContext } from '@/context/appContextValue'
import { useChatMediaHandOff } from '@/screens/chats/chatMediaHandOff'
import { useUserContext } from '@/context/userContextValue'
import { afterNextFrame } from '@/utils/afterNextFrame'
import { useStoreActions, useStoreState } from '@/store'

import { HomeBody } from './HomeBody'
import { HomeHeader } from './HomeHeader'
import { homeStyles } from './homeStyles'
import { ModalAddAlbum } from './ModalAddAlbum'
import { ModalOpen } from './ModalOpen'
import { ModalSort, SortMode } from './ModalSort'
import { ReOrdering } from './ReOrdering'
import { LocalSyncDownload } from './sync/LocalSyncDownload'
import { useAlbumQuery } from './useAlbumQuery'
import { useLateSheet } from './useLateSheet'

/** The vault's overview: header, view switch, album cards, tab bar and Home's sheets. */
export function Home(): ReactElement {
  const navigation = useNavigation()
  const { setToogleMenu, setActiveMenu, setMenuGesture } = useAppContext()
  const { fullSession, isDecoy } = useUserContext()
  const controller = useStoreState((state) => state.albums.albumController)
  const shortAlbumsState = useStoreState((state) => state.albums.shortAlbumsState)
  const totalAlbums = useStoreState((state) => state.albums.totalAlbums)
  const { setTrashAlbum, setToggleUpdate } = useStoreActions((actions) => actions.albums)
  const getAlbums = useAlbumQuery()
  // Fetched chat media become files of their chat albums while Home is mounted.
  useChatMediaHandOff()

  // The sheets are closed at first and costly to mount: they come in at a lower priority than the
  // first cards, and what is asked of them meanwhile waits for them.
  const [sheetsMounted, setSheetsMounted] = useState(false)
  useEffect(() => startTransition(() => setSheetsMounted(true)), [])
  const openSheet = useLateSheet(sheetsMounted)
  const sortSheet = useLateSheet(sheetsMounted)
  const addSheet = useLateSheet(sheetsMounted)
  const reorderRef = useRef<SheetHandle>(null)

  useFocusEffect(
    useCallback(() => {
      setActiveMenu('home')
      setMenuGesture(true)
    }, [setActiveMenu, setMenuGesture]),
  )

  const userId = fullSession.user_id
  useEffect(() => {
    if (!userId || !sheetsMounted) return
    let current = true
    // The trash reads every file of the vault and is not drawn here: it waits for the frame after
    // the sheets, which come after the first cards.
    void afterNextFrame().then(async () => {
      if (!current) return
      const answer = await controller.getDeletedFiles(isDecoy, userId)
      if (current && answer.result) setTrashAlbum(answer.files)
    })
    return () => {
      current = false
    }
  }, [controller, isDecoy, userId, setTrashAlbum, sheetsMounted])

  const changeSort = async (mode: SortMode): Promise<void> => {
    if (!fullSession._id) return
    const answer = await getAlbums()
    if (mode === SortMode.CUSTOM) {
      if (answer.albums && answer.albums.length > 0) reorderRef.current?.open()
      else sortSheet.handle.current.close()
      return
    }
    if (!answer.albums) return
    void controller.reorderAlbum(answer.albums, mode)
    setToggleUpdate()
    sortSheet.handle.current.close()
  }

  const openProfile = (): void => {
    setMenuGesture(false)
    navigation.dispatch(StackActions.push('Profile'))
  }

  return (
    <View testID="homeScreen" style={homeStyles.screen}>
      <SafeAreaSpacer />
      <HomeHeader
        openMenu={() => setToogleMenu((open) => !open)}
        openSort={() => sortSheet.handle.current.open()}
        openProfile={openProfile}
      />
      <HomeBody reference={openSheet.handle} />
      {/* The sync engine starts with the sheets, after the first cards. */}
      {sheetsMounted ? <LocalSyncDownload /> : null}
      <HomeSubmenu reference={addSheet.handle} isEmpty={totalAlbums === 0} mounted />
      {sheetsMounted ? (
        <>
          <ModalSort
            reference={sortSheet.sheet}
            value={shortAlbumsState}
            setValue={(mode) => void changeSort(mode)}
          />
          <ReOrdering reference={reorderRef} getAlbums={getAlbums} />
          <ModalAddAlbum reference={addSheet.sheet} />
          <ModalOpen reference={openSheet.sheet} />
        </>
      ) : null}
    </View>
  )
}
