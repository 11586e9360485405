/*
 * Styles the card and the Cancel button as two separate blocks on a transparent surface, so the 10
 * between them shows what lies behind the sheet. The bottom margin is chosen by getSize once, when
 * the module loads.
 */
import { StyleSheet } from 'react-native'

import { getSize } from '@/components/kit/getSize'
import { font } from '@/components/theme/fonts'

/**
 * Shared by the card and the button so that the two blocks match.
 */
const CARD_BACKGROUND = 'rgba(20, 23, 28, 0.95)'

/** The action list in the system's style: a translucent card and a separate Cancel button. */
export const modalSysStyle = StyleSheet.create({
  modal: {
    backgroundColor: 'transparent',
    marginLeft: 10,
    marginRight: 10,
    zIndex: 1000,
    elevation: 1000,
  },
  container: {
    flexDirection: 'column',
    marginBottom: getSize({ small: 10, medium: 30, large: 30 }),
  },
  children: {
    backgroundColor: CARD_BACKGROUND,
    borderRadius: 15,
    paddingLeft: 10,
    paddingRight: 10,
  },
  content: {
    marginBottom: 10,
  },
  btnContent: {
    height: 50,
    backgroundColor: CARD_BACKGROUND,
    borderRadius: 15,
    justifyContent: 'center',
  },
  cancelBtn: {
    ...font('EuclidCircularA-Medium'),
    color: 'white',
    fontSize: 16,
    fontWeight: '500',
    textAlign: 'center',
  },
})
