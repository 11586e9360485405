export { Backup, type DownloadAnswer } from './Backup'
export { NoSessionError } from './backupRequest'
export {
  createCloudModel,
  type CloudBackends,
  type CloudFilesPayload,
  type CloudMethod,
  type CloudModel,
  type DownloadByPathPayload,
} from './cloudModel'
export { iCloudBackend, type ICloudBackend } from './iCloudBackend'
export type { CloudFile, CloudFileController, UploadOutcome } from './types'
export {
  MultipartUploadStrategy,
  SIMPLE_UPLOAD_LIMIT,
  SimpleUploadStrategy,
  type UploadStrategy,
} from './uploadStrategies'
export { workerBackend, type WorkerBackend } from './workerBackend'
