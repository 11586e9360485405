/** Why the camera gave no photo or recording. */
export type CameraErrorCode =
  /** The camera view is not mounted, not live or has shown no picture yet. */
  | 'E_CAMERA_NOT_READY'
  /** The camera failed to take the photo. */
  | 'E_PHOTO_FAILED'
  /** The recording failed or ended with no file. */
  | 'E_RECORDING_FAILED'

/** A failure of the camera that callers branch on by `code`. */
export class CameraError extends Error {
  readonly code: CameraErrorCode

  constructor(code: CameraErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'CameraError'
    this.code = code
  }
}

export function isCameraError(error: unknown, code?: CameraErrorCode): error is CameraError {
  return error instanceof CameraError && (code === undefined || error.code === code)
}
