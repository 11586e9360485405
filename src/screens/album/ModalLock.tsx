/*
 * Shows a sheet with one or two key fields and a submit button whose handler follows the album's
 * current type. For a public album the entry is verified, or saved as a new key, before lockAlbum
 * runs; for another type unlockAlbum verifies it first. Success on either path ends in leaveFor,
 * which closes the sheet, picks Home's view and goes back there. A refused key stays on the sheet
 * as an error text.
 */
import { useNavigation } from '@react-navigation/native'
import { type ReactElement, type RefObject, useState } from 'react'
import { View } from 'react-native'

import { Button } from '@/components/kit'
import { albumGridStyles, Modal, type SheetHandle } from '@/components/sheets'
import { useAppContext } from '@/context/appContextValue'
import { useUserContext } from '@/context/userContextValue'
import { AlbumShowType, AlbumType } from '@/models/enums'
import type { LoggedNavigation } from '@/navigation/routes'
import { useStoreActions, useStoreState } from '@/store'
import { validOpenedAlbum } from '@/store/albums'
import { KeyField } from '@/screens/passwords/KeyField'
import { saveNewKey } from '@/screens/passwords/masterKey'
import { useOneAtATime } from '@/screens/passwords/useOneAtATime'

type ModalLockProps = { reference: RefObject<SheetHandle | null> }

/**
 * Locks the opened album behind the user's master key, setting the key on first use, or unlocks
 * it. Whether a key exists is read when the screen mounts; locking or unlocking always leaves for
 * Home, so a key set here is never asked for again by the same sheet.
 */
export function ModalLock({ reference }: ModalLockProps): ReactElement | null {
  const navigation = useNavigation<LoggedNavigation>()
  const { setView } = useAppContext()
  const { userController } = useUserContext()
  // A stored record deleted meanwhile counts as no album.
  const album = useStoreState((state) => validOpenedAlbum(state.albums.openedAlbum))
  const controller = useStoreState((state) => state.albums.albumController)
  const texts = useStoreState((state) => state.language.dictionary)
  const setToggleUpdate = useStoreActions((actions) => actions.albums.setToggleUpdate)
  // A missing controller, a missing password record and an empty string all count as no key. No
  // setter is kept, so saving a key does not make the verify field vanish while the sheet is still
  // shown.
  const [hasMasterKey] = useState(
    () => (userController?.albumPassword?.album_password ?? '') !== '',
  )
  const [entry, setEntry] = useState('')
  const [verifyEntry, setVerifyEntry] = useState('')
  const [error, setError] = useState('')
  const [verifyError, setVerifyError] = useState('')

  // Without a controller or password record the answer is undefined, which is not true, so the key
  // is refused.
  const keyMatches = async (): Promise<boolean> => {
    const answer = await userController?.albumPassword?.verify(entry)
    return answer?.result === true
  }

  // The view is set before navigating, so Home comes to the front with the right list chosen.
  const leaveFor = (view: AlbumShowType): void => {
    reference.current?.close()
    setView(view)
    setEntry('')
    setError('')
    // The view may already be this one; the lists must still show the change.
    setToggleUpdate()
    // Back to the Home beneath, not a second one on top.
    navigation.navigate('Home', undefined, { pop: true })
  }

  // Makes no key check of its own. Call it only after the key has matched or a new one has been
  // saved, as checkOrCreatePassword does.
  const lockAlbum = (): void => {
    if (!album?._id) return
    void controller.setAlbumAsPrivate(album._id, AlbumType.PRIVATE)
    leaveFor(AlbumShowType.PRIVATE)
  }

  const unlockAlbum = async (): Promise<void> => {
    if (!album?._id) return
    if (!(await keyMatches())) {
      setError(texts.WrongP)
      return
    }
    // Even with the right key, an album that is not private is left as it is, with no navigation.
    if (album.type !== AlbumType.PRIVATE) return
    void controller.setAlbumAsPrivate(album._id, AlbumType.PUBLIC)
    leaveFor(AlbumShowType.PUBLIC)
  }

  const checkOrCreatePassword = async (): Promise<void> => {
    if (hasMasterKey) {
      if (await keyMatches()) lockAlbum()
      else setError(texts.WrongP)
      return
    }
    // Both errors are set after each attempt, so a message from the last one goes away. For
    // example, '12345' twice marks the first field; 'sesame' with 'sesame!' then clears that and
    // marks the second.
    const answer = await saveNewKey(userController?.albumPassword, entry, verifyEntry, texts)
    setError(answer.error)
    setVerifyError(answer.verifyError)
    // Stops for a failed check and for a key that could not be stored, so no album is locked
    // behind a key that was not saved.
    if (!answer.saved) return
    lockAlbum()
  }

  const isPublic = album?.type === AlbumType.PUBLIC
  const submit = useOneAtATime(isPublic ? checkOrCreatePassword : unlockAlbum)

  // Has to stay below the hooks: the album can become null while the sheet is mounted, and React
  // needs the same hooks on every render.
  if (!album) return null
  return (
    <Modal reference={reference} type="action" title={texts.MasterKey} adjustToContentHeight>
      <View testID="album-lock" style={albumGridStyles.passwordContainer}>
        <KeyField
          testID="album-lock-key"
          value={entry}
          onChange={setEntry}
          placeholder={hasMasterKey ? texts.EnterMK : texts.SetMKA}
          error={error}
        />
        {hasMasterKey ? null : (
          <KeyField
            testID="album-lock-verify"
            value={verifyEntry}
            onChange={setVerifyEntry}
            placeholder={texts.VerifyMK}
            error={verifyError}
          />
        )}
        <View style={albumGridStyles.actionContainer}>
          <View style={albumGridStyles.actionLeft}>
            <Button
              testID="album-lock-cancel"
              type="secondary"
              text={texts.Cancel}
              onPress={() => reference.current?.close()}
            />
          </View>
          <View style={albumGridStyles.actionRight}>
            <Button
              testID="album-lock-submit"
              text={isPublic ? 'Lock' : 'Unlock'}
              onPress={submit}
            />
          </View>
        </View>
      </View>
    </Modal>
  )
}
