/*
 * Styles the Help rows, where headingLower carries only a margin and must follow heading in a
 * style array for its 28 to replace the 8.
 */
import { StyleSheet } from 'react-native'

import { font } from '@/components/theme/fonts'

const faint = 'rgba(255, 255, 255, 0.6)'

export const helpStyles = StyleSheet.create({
  heading: { ...font('EuclidCircularA-Regular'), color: faint, fontSize: 12, marginTop: 8 },
  headingLower: { marginTop: 28 },
  row: { marginVertical: 8 },
  footer: {
    ...font('EuclidCircularA-Regular'),
    color: faint,
    fontSize: 12,
    textAlign: 'center',
    marginTop: 24,
    marginBottom: 24,
  },
})
