// The phone's cameras over expo-camera. The module names its cameras by facing only, so the
// device list is one back and one front camera when the phone has a camera at all.
import { Camera, CameraView, type CameraCapturedPicture, type CameraViewProps } from 'expo-camera'
import { type ReactElement, useImperativeHandle, useRef } from 'react'

import { createLogger } from '@/platform/telemetry'
import type { CameraResult } from '@/platform/media'

import { createCaptureRegistry } from './captures'
import { CameraError } from './cameraError'
import type { CameraDevice, CameraFacility, CameraSurfaceProps } from './index'

const log = createLogger('platform/camera')

/**
 * Shared by all facilities in the module, so `listDevices` hands out copies and a caller can't
 * change these entries.
 */
const DEVICES: readonly CameraDevice[] = [
  { id: 'back', position: 'back' },
  { id: 'front', position: 'front' },
]

export function createPlatformCamera(): CameraFacility {
  // One registry per facility: the surface adds to it, and `discard` and `liveCaptures` read it,
  // so captures outlive the view that made them.
  const captures = createCaptureRegistry()

  function Surface({
    device,
    active,
    mode,
    flash,
    torch,
    style,
    ref,
  }: CameraSurfaceProps): ReactElement {
    const view = useRef<CameraView>(null)
    // Called inside the async methods, so its throw reaches the caller as a rejection.
    const mounted = (): CameraView => {
      if (!view.current) throw new CameraError('E_CAMERA_NOT_READY', 'camera: no camera view')
      return view.current
    }
    // The handle is made once and never rebuilt. That holds because its methods use no props and
    // look up `view.current` when called.
    useImperativeHandle(
      ref,
      () => ({
        takePhoto: async () => {
          // Outside the `try`, so a missing view keeps its E_CAMERA_NOT_READY code instead of
          // being wrapped as E_PHOTO_FAILED.
          const camera = mounted()
          let picture: CameraCapturedPicture | undefined
          try {
            picture = await camera.takePictureAsync({ shutterSound: false })
          } catch (error) {
            throw new CameraError('E_PHOTO_FAILED', 'camera: the photo failed', { cause: error })
          }
          // The module can also resolve without a picture, which counts as a failure here.
          if (!picture?.uri) throw new CameraError('E_PHOTO_FAILED', 'camera: no photo')
          captures.add(picture.uri, picture.uri)
          return { uri: picture.uri, width: picture.width, height: picture.height }
        },
        record: async () => {
          const camera = mounted()
          // Taken before the module starts, so the duration spans the whole call, any start-up
          // included: 2500 ms gives 2.5.
          const started = Date.now()
          let recording: { uri: string } | undefined
          try {
            // Stays pending for the length of the recording; `stopRecording` below is what lets it
            // settle.
            recording = await camera.recordAsync()
          } catch (error) {
            throw new CameraError('E_RECORDING_FAILED', 'camera: the recording failed', {
              cause: error,
            })
          }
          if (!recording?.uri) throw new CameraError('E_RECORDING_FAILED', 'camera: no recording')
          captures.add(recording.uri, recording.uri)
          const result: CameraResult = {
            uri: recording.uri,
            duration: (Date.now() - started) / 1000,
          }
          return result
        },
        stopRecording: () => view.current?.stopRecording(),
      }),
      [],
    )
    // Maps our terms to the module's: 'photo' becomes 'picture', and no device means the back
    // camera.
    const props: CameraViewProps = {
      style,
      facing: device?.position ?? 'back',
      active,
      mode: mode === 'video' ? 'video' : 'picture',
      flash,
      enableTorch: torch,
      mute: false,
      // The capture follows the way the phone is held, even with the screen's rotation locked.
      responsiveOrientationWhenOrientationLocked: true,
      onMountError: ({ message }) => log.error('the camera did not start', { message }),
    }
    return <CameraView ref={view} {...props} />
  }

  return {
    requestPermissions: async () => {
      // The array's awaits run in order, so the microphone is asked for only after the camera has
      // been answered.
      const [cameraAnswer, microphoneAnswer] = [
        await Camera.requestCameraPermissionsAsync(),
        await Camera.requestMicrophonePermissionsAsync(),
      ]
      return { camera: cameraAnswer.granted, microphone: microphoneAnswer.granted }
    },
    listDevices: async () => {
      // Reads the permission without asking for it. When it is not granted, availability is not
      // queried at all.
      const granted = (await Camera.getCameraPermissionsAsync()).granted
      return granted && (await CameraView.isAvailableAsync()) ? DEVICES.map((d) => ({ ...d })) : []
    },
    discard: (uri) => captures.discard(uri),
    liveCaptures: () => captures.live(),
    Surface,
  }
}
