import { CommonActions, useNavigation } from '@react-navigation/native'
import { type ReactElement, type RefObject, useEffect, useState } from 'react'
import { Keyboard, View } from 'react-native'

import { Button, Input } from '@/components/kit'
import { Modal, type SheetHandle } from '@/components/sheets'
import { useUserContext } from '@/context/userContextValue'
import { isIos } from '@/platform/profile'
import { useStoreState } from '@/store'

import { homeStyles } from './homeStyles'

const HEIGHT = 240
const HEIGHT_KEYBOARD_IOS = 510
const HEIGHT_KEYBOARD_ANDROID = 750

type ModalOpenProps = {
  reference: RefObject<SheetHandle | null>
  /** What an accepted password opens; by default the opened album's screen. */
  onUnlocked?: () => void
}

/** The locked-album password prompt; its caller has made the album the opened one first. */
export function ModalOpen({ reference, onUnlocked }: ModalOpenProps): ReactElement {
  const navigation = useNavigation()
  const { userController } = useUserContext()
  const texts = useStoreState((state) => state.language.dictionary)
  const [entry, setEntry] = useState('')
  const [error, setError] = useState('')
  const [height, setHeight] = useState(HEIGHT)

  useEffect(() => {
    const ios = isIos()
    const grow = (): void => setHeight(ios ? HEIGHT_KEYBOARD_IOS : HEIGHT_KEYBOARD_ANDROID)
    const shrink = (): void => setHeight(HEIGHT)
    const listeners = [
      Keyboard.addListener('keyboardWillShow', () => {
        if (ios) grow()
      }),
      Keyboard.addListener('keyboardDidShow', grow),
      Keyboard.addListener('keyboardWillHide', shrink),
      Keyboard.addListener('keyboardDidHide', shrink),
    ]
    return () => listeners.forEach((listener) => listener.remove())
  }, [])

  const clear = (): void => {
    setEntry('')
    setError('')
  }

  const enter = async (): Promise<void> => {
    if (entry === '') {
      setError(texts.PasswordR)
      return
    }
    const answer = await userController?.albumPassword?.verify(entry)
    if (!answer) {
      setError(texts.PasswordI)
      return
    }
    if (!answer.result) {
      setError(answer.message)
      return
    }
    reference.current?.close()
    clear()
    if (onUnlocked) onUnlocked()
    else navigation.dispatch(CommonActions.navigate('Album', { openAddImage: false }))
  }

  return (
    <Modal
      reference={reference}
      type="action"
      title={texts.PrivateA}
      height={height}
      onClosed={clear}
    >
      <View style={homeStyles.sheetBody}>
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
        <View style={homeStyles.sheetButtons}>
          <View style={homeStyles.sheetButton}>
            <Button
              testID="albumPasswordCancel"
              type="secondary"
              text={texts.Cancel}
              onPress={() => {
                reference.current?.close()
                clear()
              }}
            />
          </View>
          <View style={homeStyles.sheetButton}>
            <Button testID="albumPasswordEnter" text={texts.Enter} onPress={() => void enter()} />
          </View>
        </View>
      </View>
    </Modal>
  )
}
