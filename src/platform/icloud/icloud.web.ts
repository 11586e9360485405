import { fileSystem } from '@/platform/fs'

import type { ICloudContainer } from './index'
import { createICloudStandIn } from './standIn'

/**
 * A browser has no iCloud container: the stand-in over a folder of the Origin Private File System.
 * It lies under the external folder because the file system writes only there and in the document
 * folder, and it must stay apart from the vault's own files.
 */
export function createPlatformICloud(): ICloudContainer {
  return createICloudStandIn(fileSystem, `${fileSystem.externalDirectory}/icloud`)
}
