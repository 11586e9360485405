/*
 * Holds the colours and the style sheet of the chats list: rows, empty state, selection bar and
 * the cover over the screen. The screen and row backgrounds come from the conversation's
 * constants, so a change there shows here too. Text styles spread `font(...)` first and then add
 * their own colour and size.
 */
import { StyleSheet } from 'react-native'

import { BUBBLE_COLOR, SCREEN_COLOR } from '@/components/chat/conversation'
import { colors } from '@/components/theme/colors'
import { font } from '@/components/theme/fonts'

/**
 * `rowSelected` sets just this background, so it has to come after `row` in a style array to win
 * over the bubble colour.
 */
export const SELECTED_COLOR = '#5390D9'
/**
 * Same value as `SELECTED_COLOR`, kept apart so that one can change without the other. The
 * `unread` style gives size and shape but no colour.
 */
export const UNREAD_COLOR = '#5390D9'
export const EMPTY_COLOR = '#373c48'
/** The ring of the presence dot: the row's own colour. */
export const DOT_RING_COLOR = '#22272F'
/** Room the tab bar leaves under the list. */
const TAB_BAR_ROOM = 120

/**
 * A row takes 88 points of the list: 72 of height and 16 of margin. Round shapes have half their
 * side as radius, 20 for the 40-point picture and 5 for the 10-point dot, so the two numbers must
 * change together.
 */
export const chatsStyles = StyleSheet.create({
  screen: { flex: 1, width: '100%', backgroundColor: SCREEN_COLOR },
  body: { flex: 1, paddingHorizontal: 16 },
  search: { marginTop: 8, marginBottom: 16 },
  list: { paddingBottom: TAB_BAR_ROOM },

  row: {
    height: 72,
    borderRadius: 16,
    backgroundColor: BUBBLE_COLOR,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginBottom: 16,
  },
  rowSelected: { backgroundColor: SELECTED_COLOR },
  picture: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'visible',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  texts: { flex: 1 },
  name: { ...font('EuclidCircularA-Medium'), color: colors.text, fontSize: 14 },
  message: {
    ...font('EuclidCircularA-Light'),
    color: 'rgba(255, 255, 255, 0.6)',
    fontSize: 12,
    marginTop: 4,
  },
  unread: { width: 10, height: 10, borderRadius: 5, marginLeft: 12 },

  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emptyTitle: {
    ...font('EuclidCircularA-Medium'),
    color: EMPTY_COLOR,
    fontSize: 18,
    textAlign: 'center',
    marginTop: 16,
  },
  emptyText: {
    ...font('EuclidCircularA-Regular'),
    color: EMPTY_COLOR,
    fontSize: 14,
    textAlign: 'center',
    marginTop: 8,
  },

  selectionBar: {
    position: 'absolute',
    right: 24,
    bottom: 40,
    flexDirection: 'row',
    alignItems: 'center',
  },
  selectionCount: {
    ...font('EuclidCircularA-Medium'),
    color: colors.text,
    fontSize: 16,
    marginRight: 12,
  },
  trash: { position: 'absolute' },
  trashButton: { alignItems: 'center', justifyContent: 'center' },

  // Over the whole screen: header, list and tab bar.
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
})
