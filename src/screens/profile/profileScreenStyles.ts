import { StyleSheet } from 'react-native'

/** The profile screen's own layout, beside the shared `profileStyles`. */
export const profileScreenStyles = StyleSheet.create({
  body: {
    width: '100%',
    alignItems: 'center',
    gap: 24,
    paddingTop: 16,
    paddingBottom: 40,
  },
  // Covers the 98-point picture in the middle of its 120-point ring.
  savingOverlay: {
    position: 'absolute',
    width: 98,
    height: 98,
    borderRadius: 49,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  shareButton: {
    alignItems: 'center',
    gap: 8,
    paddingVertical: 12,
  },
})
