// The backup service's and the iCloud container's code, one chunk for both: see loadBackends.ts.
export { iCloudBackend } from './iCloudBackend'
export { workerBackend } from './workerBackend'
