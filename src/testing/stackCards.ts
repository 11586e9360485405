// Test support: the stack navigator brings each card in two frames after it mounts (and takes a
// closing one away the same way), even without an animation. Tests that read the screen after a
// navigation wait for that, so the stack's own updates land inside act().
import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native'
import { act } from '@testing-library/react-native'

export type StackCards = {
  /** The navigator's `screenListeners`. */
  screenListeners: (props: { route: { key: string } }) => { transitionEnd: () => void }
  /**
   * Resolves once every card of the stack has been brought in and `ticks` more turns of the event
   * loop have run, for database answers and listener deliveries that come later.
   */
  settle: (ticks?: number) => Promise<void>
}

function fakeClock(): boolean {
  return Object.prototype.hasOwnProperty.call(setTimeout, 'clock')
}

export function stackCards(
  navigation: NavigationContainerRefWithCurrent<ParamListBase>,
): StackCards {
  const shown = new Set<string>()
  let onShown = (): void => undefined
  return {
    screenListeners: ({ route }) => ({
      transitionEnd: () => {
        shown.add(route.key)
        onShown()
      },
    }),
    settle: async (ticks = 0) => {
      // Under jest's fake clock the frames wait for the test to move the clock.
      if (!fakeClock()) {
        await act(
          () =>
            new Promise<void>((resolve) => {
              onShown = () => {
                const keys = navigation.getRootState()?.routes.map((route) => route.key) ?? []
                if (keys.every((key) => shown.has(key))) resolve()
              }
              onShown()
            }),
        )
      }
      for (let i = 0; i < ticks; i++) await act(() => new Promise((done) => setTimeout(done, 0)))
    },
  }
}
