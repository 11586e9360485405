import { useEffect, useEffectEvent, useRef, useState, type ReactElement } from 'react'
import { Image, View } from 'react-native'

import { useUserContext } from '@/context/userContextValue'
import { fileSystem } from '@/platform/fs'
import { createLogger } from '@/platform/telemetry'

import { ProfileIcon } from './icons/ProfileIcon'
import { isWebAddress, profilePictureAddress } from './profilePictureAddress'
import { profileStyles } from './profileStyles'

const log = createLogger('profile picture')

// Restores one mounted picture may ask for; later errors are ignored, so a picture that keeps
// failing cannot loop on the restore.
const MAX_RESTORES = 3

type ProfilePictureProps = {
  /** The picture to show, even when null or ""; without it, the signed-in user's own. */
  profilePictureProp?: string | null
  width?: number
  height?: number
}

/** A user's round picture, or the generic drawing when there is none. */
export function ProfilePicture(props: ProfilePictureProps): ReactElement {
  const { profilePictureProp, width, height } = props
  const { profilePicture, upsertProfilePicture } = useUserContext()
  const value = profilePictureProp !== undefined ? profilePictureProp : profilePicture
  const address = profilePictureAddress(value)
  const isFile = address !== null && !isWebAddress(address)

  const errors = useRef(0)
  // The displayable URL of a file address, once the file system has given it.
  const [fileUri, setFileUri] = useState<{ address: string; uri: string } | null>(null)

  const onError = (): void => {
    if (errors.current >= MAX_RESTORES) return
    errors.current += 1
    // The restore always brings back the signed-in user's own picture, whichever this one shows.
    Promise.resolve(upsertProfilePicture()).catch((error: unknown) => {
      // The picture stays as it is; a later error may ask again.
      log.warn('restore failed', { error: String(error) })
    })
  }
  const onFileError = useEffectEvent(onError)

  useEffect(() => {
    if (address === null || !isFile) return
    // On web a file:// address cannot be shown: the file system gives an object URL instead.
    let current = true
    fileSystem.uriFor(address).then(
      (uri) => {
        if (current) setFileUri({ address, uri })
      },
      () => {
        // A file that cannot be read fails like an image that cannot be loaded.
        if (current) onFileError()
      },
    )
    return () => {
      current = false
    }
  }, [address, isFile])

  if (address === null) return <ProfileIcon {...props} />

  const uri = !isFile ? address : fileUri?.address === address ? fileUri.uri : null
  const style = [{ width, height }, profileStyles.profileImage]
  if (uri === null) return <View testID="profilePicturePending" style={style} />
  return (
    <Image
      testID="profilePicture"
      source={{ uri, cache: 'force-cache' }}
      style={style}
      onError={onError}
    />
  )
}
