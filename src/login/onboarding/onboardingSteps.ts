/** The onboarding's steps, shown one after the other. */
export type OnboardingStep = 1 | 2 | 3

export const FIRST_STEP: OnboardingStep = 1

/** The step after (or, going back, before) `step`; the ends stay where they are. */
export function nextStep(step: OnboardingStep, forward = true): OnboardingStep {
  if (forward && step < 3) return (step + 1) as OnboardingStep
  if (!forward && step > 1) return (step - 1) as OnboardingStep
  return step
}
