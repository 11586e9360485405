import { StyleSheet } from 'react-native'

import { font } from '@/components/theme/fonts'
import { appWindow } from '@/platform/display'

// Measured once when the module loads; the frame does not follow later window changes.
const { width } = appWindow()

/** The frame most signed-in screens share: a title bar over a scrolling content area. */
export const screenStyles = StyleSheet.create({
  screen: {
    flex: 1,
    width: '100%',
    height: '100%',
    backgroundColor: '#14191f',
  },
  titleContainer: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: width * 0.06,
    paddingHorizontal: width * 0.04,
  },
  title: {
    ...font('EuclidCircularA-Medium'),
    flex: 1,
    textAlign: 'center',
    color: 'white',
    fontSize: 16,
  },
  backIcon: {
    zIndex: 1,
  },
  moreIcon: {
    zIndex: 1,
  },
  container: {
    width,
    height: '100%',
  },
  content: {
    width: '100%',
    paddingLeft: 24,
    paddingRight: 24,
  },
})
