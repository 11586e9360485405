/*
 * Spacing for a list of entries and its one-point divider line.
 */
import { StyleSheet } from 'react-native'

export const settingsStyles = StyleSheet.create({
  content: { marginTop: 16 },
  entry: { marginVertical: 8 },
  divider: { height: 1, backgroundColor: '#3a444f', marginVertical: 20 },
})
