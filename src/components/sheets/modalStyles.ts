/*
 * Holds the styles the sheets share for their surface, header and menu rows. The modal entry is
 * not applied to one view as it stands: SheetFrame paints the sheet with its background colour,
 * turns its side margins into inner padding and gives the rest to the library's sheet.
 */
import { StyleSheet } from 'react-native'

import { font } from '@/components/theme/fonts'

/** The surface colour of every sheet. */
export const SHEET_BACKGROUND = '#14171C'

/**
 * In a title row the text and the close link share the width 9 to 1, while titleDoneAction is
 * positioned absolutely and takes none of it. titleCenter must follow titleText in a style array,
 * since both set textAlign and the later one wins.
 */
export const modalStyles = StyleSheet.create({
  modal: {
    backgroundColor: SHEET_BACKGROUND,
    marginLeft: 24,
    marginRight: 24,
    zIndex: 1000,
    elevation: 1000,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginTop: 16,
    backgroundColor: 'rgba(255, 255, 255, 0.5)',
  },
  content: {
    paddingTop: 20,
  },
  title: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 20,
    paddingBottom: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255, 255, 255, 0.15)',
  },
  noBorder: {
    borderBottomWidth: 0,
  },
  titleTall: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 20,
    paddingBottom: 15,
  },
  titleText: {
    ...font('EuclidCircularA-Medium'),
    color: 'white',
    fontSize: 16,
    fontWeight: '500',
    textAlign: 'left',
    flex: 9,
    marginRight: '10%',
  },
  titleCenter: {
    textAlign: 'center',
  },
  titleClose: {
    flex: 1,
  },
  titleDoneAction: {
    position: 'absolute',
    top: 11,
    right: 0,
  },
  menu: {
    width: '100%',
    flexDirection: 'column',
  },
  menuOption: {
    width: '100%',
    height: 48,
    flexDirection: 'row',
  },
  menuOptionIcon: {
    justifyContent: 'center',
    marginRight: 12,
  },
  menuOptionText: {
    ...font('EuclidCircularA-Regular'),
    color: 'white',
    fontSize: 14,
    alignSelf: 'center',
  },
  menuOptionTextNoIcon: {
    marginLeft: 0,
  },
  menuOptionTextTitle: {
    ...font('EuclidCircularA-Bold'),
  },
  bottomFlexContainer: {
    flexDirection: 'row',
    paddingTop: 15,
    paddingBottom: 15,
  },
})
