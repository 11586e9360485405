/*
 * Draws Home's top bar. Menu, sort and profile presses go to callbacks from the parent, while
 * "View All" sets the view in the app context itself.
 */
import type { ReactElement } from 'react'
import { View } from 'react-native'

import { ProfilePicture } from '@/components/frame'
import { LinkButton, LinkIcon } from '@/components/kit'
import { useAppContext } from '@/context/appContextValue'
import { AlbumShowType } from '@/models/enums'
import { useStoreState } from '@/store'

import { MenuIcon, SortIcon } from './homeIcons'
import { activeLinkColor, homeStyles } from './homeStyles'

type HomeHeaderProps = {
  openMenu: () => void
  openSort: () => void
  /**
   * Home's callback also turns the side-menu swipe off before it pushes the profile, so navigating
   * from here directly would skip that.
   */
  openProfile: () => void
}

/** Menu and sort icons, the user's picture and "View All". */
export function HomeHeader({ openMenu, openSort, openProfile }: HomeHeaderProps): ReactElement {
  // The same view value decides the link's color: it is highlighted only while ALL is chosen, and
  // white otherwise.
  const { view, setView } = useAppContext()
  const viewAll = useStoreState((state) => state.language.dictionary.View)
  return (
    <View testID="homeHeader" style={homeStyles.header}>
      <View style={homeStyles.headerLeft}>
        <LinkIcon testID="homeMenu" onPress={openMenu}>
          <MenuIcon />
        </LinkIcon>
        <LinkIcon testID="homeSort" onPress={openSort}>
          <SortIcon />
        </LinkIcon>
      </View>
      <View style={homeStyles.headerRight}>
        <LinkButton
          testID="viewAll"
          text={viewAll}
          color={view === AlbumShowType.ALL ? activeLinkColor : 'white'}
          onPress={() => setView(AlbumShowType.ALL)}
        />
        <LinkIcon testID="homeProfile" onPress={openProfile}>
          <ProfilePicture width={40} height={40} />
        </LinkIcon>
      </View>
    </View>
  )
}
