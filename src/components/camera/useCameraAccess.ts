import { useCallback, useRef, useState } from 'react'

import { camera, type CameraDevice, type CameraPermissions } from '@/platform/camera'
import { type CameraCapture } from '@/platform/media'
import { createLogger } from '@/platform/telemetry'
import { errorText } from '@/utils/errorText'

const log = createLogger('camera')

export type CameraAccess = {
  /** The phone's cameras, loaded the first time both permissions are granted. */
  devices: CameraDevice[]
  /** Asks for the camera, then the microphone, where not granted; a failed request grants none. */
  requestAccess: () => Promise<CameraPermissions>
}

/** What a screen needs before it shows the camera overlay. */
export function useCameraAccess(): CameraAccess {
  const [devices, setDevices] = useState<CameraDevice[]>([])
  const loaded = useRef<CameraDevice[]>([])

  const requestAccess = useCallback(async (): Promise<CameraPermissions> => {
    let answer: CameraPermissions
    try {
      answer = await camera.requestPermissions()
    } catch (error) {
      log.warn('the permission request failed', { error: errorText(error) })
      answer = { camera: false, microphone: false }
    }
    if (answer.camera && answer.microphone && loaded.current.length === 0) {
      loaded.current = await camera.listDevices()
      setDevices(loaded.current)
    }
    return answer
  }, [])

  return { devices, requestAccess }
}

/**
 * Stores a confirmed capture with `store`, then removes it from the camera's temporary place,
 * whether it was copied or not: nothing captured stays outside the vault.
 */
export async function storeCapture(
  capture: CameraCapture,
  store: (capture: CameraCapture) => Promise<void>,
): Promise<void> {
  try {
    await store(capture)
  } finally {
    if (capture.media) {
      camera
        .discard(capture.media.path)
        .catch((error: unknown) =>
          log.error('a capture was not removed', { error: errorText(error) }),
        )
    }
  }
}
