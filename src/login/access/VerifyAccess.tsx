/*
 * Draws the PIN entry and leaves every decision to `useVerifyAccess`. The hook's `code` and
 * `setCode` go to both the keypad and the boxes, so a pressed digit appears in the boxes; `Code`
 * reports a full entry through `setIsPinReady`. The loader is rendered last, after the boxes and
 * the keypad, and only while a check is running.
 */
import type { ReactElement } from 'react'
import { ActivityIndicator, Text, View } from 'react-native'

import { Code } from '@/login/pin/Code'
import { PinKeyBoard } from '@/login/pin/PinKeyBoard'
import { authStyles } from '@/login/styles/authStyles'
import { useStoreState } from '@/store'

import { useVerifyAccess } from './useVerifyAccess'

/**
 * The length `Code` is told to expect.
 */
const PIN_SIZE = 4

/** The PIN entry of the lock: title, boxes with their message, keypad, and the check's loader. */
export function VerifyAccess(): ReactElement {
  const title = useStoreState((state) => state.language.dictionary.VerifyCode)
  const { code, setCode, isPinReady, setIsPinReady, error, checking, keypadDisabled } =
    useVerifyAccess()
  return (
    <>
      <View style={authStyles.content}>
        <Text style={authStyles.title} testID="accessTitle">
          {title}
        </Text>
        <Code
          size={PIN_SIZE}
          code={code}
          setCode={setCode}
          error={error}
          setIsPinReady={setIsPinReady}
        />
      </View>
      <PinKeyBoard
        code={code}
        setCode={setCode}
        isPinReady={isPinReady}
        acceptDisabled
        disabled={keypadDisabled}
      />
      {checking && (
        <View style={authStyles.loader} testID="accessLoader">
          <ActivityIndicator size="large" color="white" />
        </View>
      )}
    </>
  )
}
