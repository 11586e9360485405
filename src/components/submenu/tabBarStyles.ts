import { StyleSheet } from 'react-native'

import { SCREEN_WIDTH } from '@/components/kit/deviceConstants'

/** The tab bar's part of the Home sheet; heights that follow the safe area are set in place. */
export const homeTabBarStyles = StyleSheet.create({
  /** The whole bar, fixed to the bottom: the plus button stacked over the tab row. */
  submenu: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: SCREEN_WIDTH,
    alignItems: 'center',
  },
  /** The tab row, the bar shape behind it. */
  submenuContent: {
    width: SCREEN_WIDTH,
    flexDirection: 'row',
    alignItems: 'stretch',
  },
  /** One tab cell, sharing the width left beside the middle cell. */
  submenuIcons: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  /** The pressable around a tab's icon; the marker hangs from its bottom. */
  subMenuIcon: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  /** The active tab's marker. */
  identifier: {
    position: 'absolute',
    alignSelf: 'center',
    height: 4,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    overflow: 'hidden',
  },
})
