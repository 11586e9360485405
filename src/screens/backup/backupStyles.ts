/*
 * Holds the backup panel's styles: row spacing, the two text styles and the dimming layer that
 * covers the panel while a run is requested.
 */
import { StyleSheet } from 'react-native'

import { font } from '@/components/theme/fonts'

/**
 * White at 60% opacity, which sets the notes back from the fully white intro.
 */
const faint = 'rgba(255, 255, 255, 0.6)'

export const backupStyles = StyleSheet.create({
  panel: { marginTop: 8, paddingBottom: 24 },
  intro: {
    ...font('EuclidCircularA-Regular'),
    color: 'white',
    fontSize: 14,
    lineHeight: 20,
    marginTop: 8,
    marginBottom: 8,
  },
  row: { marginVertical: 8 },
  note: {
    ...font('EuclidCircularA-Regular'),
    color: faint,
    fontSize: 12,
    lineHeight: 16,
    marginTop: 4,
    marginBottom: 16,
  },
  loader: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(20, 25, 31, 0.4)',
  },
})
