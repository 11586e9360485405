/*
 * Holds the colours and layout of the feedback form. The chip style sets no background, and the
 * chosen and idle chip colours are exported beside the sheet. The sending style fills its parent
 * with a translucent layer and centres what it holds.
 */
import { StyleSheet } from 'react-native'

import { font } from '@/components/theme/fonts'

export const CHIP_CHOSEN = '#5390D9'
export const CHIP_IDLE = '#20242C'
/**
 * The const assertion keeps this a readonly pair rather than a string array of unknown length.
 */
export const SEND_GRADIENT = ['#99c7ff', '#5390D9'] as const

export const feedbackStyles = StyleSheet.create({
  area: { flex: 1, width: '100%' },
  form: { paddingHorizontal: '10%', paddingBottom: 24 },
  heading: {
    ...font('EuclidCircularA-Medium'),
    color: 'white',
    fontSize: 18,
    textAlign: 'center',
    marginBottom: 20,
  },
  stars: { marginBottom: 24 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 20 },
  chip: { borderRadius: 20, paddingVertical: 8, paddingHorizontal: 14 },
  chipText: { ...font('EuclidCircularA-Regular'), color: 'white', fontSize: 13 },
  comment: { height: 180, marginBottom: 24 },
  sending: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(20, 25, 31, 0.6)',
  },
})
