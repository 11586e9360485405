// Test support: the PIN widgets over a fresh store, and a screen that holds their state.
import { render } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import { type ReactElement, useState } from 'react'
import { Text } from 'react-native'

import { createMemoryHaptics, injectHaptics, type MemoryHaptics } from '@/platform/haptics'
import { createMemoryStorage } from '@/platform/storage'
import { type AppStore, createAppStore } from '@/store'

import { Code } from './Code'
import { PinKeyBoard } from './PinKeyBoard'

export type PinFixture = { store: AppStore; haptics: MemoryHaptics; restore: () => void }

export function openPinFixture(): PinFixture {
  const haptics = createMemoryHaptics()
  return {
    store: createAppStore({ storage: createMemoryStorage() }),
    haptics,
    restore: injectHaptics(haptics),
  }
}

export function inStore(store: AppStore, element: ReactElement): ReactElement {
  return <StoreProvider store={store}>{element}</StoreProvider>
}

type ScreenProps = {
  accept?: () => void
  acceptDisabled?: boolean
  disabled?: boolean
  /** The error the screen shows; the test changes it through `rerender`. */
  error?: string
}

/** A PIN screen as the app's are: the code, its readiness and the error in screen state. */
export function PinScreen({
  accept,
  acceptDisabled = false,
  disabled = false,
  error = '',
}: ScreenProps): ReactElement {
  const [code, setCode] = useState('')
  const [isPinReady, setIsPinReady] = useState(false)
  return (
    <>
      <Code size={4} code={code} setCode={setCode} error={error} setIsPinReady={setIsPinReady} />
      <Text testID="state">{`${code}|${isPinReady ? 'ready' : 'not ready'}`}</Text>
      <PinKeyBoard
        code={code}
        setCode={setCode}
        accept={accept}
        isPinReady={isPinReady}
        acceptDisabled={acceptDisabled}
        disabled={disabled}
      />
    </>
  )
}

export function renderIn(store: AppStore, element: ReactElement): ReturnType<typeof render> {
  return render(inStore(store, element))
}
