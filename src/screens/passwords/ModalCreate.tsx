/*
 * Shows a sheet with two entries for a new master key and saves it when both are accepted. The
 * entries and their error texts live in this component's state, while `saveNewKey` decides whether
 * the pair is good and reports one error for each field. Only a saved key leaves the screen and
 * closes the sheet.
 */
import { useNavigation } from '@react-navigation/native'
import { type ReactElement, type RefObject, useState } from 'react'
import { Text, View } from 'react-native'

import { Button } from '@/components/kit'
import { Modal, type SheetHandle } from '@/components/sheets'
import { useUserContext } from '@/context/userContextValue'
import { useStoreState } from '@/store'

import { KeyField } from './KeyField'
import { saveNewKey } from './masterKey'
import { passwordsStyles as styles } from './passwordsStyles'
import { useOneAtATime } from './useOneAtATime'

type ModalCreateProps = { reference: RefObject<SheetHandle | null> }

/** Sets a new master key, replacing any older one; the old key is not asked for. */
export function ModalCreate({ reference }: ModalCreateProps): ReactElement {
  const navigation = useNavigation()
  const { userController } = useUserContext()
  const texts = useStoreState((state) => state.language.dictionary)
  const [entry, setEntry] = useState('')
  const [verifyEntry, setVerifyEntry] = useState('')
  const [error, setError] = useState('')
  const [verifyError, setVerifyError] = useState('')

  // Both errors are replaced on every attempt, so a message from the previous try does not linger.
  // When nothing was saved, the sheet stays open with the entries as typed, ready to be corrected.
  const save = async (): Promise<void> => {
    const answer = await saveNewKey(userController?.albumPassword, entry, verifyEntry, texts)
    setError(answer.error)
    setVerifyError(answer.verifyError)
    if (!answer.saved) return
    // The check matters when this screen is the first in the history, where there is nothing to go
    // back to; the sheet is closed in either case.
    if (navigation.canGoBack()) navigation.goBack()
    reference.current?.close()
  }

  const submit = useOneAtATime(save)

  return (
    <Modal reference={reference} type="closable" title={texts.SetMK} adjustToContentHeight>
      <View testID="passwordsCreateSheet" style={styles.sheet}>
        <Text style={styles.legend}>{texts.PleaseCreate}</Text>
        <KeyField
          testID="passwordsCreateKey"
          value={entry}
          onChange={setEntry}
          placeholder={texts.CreateMK}
          error={error}
        />
        <KeyField
          testID="passwordsCreateVerify"
          value={verifyEntry}
          onChange={setVerifyEntry}
          placeholder={texts.VerifyMK}
          error={verifyError}
        />
        <Button testID="passwordsCreateSubmit" text={texts.SetP} thick onPress={submit} />
      </View>
    </Modal>
  )
}
