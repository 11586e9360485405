export type FileSystemErrorCode =
  /** Nothing at the path (or at the URI a copy reads from). */
  | 'ENOENT'
  /** Something is already at the target of a copy, a move or a mkdir. */
  | 'EEXIST'
  /** A file stands where a folder is needed. */
  | 'ENOTDIR'
  /** A folder stands where a file is needed. */
  | 'EISDIR'
  /** A folder still holds entries and the unlink was not recursive. */
  | 'ENOTEMPTY'
  /** The path lies where this operation may not go (see the operation). */
  | 'EOUTSIDE'
  /** The input cannot be decoded (Base64 that is not Base64). */
  | 'EINVAL'
  /** A download got no answer, or its body broke off. */
  | 'ENETWORK'
  /** The device refused or failed otherwise (permission, full disk, quota); `cause` says more. */
  | 'EIO'

/** A failure of the file system that callers may branch on by `code`. Never carries file contents. */
export class FileSystemError extends Error {
  readonly code: FileSystemErrorCode
  readonly path: string | undefined

  constructor(
    code: FileSystemErrorCode,
    message: string,
    options?: { path?: string; cause?: unknown },
  ) {
    super(options?.path === undefined ? message : `${message}: ${options.path}`, options)
    this.name = 'FileSystemError'
    this.code = code
    this.path = options?.path
  }
}

/** True when `error` is a file-system failure, of `code` when given. */
export function isFileSystemError(
  error: unknown,
  code?: FileSystemErrorCode,
): error is FileSystemError {
  return error instanceof FileSystemError && (code === undefined || error.code === code)
}
