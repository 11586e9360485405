/*
 * Fixes the look of the contact sheet and the contact search in one style sheet, with the shared
 * colours and the picture size as constants beside it. Screen and bubble colours come from the
 * conversation, so a change there shows here as well. The styles for a selected tab, its text and
 * a marked row hold only the colour that differs, so they have to follow their base style in a
 * style array to take effect. An unselected tab still has a 2 point underline, only transparent,
 * so selecting a tab moves nothing.
 */
import { StyleSheet } from 'react-native'

import { BUBBLE_COLOR, SCREEN_COLOR } from '@/components/chat/conversation'
import { colors } from '@/components/theme/colors'
import { font } from '@/components/theme/fonts'

/** The selected tab's label and underline. */
export const TAB_SELECTED_COLOR = '#4E8AD6'
/** A row marked for editing or removal. */
export const MARKED_COLOR = '#5390D9'
/**
 * Both sides of a contact's picture, in points. It also fits the row's height: 40 plus the row's
 * vertical padding of 8 above and 8 below is 56, exactly the row's `minHeight`. A larger value
 * makes rows with a picture taller than that minimum.
 */
export const PICTURE_SIDE = 40

/** The contact sheet, its rows and the contact search. */
export const contactsStyles = StyleSheet.create({
  screen: { flex: 1, width: '100%', backgroundColor: SCREEN_COLOR },
  body: { flex: 1, paddingHorizontal: 16, paddingTop: 8 },
  sheet: { flex: 1, paddingBottom: 40 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    height: 48,
    paddingHorizontal: 12,
    marginTop: 10,
    borderRadius: 12,
    backgroundColor: BUBBLE_COLOR,
  },
  actionText: { ...font('EuclidCircularA-Regular'), color: colors.text, fontSize: 14 },
  tabs: { flexDirection: 'row', marginTop: 16, marginBottom: 8 },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: TAB_SELECTED_COLOR },
  tabText: { ...font('EuclidCircularA-Medium'), color: colors.text, fontSize: 14 },
  tabTextSelected: { color: TAB_SELECTED_COLOR },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginTop: 8,
    borderRadius: 12,
    backgroundColor: BUBBLE_COLOR,
  },
  rowMarked: { backgroundColor: MARKED_COLOR },
  picture: { width: PICTURE_SIDE, height: PICTURE_SIDE },
  name: { flex: 1, ...font('EuclidCircularA-Medium'), color: colors.text, fontSize: 14 },
  alias: {
    flex: 1,
    height: 40,
    ...font('EuclidCircularA-Regular'),
    color: colors.text,
    fontSize: 14,
  },
  options: { flexDirection: 'row', gap: 8 },
  option: {
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 16,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
  },
  selectionBar: {
    alignSelf: 'flex-end',
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  selectionCount: { ...font('EuclidCircularA-Medium'), color: colors.text, fontSize: 16 },
  circleButton: { width: 42, height: 42 },
  circleIcon: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  empty: {
    ...font('EuclidCircularA-Regular'),
    color: colors.placeholder,
    fontSize: 14,
    textAlign: 'center',
    marginTop: 24,
  },
})
