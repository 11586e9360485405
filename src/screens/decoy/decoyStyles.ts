/*
 * Holds the spacing and text styles of a page of entries. The advice and note texts share one
 * font, colour and size; note adds a top margin of 4.
 */
import { StyleSheet } from 'react-native'

import { font } from '@/components/theme/fonts'

export const decoyStyles = StyleSheet.create({
  content: { marginTop: 8, paddingBottom: 32 },
  advice: {
    ...font('EuclidCircularA-Regular'),
    color: '#8a8f98',
    fontSize: 12,
    lineHeight: 18,
    marginBottom: 16,
  },
  entry: { marginVertical: 8 },
  note: {
    ...font('EuclidCircularA-Regular'),
    color: '#8a8f98',
    fontSize: 12,
    lineHeight: 18,
    marginTop: 4,
    marginBottom: 16,
  },
})
