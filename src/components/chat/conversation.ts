/*
 * Builds the one StyleSheet that the message rows, bubbles, headers, search controls and input bar
 * draw from. It is created once at import, so a measure taken from SCREEN_WIDTH stays as it was
 * then: at a width of 390 a bubble grows to 390 - 140 = 250 and no further. Several entries hold
 * just what a variant changes and must follow their base in a style array, where the later value
 * wins. So [bubble, bubbleOwn] keeps the radius of 20 but squares the bottom end corner, and the
 * received variant squares the start one. Start and end swap sides in right-to-left layouts.
 */
import { StyleSheet } from 'react-native'

import { SCREEN_WIDTH } from '@/components/kit/deviceConstants'
import { colors } from '@/components/theme/colors'
import { font } from '@/components/theme/fonts'

/**
 * The ground behind the bubbles, painted by the `screen` entry across the full width. It is
 * exported on its own so that code which needs a plain colour value, not a style, can match the
 * same ground. Keep it opaque: a translucent value would let whatever lies behind the screen show
 * through.
 */
export const SCREEN_COLOR = '#14191f'
/**
 * Fills the message bubbles and also the search field, the input bar and the search bar, so a
 * change here recolours all four together. None of them has an outline or a shadow in this sheet,
 * which leaves the step up from SCREEN_COLOR as the thing that makes them visible: red goes from
 * 0x14 to 0x22, just 14 of 255. Bringing the two colours closer would make the shapes melt into
 * the ground.
 */
export const BUBBLE_COLOR = '#22272F'
/**
 * Replaces BUBBLE_COLOR through `bubbleHit`, which sets the background and nothing else, so width,
 * corners and padding stay put when a bubble gains or loses it. The order matters: [bubble,
 * bubbleHit] shows this colour, while [bubbleHit, bubble] would show the plain one again. The
 * message text keeps colors.text on both grounds, so this value has to stay readable under it.
 */
export const HIT_COLOR = '#2E6AFA'
/** The left and right cells of the chat header. */
export const HEADER_CELL_WIDTH = 72
/** The drawn height of one line of the chat input. */
export const INPUT_TEXT_LINE = 18
/** Room a bubble leaves beside it in the row. */
const BUBBLE_ROOM = 140

/** The look the conversation, its bubbles and widgets, and the contact screens share. */
export const conversation = StyleSheet.create({
  screen: { flex: 1, width: '100%', backgroundColor: SCREEN_COLOR },

  // Header
  header: { width: '100%', flexDirection: 'row', alignItems: 'center', zIndex: 2 },
  headerFloating: { position: 'absolute', top: 0, left: 0, right: 0, height: 72 },
  headerCell: {
    width: HEADER_CELL_WIDTH,
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerCellStart: { alignItems: 'flex-start', paddingLeft: 20 },
  headerMiddle: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  headerTitle: { ...font('EuclidCircularA-Medium'), color: colors.text, fontSize: 16 },
  headerEdit: { ...font('EuclidCircularA-Regular'), color: colors.text, fontSize: 14 },
  headerContact: { flex: 1, height: '100%', flexDirection: 'row', alignItems: 'center' },
  headerPicture: { width: 32, height: 32, marginRight: 12 },
  headerName: { ...font('EuclidCircularA-Medium'), color: colors.text, fontSize: 14 },
  headerPresence: {
    ...font('EuclidCircularA-Light'),
    color: 'rgba(255, 255, 255, 0.6)',
    fontSize: 12,
    marginTop: 2,
  },

  // Search field
  searcher: {
    width: '100%',
    height: 48,
    borderRadius: 24,
    backgroundColor: BUBBLE_COLOR,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    overflow: 'hidden',
  },
  searcherInput: {
    ...font('EuclidCircularA-Light'),
    flex: 1,
    height: '100%',
    color: colors.text,
    fontSize: 14,
    marginLeft: 10,
  },
  searcherButton: {
    height: 48,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: 'rgba(255, 255, 255, 0.3)',
  },

  // Message rows and bubbles
  row: { width: '100%', flexDirection: 'row', paddingHorizontal: 16 },
  rowOwn: { justifyContent: 'flex-end' },
  rowReceived: { justifyContent: 'flex-start' },
  bubble: {
    maxWidth: SCREEN_WIDTH - BUBBLE_ROOM,
    borderRadius: 20,
    backgroundColor: BUBBLE_COLOR,
  },
  bubbleOwn: { borderBottomEndRadius: 0 },
  bubbleReceived: { borderBottomStartRadius: 0 },
  bubbleHit: { backgroundColor: HIT_COLOR },
  bubbleText: { paddingVertical: 10, paddingStart: 14 },
  bubbleTextOwn: { paddingEnd: 22 },
  bubbleTextReceived: { paddingEnd: 10 },
  bubbleMedia: { padding: 5 },
  parts: { flexDirection: 'row', flexWrap: 'wrap' },
  messageText: { ...font('EuclidCircularA-Light'), color: colors.text, fontSize: 14 },
  messageLink: { width: '100%', textDecorationLine: 'underline' },
  mark: { position: 'absolute', end: 6, bottom: 8, width: 12, height: 12 },
  tiles: { gap: 10 },
  tile: { width: 180, height: 180, borderRadius: 15, overflow: 'hidden' },
  tileOwn: { borderBottomEndRadius: 0 },
  tileReceived: { borderBottomStartRadius: 0 },
  tileImage: { width: '100%', height: '100%' },
  tileShade: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  tilePlay: {
    position: 'absolute',
    top: 72,
    left: 72,
    width: 36,
    height: 36,
  },

  // Input bar
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 12,
    paddingHorizontal: 4,
    borderRadius: 24,
    backgroundColor: BUBBLE_COLOR,
  },
  inputMedia: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  inputField: {
    ...font('EuclidCircularA-Light'),
    flex: 1,
    color: colors.text,
    fontSize: 14,
    // One line under the 20 points a line counts for, so that n lines read as n.
    lineHeight: INPUT_TEXT_LINE,
    textAlignVertical: 'top',
    paddingHorizontal: 8,
    paddingVertical: 0,
    backgroundColor: 'transparent',
  },
  // The copy of the text drawn under the field, for the marks past the limit and the measure.
  inputBackdrop: { position: 'absolute', top: 0, left: 0, right: 0 },
  inputHidden: { color: 'transparent' },
  inputOver: { backgroundColor: 'rgba(220, 53, 69, 0.3)' },

  // Search bar
  searchControl: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 12,
    paddingHorizontal: 8,
    borderRadius: 24,
    backgroundColor: BUBBLE_COLOR,
  },
  searchButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  searchButtonDisabled: { opacity: 0.35 },
  searchCount: {
    ...font('EuclidCircularA-Regular'),
    flex: 1,
    textAlign: 'center',
    color: 'rgba(255, 255, 255, 0.6)',
    fontSize: 14,
  },

  // The "copied" notice
  notice: {
    position: 'absolute',
    bottom: 80,
    alignSelf: 'center',
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  noticeText: { ...font('EuclidCircularA-Regular'), color: colors.text, fontSize: 12 },
})
