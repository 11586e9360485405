import { StyleSheet } from 'react-native'

import { font } from '@/components/theme/fonts'

import { DRAWER_WIDTH } from './drawerRules'

/** The accent of the highlighted entry. */
export const ACTIVE_COLOR = '#5390D9'
export const IDLE_COLOR = 'white'

const HEADER_WIDTH = 248
// The header and the entries share one left edge, centred in the drawer.
const INSET = (DRAWER_WIDTH - HEADER_WIDTH) / 2

export const sidebarStyles = StyleSheet.create({
  sidebar: {
    position: 'absolute',
    top: 0,
    // Just left of the screen: it comes into view as the container slides right.
    left: -DRAWER_WIDTH,
    width: DRAWER_WIDTH,
    backgroundColor: '#0f1318',
  },
  header: {
    width: HEADER_WIDTH,
    height: 165,
    marginLeft: INSET,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255, 255, 255, 0.2)',
  },
  headerUser: {
    ...font('EuclidCircularA-Medium'),
    marginTop: 12,
    fontSize: 16,
    color: 'white',
  },
  headerEmail: {
    ...font('EuclidCircularA-Light'),
    marginTop: 4,
    fontSize: 13,
    color: 'rgba(255, 255, 255, 0.7)',
  },
  menu: {
    marginTop: 32,
    width: HEADER_WIDTH,
    marginLeft: INSET,
  },
  group: {
    gap: 24,
  },
  // The empty divider between the main screens and settings and help.
  lowerGroup: {
    marginTop: 32,
  },
  row: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    borderLeftWidth: 2,
    borderLeftColor: 'transparent',
    paddingLeft: 8,
  },
  rowActive: {
    borderLeftColor: ACTIVE_COLOR,
  },
  holder: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
  },
  dot: {
    position: 'absolute',
    top: 2,
    right: 2,
  },
  text: {
    ...font('EuclidCircularA-Regular'),
    flex: 1,
    marginLeft: 16,
    fontSize: 15,
  },
  pill: {
    width: 40,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ACTIVE_COLOR,
  },
  pillText: {
    ...font('EuclidCircularA-Medium'),
    fontSize: 12,
    color: 'white',
  },
})
