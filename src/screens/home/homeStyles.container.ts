import type { ViewStyle } from 'react-native'

/**
 * The screen container's members of the Home sheet: the container that slides right to show the
 * side menu, and the see-through layer over it while the menu stands open.
 */
export const homeContainerStyles = {
  mainScreen: {
    flex: 1,
    width: '100%',
    height: '100%',
    backgroundColor: '#14191f',
  },
  coverView: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'transparent',
    // Above the screen and the menu, so a tap anywhere beside the menu reaches it.
    zIndex: 10,
  },
} satisfies Record<string, ViewStyle>
