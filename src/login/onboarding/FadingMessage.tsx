import type { ReactElement } from 'react'
import { Text } from 'react-native'

import { onboardingStyles } from '@/login/styles/onboardingStyles'
import { type Motion, MotionView } from '@/platform/motion'

import { splashStyles } from './splashStyles'

const FADE_MS = 500
const fadeIn: Motion = { effect: 'fadeIn', duration: FADE_MS }
const fadeOut: Motion = { effect: 'fadeOut', duration: FADE_MS }

type MessageProps = { text: string; testID: string }

/** The newest message of a step: it fades in, and out again when its step is left. */
export function FadingMessage({ text, testID }: MessageProps): ReactElement {
  return (
    <MotionView entering={fadeIn} exiting={fadeOut}>
      <Text testID={testID} style={onboardingStyles.message}>
        {text}
      </Text>
    </MotionView>
  )
}

/** A message of an earlier step, kept at half opacity without animation. */
export function PastMessage({ text, testID }: MessageProps): ReactElement {
  return (
    <Text testID={testID} style={[onboardingStyles.message, splashStyles.faded]}>
      {text}
    </Text>
  )
}
