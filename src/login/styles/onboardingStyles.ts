import { StyleSheet } from 'react-native'

import { font } from '@/components/theme/fonts'
import { appWindow } from '@/platform/display'

/** The dark page colour of onboarding and of every sign-in and PIN page. */
export const AUTH_BACKGROUND = '#15181D'

const window = appWindow()

/** The onboarding pages' sheet; its `container` is also the dark page under the sign-in frame. */
export const onboardingStyles = StyleSheet.create({
  container: { flex: 1, backgroundColor: AUTH_BACKGROUND },
  message: {
    ...font('EuclidCircularA-Medium'),
    color: 'white',
    fontSize: 24,
    textAlign: 'center',
  },
  bottomBar: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    width: window.width,
    height: 148,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
})
