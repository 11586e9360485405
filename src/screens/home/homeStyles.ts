/*
 * Holds the looks of Home in one sheet and works out where each picture of a card's cover stack
 * goes. Fixed styles are merged with the container members into `homeStyles`; the container
 * members are spread first, so a member of the same name here would win. What depends on a cover's
 * position comes from `coverPlacement` instead, which reads the same width and height constants
 * that size the stack's box, so the two must change together.
 */
import { StyleSheet } from 'react-native'

import { font, fontOfWeight } from '@/components/theme/fonts'

import { homeContainerStyles } from './homeStyles.container'

/** Where the front cover picture sits; the ones behind are shifted from it. */
export const COVER_WIDTH = 168
/**
 * Indexed by position, front first. Each cover is 16 shorter than the one before and starts 8
 * lower, so all share one middle line: 208 / 2 = 104, 8 + 192 / 2 = 104 and 16 + 176 / 2 = 104.
 */
export const COVER_HEIGHTS = [208, 192, 176] as const
const COVER_SHIFT = [
  { top: 0, left: 0 },
  { top: 8, left: 12 },
  { top: 16, left: 24 },
] as const

/**
 * One colour for two uses: the filled part of the progress bar below and the exported
 * `activeLinkColor`.
 */
const ACTIVE_LINK = '#5390D9'

/**
 * `as const` keeps values such as 'row' and 'absolute' as literal types, which the style types
 * require; widened to string they would not compile. The stack's box is 168 + 24 = 192 wide, just
 * enough for the back cover, which is shifted 24 to the right.
 */
const ownStyles = {
  screen: { flex: 1, backgroundColor: '#0D0F12' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  headerLeft: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  body: { flex: 1, flexDirection: 'row' },
  sidebar: { width: 48, alignItems: 'center', paddingTop: 48, gap: 56 },
  sidebarLink: { transform: [{ rotate: '-90deg' }], width: 120, alignItems: 'center' },
  sidebarLine: { width: 1, height: 24, backgroundColor: 'rgba(255, 255, 255, 0.3)' },
  content: { flex: 1 },
  listSpacer: { height: 10 },
  listFooter: { height: 120 },
  card: { marginBottom: 28, paddingRight: 20 },
  coverStack: { width: COVER_WIDTH + 24, height: COVER_HEIGHTS[0] + 16 },
  cover: { position: 'absolute', width: COVER_WIDTH, borderRadius: 12, overflow: 'hidden' },
  coverPlaceholder: { backgroundColor: '#22262D' },
  coverLocked: { backgroundColor: '#111214', alignItems: 'center', justifyContent: 'center' },
  coverAdd: { alignItems: 'center', justifyContent: 'center', gap: 10 },
  coverAddText: { color: 'white', fontSize: 13, ...font('EuclidCircularA-Regular') },
  coverImage: { width: '100%', height: '100%' },
  caption: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 8 },
  captionTexts: { flexShrink: 1 },
  captionName: { color: 'white', fontSize: 16, ...fontOfWeight('600') },
  captionCount: {
    color: 'rgba(255, 255, 255, 0.6)',
    fontSize: 13,
    marginTop: 2,
    ...font('EuclidCircularA-Regular'),
  },
  sheetBody: { paddingHorizontal: 20, gap: 16 },
  sheetButtons: { flexDirection: 'row', gap: 12 },
  sheetButton: { flex: 1 },
  busy: { paddingVertical: 12 },
  reorderList: { paddingBottom: 120 },
  reorderRow: {
    height: 72,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    gap: 12,
  },
  reorderRowActive: { transform: [{ scale: 1.04 }], backgroundColor: 'rgba(255, 255, 255, 0.06)' },
  reorderCover: { width: 48, height: 48, borderRadius: 8, backgroundColor: 'black' },
  reorderTitle: { flex: 1, color: 'white', fontSize: 15, ...font('EuclidCircularA-Regular') },
  reorderHandle: { width: 24, height: 24 },
  // The sync bar's members; the sync bar itself is drawn by the sync engine.
  syncContainer: { paddingHorizontal: 20, paddingVertical: 8 },
  syncText: { color: 'white', fontSize: 12, marginBottom: 6, ...font('EuclidCircularA-Regular') },
  progressBar: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  progressContent: { height: 4, borderRadius: 2, backgroundColor: ACTIVE_LINK },
} as const

/** The style sheet of Home, its cards and its sheets, with the container members. */
export const homeStyles = StyleSheet.create({
  ...homeContainerStyles,
  ...ownStyles,
})

export const activeLinkColor = ACTIVE_LINK

/** The placement and size of the cover at position 0 (front) to 2 (back). */
export function coverPlacement(position: number): {
  top: number
  left: number
  height: number
  zIndex: number
} {
  // A position past the table takes the back cover's shift and height, but its zIndex goes on
  // falling: position 1 gives top 8, left 12, height 192 and zIndex 2, while position 3 gives the
  // back placement with zIndex 0.
  const shift = COVER_SHIFT[position] ?? COVER_SHIFT[2]
  return {
    ...shift,
    height: COVER_HEIGHTS[position] ?? COVER_HEIGHTS[2],
    zIndex: 3 - position,
  }
}
