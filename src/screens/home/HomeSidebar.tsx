/*
 * Draws the links that choose which albums Home shows. The current view is read from the app
 * context and a press writes it back there, so the highlight follows the context and no state is
 * kept here. Decoy mode removes the second link and changes when the first counts as active.
 */
import type { ReactElement } from 'react'
import { View } from 'react-native'

import { LinkButton } from '@/components/kit'
import { useAppContext } from '@/context/appContextValue'
import { useUserContext } from '@/context/userContextValue'
import { AlbumShowType } from '@/models/enums'
import { useStoreState } from '@/store'

import { activeLinkColor, homeStyles } from './homeStyles'

const IDLE = 'white'

/** The vertical view switch: "Albums" and, outside the decoy vault, "Locked". */
export function HomeSidebar(): ReactElement {
  const { view, setView } = useAppContext()
  const { isDecoy } = useUserContext()
  const texts = useStoreState((state) => state.language.dictionary)
  // In decoy mode a view left at PRIVATE still highlights this link, since the other one is not
  // drawn. With ALL neither link is highlighted, in either mode.
  const albumsActive = isDecoy ? view !== AlbumShowType.ALL : view === AlbumShowType.PUBLIC
  const lockedActive = !isDecoy && view === AlbumShowType.PRIVATE
  return (
    <View testID="homeSidebar" style={homeStyles.sidebar}>
      <View style={homeStyles.sidebarLink}>
        <LinkButton
          testID="viewAlbums"
          text={texts.A}
          color={albumsActive ? activeLinkColor : IDLE}
          onPress={() => setView(AlbumShowType.PUBLIC)}
        />
      </View>
      {isDecoy ? null : (
        <>
          <View style={homeStyles.sidebarLine} />
          <View style={homeStyles.sidebarLink}>
            <LinkButton
              testID="viewLocked"
              text={texts.Lock}
              color={lockedActive ? activeLinkColor : IDLE}
              onPress={() => setView(AlbumShowType.PRIVATE)}
            />
          </View>
        </>
      )}
    </View>
  )
}
