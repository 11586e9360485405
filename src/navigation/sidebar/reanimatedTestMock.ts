// For tests that render the screen container. The library's jest mock makes a fresh shared value on
// every render, so a position would fall back to its start each time the tree draws again; here
// each shared value lives as long as its component, as it does in the app.
import { useState } from 'react'

type SharedValueMock = { value: unknown }
type ReanimatedMock = Record<string, unknown> & {
  useSharedValue: (initial: unknown) => SharedValueMock
}

/** Reanimated's jest mock with shared values that keep their value across renders. */
export function reanimatedMock(): ReanimatedMock {
  const mock = jest.requireActual<ReanimatedMock>('react-native-reanimated/mock')
  return {
    ...mock,
    useSharedValue: function useSharedValue(initial: unknown): SharedValueMock {
      return useState(() => mock.useSharedValue(initial))[0]
    },
  }
}
