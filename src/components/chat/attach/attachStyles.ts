import { StyleSheet } from 'react-native'

import { font } from '@/components/theme/fonts'

export const attachStyles = StyleSheet.create({
  filters: { flexDirection: 'row', justifyContent: 'center', gap: 32, marginTop: 8 },
  filter: { alignItems: 'center', gap: 6, paddingHorizontal: 8, paddingVertical: 4 },
  filterText: {
    ...font('EuclidCircularA-Regular'),
    color: 'rgba(255, 255, 255, 0.6)',
    fontSize: 14,
  },
  filterTextActive: { ...font('EuclidCircularA-Medium'), color: 'white' },
  // Keeps the labels level whether or not the dot is drawn under them.
  filterDotSlot: { height: 8 },
  gridContent: { paddingBottom: 96 },
  send: { position: 'absolute', left: 16, right: 16, bottom: 24 },
})
