import { fileSystem } from '@/platform/fs'

import { createICloudStandIn, type ICloudStandIn } from './standIn'

/**
 * The stand-in for tests, over the file system behind `fileSystem` now (in jest, the temporary one
 * of `useTemporaryFileSystem`), so that the backend's copies into the document folder reach it.
 */
export function createMemoryICloud(root = `${fileSystem.externalDirectory}/icloud`): ICloudStandIn {
  return createICloudStandIn(fileSystem, root)
}
