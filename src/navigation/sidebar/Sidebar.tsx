import type { ReactElement } from 'react'
import { useWindowDimensions, View } from 'react-native'

import { SafeAreaSpacer } from '@/components/frame/SafeAreaSpacer'

import { SidebarHeader } from './SidebarHeader'
import { SidebarMenu } from './SidebarMenu'
import { sidebarStyles } from './sidebarStyles'

type SidebarProps = {
  /** Runs on every entry press that leaves the menu, before the entry's own action. */
  onEntry: () => void
}

/** The side menu, drawn just left of the screen that the container slides aside. */
export function Sidebar({ onEntry }: SidebarProps): ReactElement {
  const { height } = useWindowDimensions()
  return (
    <View testID="sidebar" style={[sidebarStyles.sidebar, { height }]}>
      <SafeAreaSpacer />
      <SidebarHeader />
      <SidebarMenu onEntry={onEntry} />
    </View>
  )
}
