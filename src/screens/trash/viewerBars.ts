import { StyleSheet, type ViewStyle } from 'react-native'

/** Windows this high or lower show the picture through the bars. */
const SMALL_HEIGHT = 667

/** The trash viewer's header and footer: their heights and background for a screen height. */
export function viewerBars(screenHeight: number): { header: ViewStyle; footer: ViewStyle } {
  const backgroundColor = screenHeight <= SMALL_HEIGHT ? 'rgba(0,0,0,0.6)' : 'black'
  return {
    header: { ...bar, top: 0, height: screenHeight * 0.08, backgroundColor },
    footer: { ...bar, bottom: 0, height: screenHeight * 0.09, backgroundColor },
  }
}

const bar: ViewStyle = {
  position: 'absolute',
  left: 0,
  right: 0,
  flexDirection: 'row',
  alignItems: 'center',
  zIndex: 1,
  elevation: 1,
}

export const viewerBarStyles = StyleSheet.create({
  headerSide: { flex: 1, paddingLeft: '5%', justifyContent: 'center' },
  counter: { color: 'white', fontSize: 16, textAlign: 'center' },
  footerSlot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
})
