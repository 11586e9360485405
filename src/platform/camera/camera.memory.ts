import { createElement } from 'react'
import { View } from 'react-native'

import type { CameraResult } from '@/platform/media'

import { CameraError } from './cameraError'
import type {
  CameraDevice,
  CameraFacility,
  CameraPermissions,
  CameraSurfaceHandle,
  CameraSurfaceProps,
} from './index'

/** A camera for tests: photos and recordings on demand, and what was asked of it. */
export type MemoryCamera = CameraFacility & {
  /** The props the view was last drawn with. */
  readonly surface: CameraSurfaceProps | undefined
  /** The answer to the next photo: a result, or an error to reject with. */
  nextPhoto: CameraResult | Error
  readonly photosTaken: number
  /** Whether a recording is under way. */
  readonly recording: boolean
  readonly stopRequests: number
  /** Ends the recording under way with an error, as a camera reports a failed one. */
  failRecording(error?: Error): void
  /** What was discarded, in order. */
  readonly discarded: string[]
}

export type MemoryCameraOptions = {
  devices?: CameraDevice[]
  permissions?: CameraPermissions
  /** The length a stopped recording reports, in seconds. */
  recordingSeconds?: number
}

export function createMemoryCamera(options: MemoryCameraOptions = {}): MemoryCamera {
  const live = new Set<string>()
  const discarded: string[] = []
  let surface: CameraSurfaceProps | undefined
  let photosTaken = 0
  let recordings = 0
  let stopRequests = 0
  let pending: { resolve: (r: CameraResult) => void; reject: (e: Error) => void } | null = null

  const handle: CameraSurfaceHandle = {
    takePhoto: () => {
      photosTaken += 1
      const answer = fake.nextPhoto
      if (answer instanceof Error) return Promise.reject(answer)
      live.add(answer.uri)
      return Promise.resolve({ ...answer })
    },
    record: () => {
      if (pending) return Promise.reject(new CameraError('E_RECORDING_FAILED', 'already recording'))
      recordings += 1
      return new Promise((resolve, reject) => {
        pending = { resolve, reject }
      })
    },
    stopRecording: () => {
      stopRequests += 1
      const running = pending
      pending = null
      if (!running) return
      const uri = `file:///cache/Camera/video-${recordings}.mp4`
      live.add(uri)
      running.resolve({ uri, width: 1080, height: 1920, duration: options.recordingSeconds ?? 2 })
    },
  }

  function Surface(props: CameraSurfaceProps): ReturnType<typeof createElement> {
    surface = props
    const { ref } = props
    if (typeof ref === 'function') ref(handle)
    else if (ref) ref.current = handle
    return createElement(View, { testID: 'cameraSurface' })
  }

  const fake: MemoryCamera = {
    get surface() {
      return surface
    },
    nextPhoto: { uri: 'file:///cache/Camera/photo.jpg', width: 3000, height: 4000 },
    get photosTaken() {
      return photosTaken
    },
    get recording() {
      return pending !== null
    },
    get stopRequests() {
      return stopRequests
    },
    failRecording: (error = new CameraError('E_RECORDING_FAILED', 'the recording failed')) => {
      const running = pending
      pending = null
      running?.reject(error)
    },
    discarded,
    requestPermissions: () =>
      Promise.resolve(options.permissions ?? { camera: true, microphone: true }),
    listDevices: () => Promise.resolve(options.devices ?? []),
    discard: (uri) => {
      discarded.push(uri)
      live.delete(uri)
      return Promise.resolve()
    },
    liveCaptures: () => [...live],
    Surface,
  }
  return fake
}
