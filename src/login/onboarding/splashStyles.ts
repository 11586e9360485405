/*
 * Holds the onboarding's own styles and takes the bottom bar's height from the shared sheet, so
 * that the messages, which are aligned to the bottom, end above the bar.
 */
import { StyleSheet } from 'react-native'

import { font } from '@/components/theme/fonts'
import { onboardingStyles } from '@/login/styles/onboardingStyles'

/**
 * A style height may also be a percentage or missing, so it is added up only when it is a number;
 * otherwise the padding becomes 148 + 24 = 172.
 */
const barHeight = onboardingStyles.bottomBar.height

/** What the onboarding adds to the shared onboarding sheet. */
export const splashStyles = StyleSheet.create({
  // The drawing gives the logo its size.
  logo: { alignSelf: 'center' },
  messages: {
    flex: 1,
    justifyContent: 'flex-end',
    paddingHorizontal: 24,
    // Clear of the bottom bar.
    paddingBottom: (typeof barHeight === 'number' ? barHeight : 148) + 24,
    gap: 24,
  },
  faded: { opacity: 0.5 },
  bar: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
  },
  barEnd: { minWidth: 88, alignItems: 'flex-start' },
  barEndRight: { alignItems: 'flex-end' },
  dot: { width: 16, height: 16, borderRadius: 8, backgroundColor: 'white' },
  next: {
    backgroundColor: '#34ADE7',
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  nextText: {
    ...font('EuclidCircularA-Medium'),
    color: 'white',
    fontSize: 16,
  },
})
