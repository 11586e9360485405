/*
 * Draws the fixed head of the menu from the user context, so it follows any change of user or
 * e-mail there.
 */
import type { ReactElement } from 'react'
import { Text, View } from 'react-native'

import { ProfilePicture } from '@/components/frame'
import { useUserContext } from '@/context/userContextValue'

import { sidebarStyles } from './sidebarStyles'

/** The top of the side menu: the user's own picture, user id and e-mail. */
export function SidebarHeader(): ReactElement {
  // Both values go into one-line texts, which cut a long e-mail short instead of making the header
  // taller.
  const { user, email } = useUserContext()
  return (
    <View testID="sidebarHeader" style={sidebarStyles.header}>
      <ProfilePicture width={64} height={64} />
      <Text testID="sidebarUser" numberOfLines={1} style={sidebarStyles.headerUser}>
        {user}
      </Text>
      <Text testID="sidebarEmail" numberOfLines={1} style={sidebarStyles.headerEmail}>
        {email}
      </Text>
    </View>
  )
}
