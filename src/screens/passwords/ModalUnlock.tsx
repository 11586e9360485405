/*
 * Checks the typed master key and, if it is right, has the album controller unlock the user's
 * albums. The order matters: verify the key, write the albums, switch the album view to public and
 * nudge the lists, then go Home after a delay. A failure in one of the first two steps ends the
 * run with an error under the field, so the view and the lists change only after a successful
 * write.
 */
import { useNavigation } from '@react-navigation/native'
import { type ReactElement, type RefObject, useEffect, useRef, useState } from 'react'
import { Text, View } from 'react-native'

import { Button } from '@/components/kit'
import { Modal, type SheetHandle } from '@/components/sheets'
import { useAppContext } from '@/context/appContextValue'
import { useUserContext } from '@/context/userContextValue'
import { AlbumShowType } from '@/models/enums'
import type { LoggedNavigation } from '@/navigation/routes'
import { useStoreActions, useStoreState } from '@/store'

import { KeyField } from './KeyField'
import { passwordsStyles as styles } from './passwordsStyles'
import { useOneAtATime } from './useOneAtATime'

/** How long the unlocked state shows before Home does, in ms. */
export const HOME_DELAY_MS = 1000
/**
 * Shown for each failed unlock, whatever message the controller gave.
 */
const UNLOCK_FAILED = 'Error unlocking albums, please try later.'

type ModalUnlockProps = { reference: RefObject<SheetHandle | null> }

/** Takes the lock off every locked album of the user once the master key is given. */
export function ModalUnlock({ reference }: ModalUnlockProps): ReactElement {
  const navigation = useNavigation<LoggedNavigation>()
  const { setView } = useAppContext()
  const { userController, fullSession } = useUserContext()
  const controller = useStoreState((state) => state.albums.albumController)
  const texts = useStoreState((state) => state.language.dictionary)
  const setToggleUpdate = useStoreActions((actions) => actions.albums.setToggleUpdate)
  const [entry, setEntry] = useState('')
  const [error, setError] = useState('')
  // Kept in a ref so that the cleanup below can reach the pending timer, and setting it causes no
  // render.
  const homeTimer = useRef<ReturnType<typeof setTimeout> | null>(null)

  useEffect(
    () => () => {
      // Leaving during the delay must cancel the jump; otherwise the timer would still fire and
      // pull the user Home from wherever they went.
      if (homeTimer.current) clearTimeout(homeTimer.current)
    },
    [],
  )

  const unlockAll = async (): Promise<void> => {
    const record = userController?.albumPassword
    const userId = fullSession.user_id
    if (!record || !userId) {
      setError('')
      return
    }
    // The key is checked before anything is written. The message for a wrong key comes from the
    // record and is shown as it is.
    const answer = await record.verify(entry)
    if (!answer.result) {
      setError(answer.message)
      return
    }
    // The user id limits the unlocking to this user's albums; locked albums of another user in the
    // same database stay locked.
    const unlocked = await controller.unlockAlbums(userId)
    if (!unlocked.result) {
      setError(UNLOCK_FAILED)
      return
    }
    setError('')
    setView(AlbumShowType.PUBLIC)
    // The view may already be this one; the lists must still show the change.
    setToggleUpdate()
    // With pop set, navigate returns to the Home already in the stack instead of pushing a second
    // one on top.
    homeTimer.current = setTimeout(
      () => navigation.navigate('Home', undefined, { pop: true }),
      HOME_DELAY_MS,
    )
  }

  // The key check and the album write count as one run, so a second press before both are done is
  // ignored.
  const submit = useOneAtATime(unlockAll)

  return (
    <Modal reference={reference} type="closable" title={texts.UnlockAA} adjustToContentHeight>
      <View testID="passwordsUnlockSheet" style={styles.sheet}>
        <Text style={styles.legend}>{texts.PleaseC}</Text>
        <KeyField
          testID="passwordsUnlockKey"
          value={entry}
          onChange={setEntry}
          placeholder={texts.AccessC}
          error={error}
        />
        <Button testID="passwordsUnlockSubmit" text={texts.UnlockAA} thick onPress={submit} />
      </View>
    </Modal>
  )
}
