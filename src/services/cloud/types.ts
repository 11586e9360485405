import type { FilesController, RecordId } from '@/controllers/FilesController'

/**
 * What the backends read of a file record (a stored `Files` record or a plain copy): its id, its
 * keys and their mime types. A file is a video when it has a `video` key.
 */
export type CloudFile = {
  readonly _id?: RecordId | null
  readonly source: string
  readonly video?: string | null
  readonly type?: string | null
  readonly videoType?: string | null
}

/**
 * What became of one file's upload: every key is held by the backend; refused (the file is marked
 * "sync_failed"); or not confirmed (no reply, a server error), so the record stays as it was for
 * the next run.
 */
export type UploadOutcome = 'stored' | 'refused' | 'unconfirmed'

/** What the backends use of the files controller: the outcome marks on the records. */
export type CloudFileController = Pick<
  FilesController,
  | 'updateFileSyncStatus'
  | 'setLocalSyncingStatus'
  | 'getFileBySource'
  | 'getAllFiles'
  | 'deleteAlbum'
>
