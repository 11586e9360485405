import { StyleSheet } from 'react-native'

import { authLayout, CONTENT_MAX_WIDTH } from '@/login/styles/authStyles'
import { appWindow } from '@/platform/display'

// Each panel of the new-PIN step is one window wide, fixed at start like the keypad's sizes.
export const PANEL_WIDTH = appWindow().width

export const changePinStyles = StyleSheet.create({
  /** A step fills the frame: its keypad spans the bottom of the window. */
  step: { flex: 1 },
  // The panels' content starts below the header, as every page of the frame does.
  panels: { flexDirection: 'row', width: PANEL_WIDTH * 2, paddingTop: authLayout.contentTop },
  panel: { width: PANEL_WIDTH, alignItems: 'center' },
  panelContent: { width: '100%', maxWidth: CONTENT_MAX_WIDTH },
})
