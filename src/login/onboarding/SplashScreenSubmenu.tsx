/*
 * Draws the onboarding's bottom bar and decides what a press of Next does on the current step. The
 * step itself belongs to the parent: this component receives it and asks for a change through
 * `changeStep`. Steps 1 and 2 move on within the page, step 2 only after the notification setup
 * has finished, and step 3 leaves for the Login route.
 */
import { type NavigationProp, useNavigation } from '@react-navigation/native'
import type { ReactElement } from 'react'
import { Pressable, Text, View } from 'react-native'

import { LinkButton } from '@/components/kit/LinkButton'
import type { UnloggedParamList } from '@/navigation/routes'
import { onboardingStyles } from '@/login/styles/onboardingStyles'
import { haptics } from '@/platform/haptics'
import { createLogger } from '@/platform/telemetry'
import { useStoreState } from '@/store'

import { enableNotifications } from './enableNotifications'
import type { OnboardingStep } from './onboardingSteps'
import { SplashScreenSubmenuDots } from './SplashScreenSubmenuDots'
import { splashStyles } from './splashStyles'

const log = createLogger('onboarding')

type SubmenuProps = {
  step: OnboardingStep
  /**
   * Leaving out `forward` means going forward; Back has to pass false.
   */
  changeStep: (forward?: boolean) => void
}

/** The bottom bar: Back (from step 2 on), the dots, and Next. */
export function SplashScreenSubmenu({ step, changeStep }: SubmenuProps): ReactElement {
  const navigation = useNavigation<NavigationProp<UnloggedParamList>>()
  const texts = useStoreState((state) => state.language.dictionary)

  const next = async (): Promise<void> => {
    haptics.play('impactLight')
    if (step === 2) {
      try {
        // Awaited so that step 3 does not appear while the permission question is open. A refusal
        // does not throw, so it moves on like a grant.
        await enableNotifications()
      } catch (error) {
        // Step 2 stays up; the next press asks again.
        log.warn('notification permission or channel failed', { reason: String(error) })
        // Without this return a failed setup would fall through to the step change below.
        return
      }
      changeStep(true)
    } else if (step === 3) {
      // `nextStep` keeps 3 at 3, so the last step has to navigate instead of changing the step.
      navigation.navigate('Login')
    } else if (step === 1) {
      changeStep(true)
    }
  }

  return (
    <View style={onboardingStyles.bottomBar}>
      <View style={splashStyles.bar}>
        <View style={splashStyles.barEnd}>
          {step > 1 && (
            <LinkButton
              testID="onboardingBack"
              text={texts.Back}
              size={16}
              color="white"
              onPress={() => changeStep(false)}
            />
          )}
        </View>
        <SplashScreenSubmenuDots step={step} />
        <View style={[splashStyles.barEnd, splashStyles.barEndRight]}>
          <Pressable
            testID="onboardingNext"
            accessibilityRole="button"
            style={splashStyles.next}
            onPress={() => void next()}
          >
            <Text style={splashStyles.nextText}>{texts.Next}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  )
}
