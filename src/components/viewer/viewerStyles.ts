import { StyleSheet } from 'react-native'

import { IS_SMALL_DEVICE } from '@/components/kit/deviceConstants'

/** Styles shared by the media viewer's shells, pages and bars. */
export const viewer = StyleSheet.create({
  /** The header and footer bar; on short screens the picture shows through it. */
  headerFooterContainer: {
    position: 'absolute',
    left: 0,
    right: 0,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: IS_SMALL_DEVICE ? 'rgba(0, 0, 0, 0.6)' : 'black',
    zIndex: 1,
    elevation: 1,
  },
  /** Where the footer bar sits. */
  footerContainer: {
    bottom: 0,
    height: '12%',
  },
  /** One of the footer's three equal blocks, its content centred. */
  footerSlot: {
    flex: 1,
    height: '60%',
    alignItems: 'center',
    justifyContent: 'center',
  },
})
