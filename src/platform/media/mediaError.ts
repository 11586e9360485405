/** The most items one library pick hands over, whatever the caller asks. */
export const MAX_PICKED_ITEMS = 100

/** Why the library picker gave nothing. */
export type MediaErrorCode =
  /** The user refused the photo library to the app. */
  | 'E_NO_LIBRARY_PERMISSION'
  /** The picker, or preparing what it picked, failed. */
  | 'E_PICKER_FAILED'

/** Spelt as the callers know it. */
export const NO_LIBRARY_PERMISSION: MediaErrorCode = 'E_NO_LIBRARY_PERMISSION'

/** A failure of the library picker that callers branch on by `code`. */
export class MediaError extends Error {
  readonly code: MediaErrorCode

  constructor(code: MediaErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'MediaError'
    this.code = code
  }
}

export function isMediaError(error: unknown, code?: MediaErrorCode): error is MediaError {
  return error instanceof MediaError && (code === undefined || error.code === code)
}
