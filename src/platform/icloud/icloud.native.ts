import type { ICloudContainer, ICloudRegistration } from './index'

/**
 * What the phone build uses of react-native-cloud-store (0.12), the iOS module over the app's
 * iCloud documents container. Without the module (or its native part), the container reads as
 * unavailable.
 */
export type CloudStoreModule = {
  isICloudAvailable(): Promise<boolean>
  /** The current container path, or undefined (or "") when there is none. */
  getDefaultICloudContainerPath(): Promise<string | undefined>
  exist(path: string): Promise<boolean>
  createDir(path: string): Promise<void>
  readDir(path: string): Promise<string[]>
  upload(localPath: string, path: string): Promise<void>
  download(path: string): Promise<void>
  unlink(path: string): Promise<void>
  registerGlobalUploadEvent(): ICloudRegistration | undefined
  registerGlobalDownloadEvent(): ICloudRegistration | undefined
  onICloudDocumentsUpdateGathering(
    handler: (data: {
      detail: { type: 'upload' | 'download'; path: string; progress: number | null }[]
    }) => void,
  ): ICloudRegistration
}

function loadCloudStore(): CloudStoreModule | null {
  try {
    // An optional dependency: the bundler leaves it out when the package is missing, and the
    // module throws on iOS when its native part is not linked.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- optional native module
    return require('react-native-cloud-store') as CloudStoreModule
  } catch {
    return null
  }
}

const missing = (): Promise<never> =>
  Promise.reject(new Error('icloud: this build has no iCloud container module'))

/** The container over `store`; without one, an unavailable container. */
export function createNativeICloud(store: CloudStoreModule | null): ICloudContainer {
  if (store === null) {
    return {
      isAvailable: () => Promise.resolve(false),
      containerPath: () => Promise.resolve(null),
      exists: missing,
      createDir: missing,
      readDir: missing,
      upload: missing,
      startDownload: missing,
      unlink: missing,
      registerGlobalUploadEvent: () => undefined,
      registerGlobalDownloadEvent: () => undefined,
      onTransfer: () => ({ remove: () => undefined }),
    }
  }
  return {
    isAvailable: () => store.isICloudAvailable(),
    containerPath: async () => {
      const path = await store.getDefaultICloudContainerPath()
      return path ? path.replace(/\/+$/, '') : null
    },
    exists: (path) => store.exist(path),
    createDir: (path) => store.createDir(path),
    readDir: (path) => store.readDir(path),
    upload: (localPath, path) => store.upload(localPath, path),
    startDownload: (path) => store.download(path),
    unlink: (path) => store.unlink(path),
    registerGlobalUploadEvent: () => store.registerGlobalUploadEvent(),
    registerGlobalDownloadEvent: () => store.registerGlobalDownloadEvent(),
    onTransfer: (listener) =>
      store.onICloudDocumentsUpdateGathering(({ detail }) => {
        for (const { type, path, progress } of detail) listener({ type, path, progress })
      }),
  }
}

export function createPlatformICloud(): ICloudContainer {
  return createNativeICloud(loadCloudStore())
}
