import { StyleSheet } from 'react-native'

import { font } from '@/components/theme/fonts'

const note = {
  ...font('EuclidCircularA-Regular'),
  color: '#8a8f98',
  fontSize: 12,
  lineHeight: 18,
} as const

export const passwordsStyles = StyleSheet.create({
  area: { flex: 1 },
  content: { marginTop: 8, paddingBottom: 32 },
  advice: { ...note, marginBottom: 16 },
  entry: { marginVertical: 8 },
  note: { ...note, marginTop: 4, marginBottom: 16 },
  bold: { ...font('EuclidCircularA-Bold'), color: 'white' },
  loader: {
    ...StyleSheet.absoluteFill,
    zIndex: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  sheet: { width: '100%', gap: 12 },
  legend: {
    ...font('EuclidCircularA-Regular'),
    color: 'white',
    fontSize: 14,
    lineHeight: 20,
  },
  resend: { alignItems: 'center', paddingVertical: 4 },
})
