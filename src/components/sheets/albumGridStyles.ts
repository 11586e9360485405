/*
 * Works out the album grids' styles from the window's size and keeps one ready-made sheet of them.
 * albumGridEntries is a plain calculation on the measures it is given, so it can be run for any
 * window. albumGridStyles is its result for the real device, computed when the module loads, and
 * gridItemStyle picks a cell from that shared result. A caller that needs sizes for other measures
 * has to call albumGridEntries itself.
 */
import { StyleSheet } from 'react-native'

import { IS_SMALL_DEVICE } from '@/components/kit/deviceConstants'
import { getSize } from '@/components/kit/getSize'
import { font } from '@/components/theme/fonts'
import { appWindow } from '@/platform/display'

/** The window measures and height class the grid sizes are worked out from. */
export type GridMeasures = {
  /**
   * Sets the cell sizes and the album header's width.
   */
  width: number
  /**
   * Used only for the height of flatlistContainer: 64% of the window below 700, 68% from 700 up.
   */
  height: number
  /**
   * Only moves the cover counter, 6 in from the corner instead of 10; it is independent of the
   * height given here.
   */
  isSmallDevice: boolean
  /** The height-class choice of the picker sheet's grid. */
  modalListHeight: number
}

/**
 * The album grids' entries for a window of these measures. The return type is left to inference:
 * StyleSheet.create checks the literal entries, which a wider declared type would lose.
 */
export function albumGridEntries({
  width: W,
  height: H,
  isSmallDevice,
  modalListHeight,
}: GridMeasures) {
  // Each divisor is the column count, and the amount taken off first is the width the cells leave
  // free across a row. At 375 wide, three cells of 118.33 cover 355 and leave 20. Cells use the
  // same number for width and height, which keeps them square.
  const three = (W - 20) / 3
  // At 375 wide this is 69.8, so five cells cover 349. Of the 26 left over, listFive's side
  // padding uses 10.
  const five = (W - 26) / 5
  // At 375 wide this is 109, so three cells cover 327 and leave 48. This is the largest deduction
  // per cell, so the window must be wider than 48 for every cell size to be positive.
  const modal = (W - 48) / 3
  return {
    itemOne: { width: W - 16, height: 280, padding: 8 },
    itemThree: { width: three, height: three, padding: 8 },
    itemFive: { width: five, height: five, padding: 3 },
    itemModal: { width: modal, height: modal, padding: 6 },
    listFive: { paddingLeft: 5, paddingRight: 5 },
    listContent: { paddingBottom: 150 },
    listModal: { width: '100%', marginTop: 16, height: modalListHeight },
    flatlistContainer: { height: H < 700 ? H * 0.64 : H * 0.68 },
    image: { width: '100%', height: '100%', borderRadius: 10 },
    imageSelected: { borderWidth: 1, borderColor: 'white' },
    imageSelectedIcon: {
      position: 'absolute',
      right: 4,
      bottom: 4,
      width: 20,
      height: 20,
      borderRadius: 10,
      backgroundColor: 'white',
      alignItems: 'center',
      justifyContent: 'center',
    },
    imageSelectedIconText: { ...font('EuclidCircularA-Medium'), color: 'black', fontSize: 12 },
    selectedIcon: {
      position: 'absolute',
      right: 4,
      bottom: 4,
      shadowColor: 'black',
      shadowOffset: { width: 0, height: 1 },
      shadowOpacity: 0.5,
      shadowRadius: 2,
      elevation: 2,
    },
    videoPlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
    imageBackground: { width: '100%', height: '100%', borderRadius: 8, overflow: 'hidden' },
    imageBackgroundImage: { borderRadius: 8 },
    trashAlbum: { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
    trashAlbumText: {
      ...font('EuclidCircularA-Regular'),
      color: 'white',
      fontSize: 12,
      textAlign: 'center',
      marginTop: 4,
    },
    trashAlbumOneText: {
      ...font('EuclidCircularA-Medium'),
      position: 'absolute',
      color: '#14171C',
      fontSize: 32,
      textAlign: 'center',
    },
    emptyAlbum: { height: 550, alignItems: 'center', justifyContent: 'center' },
    emptyAlbumText: {
      ...font('EuclidCircularA-Regular'),
      color: 'rgba(255, 255, 255, 0.6)',
      textAlign: 'center',
    },
    albumHeaderContainer: { width: W, height: 84, flexDirection: 'row', alignItems: 'center' },
    backSection: { flex: 5, flexDirection: 'row', alignItems: 'center' },
    addSection: {
      flex: 3,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'flex-end',
    },
    backIcon: { marginLeft: 16, marginRight: 8 },
    moreIcon: { marginRight: 16 },
    shareIcon: { marginRight: 16 },
    title: { ...font('EuclidCircularA-Medium'), color: 'white', fontSize: 16 },
    headerContainer: { width: '100%', flexDirection: 'row', alignItems: 'center' },
    headerButtonContainer: { position: 'absolute', left: '4%' },
    headerButton: { alignItems: 'center', justifyContent: 'center' },
    headerCounter: {
      ...font('EuclidCircularA-Medium'),
      flex: 1,
      color: 'white',
      fontSize: 16,
      textAlign: 'center',
    },
    footerContainer: {
      width: '100%',
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-evenly',
    },
    passwordContainer: { width: '100%' },
    inputPwdContainer: { width: '100%' },
    actionContainer: { width: '100%', flexDirection: 'row', gap: 8 },
    actionLeft: { flex: 1 },
    actionRight: { flex: 1 },
    modalCoverCounter: {
      position: 'absolute',
      right: isSmallDevice ? 6 : 10,
      bottom: isSmallDevice ? 6 : 10,
    },
    modalCoverCounterText: { ...font('EuclidCircularA-Regular'), color: 'white', fontSize: 12 },
    content: { width: '100%', flexDirection: 'column' },
    list: { width: '100%', flexDirection: 'column' },
  } as const
}

// Measured once when the kit is first loaded; the grids do not follow later window changes.
const measured = appWindow()

/**
 * The small-device flag and the list height come from the kit's own device helpers, not from the
 * window measured above, so a change to one source does not alter the other.
 */
export const albumGridStyles = StyleSheet.create(
  albumGridEntries({
    width: measured.width,
    height: measured.height,
    isSmallDevice: IS_SMALL_DEVICE,
    modalListHeight: getSize({ small: 430, medium: 560, large: 680 }),
  }),
)

/** The cell of a grid of this many columns: 1 and 3 have their own, any other count five's. */
export function gridItemStyle(
  columns: number,
): (typeof albumGridStyles)['itemOne' | 'itemThree' | 'itemFive'] {
  // Returns the shared style entry itself, so repeated calls give the same object and cause no
  // needless style changes.
  if (columns === 1) return albumGridStyles.itemOne
  if (columns === 3) return albumGridStyles.itemThree
  // The width is not worked out from the count: at 375 wide, a grid of 2 columns also gets cells
  // of 69.8.
  return albumGridStyles.itemFive
}
