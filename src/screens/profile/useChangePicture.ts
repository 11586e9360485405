import { useState } from 'react'

import { useUserContext } from '@/context/userContextValue'
import { errorText } from '@/utils/errorText'
import { media, type PickedItem, type PickOptions } from '@/platform/media'
import { createLogger } from '@/platform/telemetry'

const log = createLogger('profile')

/** The picture is stored and uploaded as a square of this many pixels. */
export const PICTURE_SIZE = 600

const PICK: PickOptions = {
  mediaType: 'photo',
  multiple: false,
  maxFiles: 1,
  cropping: true,
  squareCrop: true,
  photosAsJpeg: true,
  videoPreset: null,
}

/** The saving flag and the action that picks, crops and stores a new profile picture. */
export function useChangePicture(): { saving: boolean; changePicture: () => Promise<void> } {
  const { upsertProfilePicture, setDisableBlockOnBackground } = useUserContext()
  const [saving, setSaving] = useState(false)

  const changePicture = async (): Promise<void> => {
    // The picker hands control to the system: leaving the app for it must not lock.
    setDisableBlockOnBackground(true)
    setSaving(true)
    let picked: PickedItem | undefined
    try {
      picked = (await media.pickFromLibrary(PICK))[0]
    } catch (error) {
      log.warn('the picker failed', { reason: errorText(error) })
      setDisableBlockOnBackground(false)
      setSaving(false)
      return
    }
    setDisableBlockOnBackground(false)
    if (!picked?.path) {
      // Cancelled: the old picture stays.
      setSaving(false)
      return
    }
    let square: string
    try {
      square = await media.cropSquare(picked.path, PICTURE_SIZE)
    } catch (error) {
      log.warn('the picked photo could not be cropped', { reason: errorText(error) })
      media.releasePicked([picked])
      setSaving(false)
      return
    }
    // On a phone the crop is the picked file itself, which the user context moves away.
    if (square !== picked.path) media.releasePicked([picked])
    // The user context turns the flag off once it has stored the picture.
    upsertProfilePicture(square, setSaving)
  }

  return { saving, changePicture }
}
