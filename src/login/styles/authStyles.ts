import { StyleSheet } from 'react-native'

import { colors } from '@/components/theme/colors'
import { font } from '@/components/theme/fonts'
import { appWindow } from '@/platform/display'

export const LOGO_SIZE = 80
/** The most the page content spreads across a wide window. */
export const CONTENT_MAX_WIDTH = 327
/** The tint laid over the blurred page. */
export const BLUR_TINT = 'rgba(12, 14, 17, 0.2)'
export const BLUR_AMOUNT = 7

export type AuthLayout = {
  logoTop: number
  contentTop: number
  /** Top of the back link and of the forgot-PIN link. */
  linkTop: number
}

/** Where the frame's pieces sit in a window of `windowHeight` points. */
export function authLayoutFor(windowHeight: number): AuthLayout {
  const logoTop = windowHeight * 0.1
  return {
    logoTop,
    contentTop: logoTop + LOGO_SIZE + 100,
    // Short windows have no room above the logo: the links move up to clear it.
    linkTop: windowHeight <= 700 ? 16 : 48,
  }
}

// Fixed from the window at start-up, as the keypad's sizes are.
export const authLayout = authLayoutFor(appWindow().height)

/** The sheet of the blurred sign-in and PIN pages. */
export const authStyles = StyleSheet.create({
  /** The blurred layer over the whole window. */
  blur: { ...StyleSheet.absoluteFill, backgroundColor: BLUR_TINT },
  // Drawn above the page, whose content box spans the header's height too: the header's links
  // take their presses. The page's loader still covers it.
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: authLayout.contentTop,
    zIndex: 1,
  },
  logo: {
    position: 'absolute',
    top: authLayout.logoTop,
    alignSelf: 'center',
    width: LOGO_SIZE,
    height: LOGO_SIZE,
  },
  backLink: { position: 'absolute', top: authLayout.linkTop, left: 20, padding: 4 },
  forgotLink: { position: 'absolute', top: authLayout.linkTop, right: 20, padding: 4 },
  content: {
    flex: 1,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    paddingTop: authLayout.contentTop,
  },
  /** Covers the page and takes every touch while something runs. */
  loader: {
    ...StyleSheet.absoluteFill,
    zIndex: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  title: {
    ...font('EuclidCircularA-Medium'),
    color: 'white',
    fontSize: 24,
    textAlign: 'center',
    marginBottom: 8,
  },
  subtitle: {
    ...font('EuclidCircularA-Regular'),
    color: 'white',
    fontSize: 16,
    textAlign: 'center',
    marginBottom: 24,
  },
  error: {
    ...font('EuclidCircularA-Regular'),
    color: colors.errorText,
    fontSize: 14,
    textAlign: 'center',
    marginTop: 12,
  },
})
