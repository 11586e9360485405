import { StyleSheet } from 'react-native'

import { font } from '@/components/theme/fonts'

const smallPrint = {
  ...font('EuclidCircularA-Regular'),
  color: '#8a8f98',
  fontSize: 12,
  lineHeight: 18,
} as const

/** The pages Settings opens: an advice text, then rows, each with its explanation under it. */
export const settingsPageStyles = StyleSheet.create({
  content: { marginTop: 8, paddingBottom: 32 },
  advice: { ...smallPrint, marginBottom: 16 },
  entry: { marginVertical: 8 },
  note: { ...smallPrint, marginTop: 4, marginBottom: 16 },
})
