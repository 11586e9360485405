/*
 * Holds the styles shared by the alerts screen, for its advice line, and by each alert row. The
 * icon column's 24-point box equals the icon's default size, and the text column takes the
 * remaining width, so long places wrap beside the icon.
 */
import { StyleSheet } from 'react-native'

import { font } from '@/components/theme/fonts'

export const alertsStyles = StyleSheet.create({
  advice: {
    ...font('EuclidCircularA-Regular'),
    color: '#8a8f98',
    fontSize: 12,
    lineHeight: 18,
    marginBottom: 16,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255, 255, 255, 0.1)',
  },
  icon: {
    width: 24,
    height: 24,
    marginRight: 12,
  },
  lines: {
    flex: 1,
  },
  text: {
    ...font('EuclidCircularA-Medium'),
    color: 'white',
    fontSize: 14,
  },
  location: {
    ...font('EuclidCircularA-Regular'),
    color: 'white',
    fontSize: 13,
    marginTop: 2,
  },
  time: {
    ...font('EuclidCircularA-Regular'),
    color: '#8a8f98',
    fontSize: 12,
    marginTop: 2,
  },
})
