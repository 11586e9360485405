/*
 * Holds the look shared by the contact card and the alias editor, so that both show the picture,
 * the text and the background alike. The screen colour is exported by itself because the tab bar
 * paints its own background with it.
 */
import { StyleSheet } from 'react-native'

import { colors } from '@/components/theme/colors'
import { font } from '@/components/theme/fonts'

/** The dark ground of the contact screens. */
export const CONTACT_SCREEN_COLOR = '#14171C'
/**
 * Used twice: for the `picture` frame below and as the width and height the screens give to
 * `ProfilePicture`. Change the size here, so that frame and picture stay equal; a number written
 * into one of them would leave the picture off centre or spilling over.
 */
export const PICTURE_SIZE = 100

/** The card and the alias editor. */
export const contactStyles = StyleSheet.create({
  screen: { flex: 1, width: '100%', backgroundColor: CONTACT_SCREEN_COLOR },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    alignSelf: 'center',
    marginTop: 24,
    marginBottom: 16,
  },
  card: { width: '100%', alignItems: 'center', paddingHorizontal: 20 },
  userKey: {
    ...font('EuclidCircularA-Medium'),
    color: colors.text,
    fontSize: 14,
    textAlign: 'center',
  },
  presence: {
    ...font('EuclidCircularA-Light'),
    color: 'rgba(255, 255, 255, 0.6)',
    fontSize: 12,
    marginTop: 4,
  },
  infoLine: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 24,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 16,
    backgroundColor: '#22272F',
  },
  infoText: { flex: 1, marginLeft: 12 },
  infoTitle: {
    ...font('EuclidCircularA-Light'),
    color: 'rgba(255, 255, 255, 0.6)',
    fontSize: 12,
  },
  infoValue: { ...font('EuclidCircularA-Regular'), color: colors.text, fontSize: 14, marginTop: 2 },
  form: { width: '100%', paddingHorizontal: 20 },
  field: { marginTop: 24, marginBottom: 24 },
  notice: {
    alignSelf: 'center',
    marginTop: 20,
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  noticeText: { ...font('EuclidCircularA-Regular'), color: colors.text, fontSize: 12 },
})
