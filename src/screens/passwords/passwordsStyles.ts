/*
 * Styles shared by the password screen, its content and its sheets; bold sets just font and
 * colour, so it can be nested in other text.
 */
import { StyleSheet } from 'react-native'

import { font } from '@/components/theme/fonts'

export const passwordsStyles = StyleSheet.create({
  area: { flex: 1 },
  bold: { ...font('EuclidCircularA-Bold'), color: 'white' },
  sheet: { width: '100%', gap: 12 },
  legend: {
    ...font('EuclidCircularA-Regular'),
    color: 'white',
    fontSize: 14,
    lineHeight: 20,
  },
  resend: { alignItems: 'center', paddingVertical: 4 },
})
