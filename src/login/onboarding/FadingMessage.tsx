import type { ReactElement } from 'react'
import { Text } from 'react-native'
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated'

import { onboardingStyles } from '@/login/styles/onboardingStyles'

import { splashStyles } from './splashStyles'

const FADE_MS = 500

type MessageProps = { text: string; testID: string }

/** The newest message of a step: it fades in, and out again when its step is left. */
export function FadingMessage({ text, testID }: MessageProps): ReactElement {
  return (
    <Animated.View entering={FadeIn.duration(FADE_MS)} exiting={FadeOut.duration(FADE_MS)}>
      <Text testID={testID} style={onboardingStyles.message}>
        {text}
      </Text>
    </Animated.View>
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
