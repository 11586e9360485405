import { StyleSheet } from 'react-native'

import { IS_SMALL_DEVICE, SCREEN_HEIGHT, SCREEN_WIDTH } from '@/components/kit/deviceConstants'

/** Styles shared by the media viewer's shells, pages and bars. */
export const viewer = StyleSheet.create({
  /** The black layer over the whole screen, above the screen's own content. */
  viewerContainer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'black',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 6,
    elevation: 6,
  },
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
  /** Where the header bar sits; its slots start below a top inset of a tenth of the width. */
  headerContainer: {
    top: 0,
    height: '14%',
    paddingTop: '10%',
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
  /** A slot of the header: a row box of the bar's height share, content centred vertically. */
  headerSlot: {
    height: '60%',
    flexDirection: 'row',
    alignItems: 'center',
  },
  headerLeft: {
    flex: 1,
    justifyContent: 'flex-start',
    paddingLeft: '5%',
  },
  headerCenter: {
    flex: 2,
    justifyContent: 'center',
  },
  headerRight: {
    flex: 1,
    justifyContent: 'flex-end',
    paddingRight: '5%',
  },
  /** The horizontal list of the carousel, over the whole viewer. */
  carouselList: {
    flex: 1,
    alignSelf: 'stretch',
  },
  /** One page's box in the carousel: the list's full height, the page centred in it. */
  carouselPage: {
    height: '100%',
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
  },
  /** The single page of a camera preview, over the whole viewer. */
  oneItemPage: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
  },
  /** The image page's box on Android: the full width, 16:9 upright. */
  photoBoxAndroid: {
    width: SCREEN_WIDTH,
    height: (16 / 9) * SCREEN_WIDTH,
  },
  /** The image page's box on iOS: the full window. */
  photoBoxIos: {
    width: SCREEN_WIDTH,
    height: SCREEN_HEIGHT,
  },
  /** The picture inside the image page's box, filling it. */
  photoPicture: {
    width: '100%',
    height: '100%',
  },
  /** The album screen's item counter. */
  fileCounterTxt: {
    color: 'white',
    fontSize: 16,
  },
})
