/*
 * Lets the user name a new album and carries it through creation. The controller stores it first;
 * after that it becomes the opened album, is saved, gets a cloud folder and is registered with the
 * account, and the app moves to its screen. A failed creation stops the flow and shows its message
 * under the field, while cloud failures are logged and do not hold the user back.
 */
import { CommonActions, useNavigation } from '@react-navigation/native'
import { type ReactElement, type RefObject, useEffect, useRef, useState } from 'react'
import { ActivityIndicator, View } from 'react-native'

import { Button, Input } from '@/components/kit'
import { Modal, type SheetHandle } from '@/components/sheets'
import { useUserContext } from '@/context/userContextValue'
import type { Album } from '@/models/Album'
import { AlbumType } from '@/models/enums'
import { createLogger } from '@/platform/telemetry'
import { useStoreActions, useStoreState } from '@/store'

import { homeStyles } from './homeStyles'

const log = createLogger('home')

const NAME_LIMIT = 100
/**
 * How long a creation error stays under the field.
 */
const ERROR_MS = 2000

type ModalAddAlbumProps = { reference: RefObject<SheetHandle | null> }

/** The album-creation sheet: stores the album, makes its folders, registers it and opens it. */
export function ModalAddAlbum({ reference }: ModalAddAlbumProps): ReactElement {
  const navigation = useNavigation()
  const { fullSession, isDecoy } = useUserContext()
  const texts = useStoreState((state) => state.language.dictionary)
  const controller = useStoreState((state) => state.albums.albumController)
  // The count from the last listing, from which the new album's order number is derived.
  const totalAlbums = useStoreState((state) => state.albums.totalAlbums)
  const userCalls = useStoreState((state) => state.userCalls)
  const { openAlbum, saveAlbum, setToggleUpdate } = useStoreActions((actions) => actions.albums)
  const createCloudDir = useStoreActions((actions) => actions.cloud.createDir)
  const [name, setName] = useState('')
  const [error, setError] = useState('')
  const [busy, setBusy] = useState(false)
  // The flag as of this moment, so that a second press in the same frame is refused too.
  const working = useRef(false)

  // The cleanup cancels a pending timeout when the message changes or the sheet unmounts, so an
  // old timer cannot wipe a newer message. Setting the same text again while it is shown does not
  // restart the time.
  useEffect(() => {
    if (error === '') return
    const timer = setTimeout(() => setError(''), ERROR_MS)
    return () => clearTimeout(timer)
  }, [error])

  const syncNewAlbum = async (albums: Album[]): Promise<void> => {
    // Offline the album stays unregistered for now and no error is shown.
    if (!(await userCalls.isOnline())) return
    const replies = await userCalls.syncAlbum(albums, fullSession.device_id ?? '')
    // The replies go back to the controller, which updates the sync status of the albums they
    // belong to.
    await controller.verifyAlbumsSyncStatus(replies)
  }

  const create = async (): Promise<void> => {
    if (working.current) return
    working.current = true
    // The state draws the spinner, but its new value arrives with the next render; the ref above
    // is what blocks a repeated press at once.
    setBusy(true)
    const userId = fullSession.user_id
    if (!userId) {
      // Not signed in: nothing to create, and the sheet must not stay busy.
      working.current = false
      setBusy(false)
      return
    }
    // With two albums listed the new one gets order 3. Decoy mode sets both the type and the flag.
    const answer = await controller.createAlbum({
      name,
      user_id: userId,
      order: totalAlbums + 1,
      type: isDecoy ? AlbumType.DECOY : AlbumType.PUBLIC,
      is_decoy: isDecoy,
    })
    // The typed name is dropped along with the failure, so a new attempt starts from an empty
    // field with the button disabled.
    if (!answer.result) {
      setError(answer.message)
      setName('')
      working.current = false
      setBusy(false)
      return
    }
    const { album } = answer
    // The album has to be the opened one before navigation, because the route parameters below do
    // not say which album to show.
    openAlbum(album)
    await saveAlbum(album)
    setToggleUpdate()
    // Caught here so that a missing cloud folder does not prevent registration and navigation.
    try {
      await createCloudDir(album._id.toHexString())
    } catch (failure) {
      // The album and its device folder exist; the sync engine's push reaches the cloud later.
      log.warn('cloud folder failed', { album: album._id.toHexString(), error: String(failure) })
    }
    // Deliberately not awaited: the sheet closes and the album opens without waiting for the
    // account. It therefore needs its own catch, or a failure would become an unhandled rejection.
    syncNewAlbum([album]).catch((failure: unknown) => {
      // The album stays "sync_pending", which the next push sends.
      log.warn('album registration failed', { error: String(failure) })
    })
    working.current = false
    setBusy(false)
    reference.current?.close()
    navigation.dispatch(CommonActions.navigate('Album', { openAddImage: false }))
    // The sheet stays mounted beneath the album screen, so the name would still be there on
    // return.
    setName('')
  }

  return (
    <Modal reference={reference} type="action" title={texts.CreateAlbum} adjustToContentHeight>
      <View style={homeStyles.sheetBody}>
        <Input
          testID="albumNameInput"
          value={name}
          handleChange={setName}
          placeholder={texts.NameA}
          maxLength={NAME_LIMIT}
          error={error}
        />
        {busy ? (
          <ActivityIndicator testID="albumCreating" size="large" style={homeStyles.busy} />
        ) : null}
        <View style={homeStyles.sheetButtons}>
          <View style={homeStyles.sheetButton}>
            <Button
              testID="albumCreateCancel"
              type="secondary"
              text={texts.Cancel}
              onPress={() => reference.current?.close()}
            />
          </View>
          <View style={homeStyles.sheetButton}>
            <Button
              testID="albumCreate"
              text={texts.Create}
              disabled={name === ''}
              onPress={() => void create()}
            />
          </View>
        </View>
      </View>
    </Modal>
  )
}
