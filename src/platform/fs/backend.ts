// What a platform gives the shared file-system logic (createFileSystem.ts). Paths are normalised
// and absolute, and the shared logic has already checked what each call below assumes.

/** What a path holds. */
export type EntryKind = 'file' | 'directory'

/** A reply of the HTTP client a backend downloads with. */
export type DownloadResponse = {
  status: number
  /** Header names in lower case. */
  headers: Record<string, string>
  /** The body, chunk by chunk, as it arrives. */
  chunks(): AsyncIterable<Uint8Array>
  /** Drops the body unread. */
  discard(): Promise<void>
}

/** A new file being written chunk by chunk. */
export type FileWriter = {
  write(chunk: Uint8Array): Promise<void>
  close(): Promise<void>
  /** Closes without caring about the contents; the caller deletes the file. */
  abort(): Promise<void>
}

export type FileSystemBackend = {
  documentDirectory: string
  externalDirectory: string
  /** Our own scratch folder: writes land here first and are moved into place when whole. */
  temporaryDirectory: string
  /** Whether writes and deletions may touch `path` at all (web and Node keep to their roots). */
  writable(path: string): boolean
  /** What is at `path`; null when nothing is, a file standing in the way included. */
  kind(path: string): Promise<EntryKind | null>
  /** Size and modification time (ms) of a file, or the modification time of a folder. */
  stat(path: string, kind: EntryKind): Promise<{ size: number; modified: number }>
  /** Makes one folder; its parent exists and nothing is at `path`. */
  mkdir(path: string): Promise<void>
  /** Names in a folder, any order. */
  list(path: string): Promise<string[]>
  /** Copies a file to a path where nothing is; the target's folder exists. */
  copyFile(from: string, to: string): Promise<void>
  /** Copies what a URI of another scheme (`blob:`, `content:`) names to a path where nothing is. */
  copyFromUri(uri: string, to: string): Promise<void>
  /** Moves a file to `to`, replacing a file there. */
  moveFile(from: string, to: string): Promise<void>
  removeFile(path: string): Promise<void>
  /** Removes a folder and everything in it. */
  removeDirectory(path: string): Promise<void>
  readFile(path: string): Promise<Uint8Array>
  /** Up to `length` bytes from `offset`; the range lies inside the file. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>
  /** A platform's own Base64 reader, where it is faster than ours. */
  readBase64?: (path: string) => Promise<string>
  /** Opens a new file for writing; nothing is at `path`, its folder exists. */
  createWriter(path: string): Promise<FileWriter>
  /** GET with headers; rejects only when no reply came. */
  fetch(url: string, headers: Record<string, string>): Promise<DownloadResponse>
  /** A URL that shows the file at `path`. */
  uriFor(path: string): Promise<string>
  /** Forgets the URLs handed out for `path` and everything under it; all of them without one. */
  release(path?: string): void
}
