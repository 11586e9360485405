import { type ComponentType, createElement, type ReactElement, type Ref } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'

import type { Ecam, Eflash } from '@/models/enums'
import type { CameraResult } from '@/platform/media'

import { createPlatformCamera } from './camera'

export { CameraError, type CameraErrorCode, isCameraError } from './cameraError'

/** One of the phone's cameras. */
export type CameraDevice = {
  /** The camera's own id: the browser's device id on web, the facing on a phone. */
  id: string
  position: Ecam
}

/** What the user allowed. */
export type CameraPermissions = { camera: boolean; microphone: boolean }

/** What the camera view is set up to capture. */
export type CaptureMode = 'photo' | 'video'

export type CameraSurfaceProps = {
  /** The camera to show; the phone's first one when none is given. */
  device: CameraDevice | undefined
  /** Off: the camera is released and shows nothing. */
  active: boolean
  mode: CaptureMode
  /** The flash setting photos are taken with. */
  flash: Eflash
  /** The light that stays on while the camera shows. */
  torch: boolean
  style?: StyleProp<ViewStyle>
  ref?: Ref<CameraSurfaceHandle>
}

/**
 * Captures of the camera view. Each result is a file kept by the camera until `camera.discard`
 * (see there); on web its `uri` is an object URL that lives as long as the file.
 */
export type CameraSurfaceHandle = {
  /** A photo with the view's flash setting and no shutter sound; rejects with a CameraError. */
  takePhoto(): Promise<CameraResult>
  /**
   * Starts a recording, with sound where the microphone is allowed. Resolves with it (its
   * `duration` in seconds) once `stopRecording` ends it; rejects with a CameraError.
   */
  record(): Promise<CameraResult>
  /** Ends the recording under way, if any; `record` then resolves. */
  stopRecording(): void
}

/** The phone's cameras, in our terms. */
export type CameraFacility = {
  /** Asks for the camera and the microphone, each once if the system has not been answered. */
  requestPermissions(): Promise<CameraPermissions>
  /** The cameras, each with its position; empty when there is none or it is refused. */
  listDevices(): Promise<CameraDevice[]>
  /**
   * Removes a capture (given by its `uri`, or by the full path built from it) and frees what
   * shows it. The camera overlay does this for captures retaken or closed; whoever receives a
   * confirmed capture does it once the capture is copied where it belongs. Never rejects on a
   * capture that is already gone.
   */
  discard(uri: string): Promise<void>
  /** The captures made and not discarded yet: what a test checks is left behind. */
  liveCaptures(): string[]
  /** The live camera view. */
  Surface: ComponentType<CameraSurfaceProps>
}

let current: CameraFacility | undefined

function backing(): CameraFacility {
  // Created on first use, so a test can inject its own before anything touches the device.
  current ??= createPlatformCamera()
  return current
}

/** The phone's cameras. */
export const camera: Omit<CameraFacility, 'Surface'> = {
  requestPermissions: () => backing().requestPermissions(),
  listDevices: () => backing().listDevices(),
  discard: (uri) => backing().discard(uri),
  liveCaptures: () => backing().liveCaptures(),
}

/** The live camera view; its ref takes the photos and recordings. */
export function CameraSurface(props: CameraSurfaceProps): ReactElement {
  return createElement(backing().Surface, props)
}

/** Puts `fake` behind `camera`, for tests. Returns a function that puts the previous one back. */
export function injectCamera(fake: CameraFacility): () => void {
  const previous = current
  current = fake
  return () => {
    current = previous
  }
}

export { createMemoryCamera, type MemoryCamera } from './camera.memory'
