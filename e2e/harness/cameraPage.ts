// The camera overlay over the browser's camera (Chromium's fake device in camera.spec.ts): the
// caller's side of it, from the permissions and the device list to the hand-back and the caller's
// removal of a confirmed capture. Captures still kept are published as `__cameraPage.live()`.
import { createElement as h, useEffect, useState } from 'react'
import { Pressable, Text, View } from 'react-native'

import { CameraOverlay } from '@/components/camera'
import { camera, type CameraDevice } from '@/platform/camera'
import type { CameraCapture } from '@/platform/media'
import { errorText } from '@/utils/errorText'

/**
 * Optional because the page sets it in an effect: until the first mount has run, the global is
 * absent.
 */
type PageHook = { __cameraPage?: { live(): string[] } }

export function CameraPage(): React.JSX.Element {
  const [permissions, setPermissions] = useState('…')
  const [devices, setDevices] = useState<CameraDevice[] | null>(null)
  const [open, setOpen] = useState(false)
  const [handed, setHanded] = useState('none')
  const [status, setStatus] = useState('idle')
  // Path of the last capture handed over, kept apart from `handed`, which is display text. It is
  // what `release` passes to `discard`.
  const [received, setReceived] = useState<string | null>(null)

  // The live list is published before the permission request, so it can be read even while that
  // request is pending or after it has failed.
  useEffect(() => {
    ;(globalThis as PageHook).__cameraPage = { live: () => camera.liveCaptures() }
    // The device list is asked for after the permissions have answered. Until it arrives `devices`
    // stays null, which keeps the open button disabled. A rejection of either call ends in the
    // permissions text, where it replaces an answer already shown.
    camera
      .requestPermissions()
      .then(async (answer) => {
        setPermissions(JSON.stringify(answer))
        setDevices(await camera.listDevices())
      })
      .catch((error: unknown) => setPermissions(`failed: ${errorText(error)}`))
  }, [])

  // Takes the kind first and returns the callback for the overlay, so photo and video share one
  // path and the shown JSON tells which of the two props was called.
  const receive =
    (kind: 'photo' | 'video') =>
    (capture: CameraCapture): void => {
      setReceived(capture.media?.path ?? null)
      setHanded(JSON.stringify({ kind, ...capture }))
    }

  // What a caller does once the capture is in the vault.
  const release = (): void => {
    // Null before the first capture, and also after one that came without media: there is no path
    // to discard then.
    if (received === null) return
    camera.discard(received).then(
      () => setStatus('released'),
      (error: unknown) => setStatus(`failed: ${errorText(error)}`),
    )
  }

  return h(
    View,
    { style: { flex: 1, padding: 16, gap: 8 } },
    h(Text, { testID: 'cameraPermissions' }, permissions),
    h(Text, { testID: 'cameraDevices' }, devices === null ? '…' : JSON.stringify(devices)),
    h(
      Pressable,
      {
        testID: 'cameraOpen',
        role: 'button',
        disabled: devices === null,
        onPress: () => {
          setStatus('open')
          setOpen(true)
        },
      },
      h(Text, null, 'Open the camera'),
    ),
    h(
      Pressable,
      { testID: 'cameraRelease', role: 'button', onPress: release },
      h(Text, null, 'Remove the received capture'),
    ),
    h(Text, { testID: 'cameraStatus' }, status),
    h(Text, { testID: 'cameraHanded' }, handed),
    open && devices
      ? h(CameraOverlay, {
          showCamera: open,
          devices,
          // Clearing `open` unmounts the overlay, so reopening mounts a new one. The flag the
          // overlay passes is shown as it came, for example `closed false`.
          closeCamera: (active: boolean) => {
            setStatus(`closed ${active}`)
            setOpen(false)
          },
          setPhoto: receive('photo'),
          setVideo: receive('video'),
        })
      : null,
  )
}
