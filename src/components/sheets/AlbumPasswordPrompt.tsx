/*
 * Asks for a password in a bottom sheet and tells the caller only when the entry was accepted. The
 * typed text and its error message are local state: pressing Enter rejects an empty entry, passes
 * the rest to the user controller, and either shows a message or closes, clears and calls
 * `onAccepted`. Meanwhile keyboard events switch the sheet between three requested heights.
 */
import { type ReactElement, type Ref, useEffect, useState } from 'react'
import { Keyboard, StyleSheet, View } from 'react-native'

import { Button } from '@/components/kit/Button'
import { Input } from '@/components/kit/Input'
import { useUserContext } from '@/context/userContextValue'
import { isIos } from '@/platform/profile'
import { useStoreState } from '@/store'

import { Modal } from './Modal'
import type { SheetHandle } from './SheetHandle'
import { useForwardedSheet } from './useForwardedSheet'

/**
 * These are requests: Modal passes them through its own height rule before the sheet gets them.
 */
const HEIGHT = 240
const HEIGHT_KEYBOARD_IOS = 510
const HEIGHT_KEYBOARD_ANDROID = 750

export type AlbumPasswordPromptProps = {
  reference: Ref<SheetHandle>
  /** Called once the album master password has accepted the entry and the prompt has closed. */
  onAccepted: () => void
  thick?: boolean
}

/** The prompt for the album master password in front of the locked albums' files. */
export function AlbumPasswordPrompt({
  reference,
  onAccepted,
  thick = false,
}: AlbumPasswordPromptProps): ReactElement {
  const { userController } = useUserContext()
  const texts = useStoreState((state) => state.language.dictionary)
  const sheet = useForwardedSheet(reference)
  const [entry, setEntry] = useState('')
  const [error, setError] = useState('')
  const [height, setHeight] = useState(HEIGHT)

  // Subscribes once per mount, and the cleanup removes all four listeners so that none sets state
  // after the prompt is gone.
  useEffect(() => {
    const ios = isIos()
    const grow = (): void => setHeight(ios ? HEIGHT_KEYBOARD_IOS : HEIGHT_KEYBOARD_ANDROID)
    const shrink = (): void => setHeight(HEIGHT)
    const listeners = [
      Keyboard.addListener('keyboardWillShow', () => {
        // On iOS the sheet grows as the keyboard starts to move; elsewhere it waits for
        // `keyboardDidShow`. The later event repeats the same height on iOS, which changes
        // nothing.
        if (ios) grow()
      }),
      Keyboard.addListener('keyboardDidShow', grow),
      Keyboard.addListener('keyboardWillHide', shrink),
      Keyboard.addListener('keyboardDidHide', shrink),
    ]
    return () => listeners.forEach((listener) => listener.remove())
  }, [])

  // Also runs as the sheet's `onClosed`, so a typed password does not stay in state however the
  // sheet was closed. Running twice after Cancel or success is harmless.
  const clear = (): void => {
    setEntry('')
    setError('')
  }

  const enter = async (): Promise<void> => {
    if (entry === '') {
      setError(texts.PasswordR)
      return
    }
    // Without a controller or an `albumPassword` the chain gives undefined, which the next check
    // treats as a refusal.
    const answer = await userController?.albumPassword?.verify(entry)
    if (!answer) {
      setError(texts.PasswordI)
      return
    }
    if (!answer.result) {
      // An empty message falls back to the general text too. The entry is kept, so the user can
      // correct it.
      setError(answer.message || texts.PasswordI)
      return
    }
    // The prompt is told to close and is emptied before the caller's handler runs, so that handler
    // can go on to the next view.
    sheet.current?.close()
    clear()
    onAccepted()
  }

  return (
    <Modal reference={sheet} type="action" title={texts.PrivateA} height={height} onClosed={clear}>
      <View style={styles.body}>
        <Input
          testID="albumPasswordInput"
          value={entry}
          handleChange={setEntry}
          placeholder={texts.EnterP}
          password
          autoCapitalize="none"
          textContentType="oneTimeCode"
          error={error}
        />
        <View style={styles.buttons}>
          <View style={styles.button}>
            <Button
              testID="albumPasswordCancel"
              type="secondary"
              thick={thick}
              text={texts.Cancel}
              onPress={() => {
                sheet.current?.close()
                clear()
              }}
            />
          </View>
          <View style={styles.button}>
            <Button
              testID="albumPasswordEnter"
              thick={thick}
              text={texts.Enter}
              onPress={() => void enter()}
            />
          </View>
        </View>
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, gap: 16 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
})
