/*
 * Checks which backend the cloud model picks for a call, and what reaches the caller when that
 * backend fails. Each test builds an easy-peasy store around a model, in most cases over fake
 * backends that write their calls into a shared list, then runs the store's actions and compares
 * the list, the state or the logged lines. The choice depends on the platform profile, the
 * chat-media flag and a chat recipient in the call. The profile must be set before the store is
 * made, since the initial state already names the method.
 */
import { createStore, type Store } from 'easy-peasy'

import { FilesController } from '@/controllers/FilesController'
import { setProfileForTesting } from '@/platform/profile'
import { recordTelemetry } from '@/testing/fixtures'

import { type CloudBackends, type CloudModel, createCloudModel } from './cloudModel'
import * as backendLoader from './loadBackends'
import type { CloudFile } from './types'

type Calls = string[]

/** Backends that record which one was asked, with what. */
function fakeBackends(calls: Calls): CloudBackends {
  // Makes one fake operation: the name and the fixed answer are bound first, and the function
  // returned takes whatever arguments the model passes. It notes the call at once, before its
  // promise settles, so the list keeps the order in which the calls were made.
  const note =
    <T>(name: string, answer: T) =>
    (...args: unknown[]): Promise<T> => {
      // The controller is shown as a plain word, which keeps its contents out of the expected
      // strings. `JSON.stringify(undefined)` gives undefined and not text, hence the fallback;
      // strings keep their quotes, as in `worker.deleteFile("…")`.
      const shown = args.map((arg) =>
        arg instanceof FilesController ? 'controller' : (JSON.stringify(arg) ?? 'undefined'),
      )
      calls.push(`${name}(${shown.join(', ')})`)
      return Promise.resolve(answer)
    }
  return {
    worker: {
      uploadFilesToCloud: note('worker.upload', ['stored' as const]),
      downloadFileFromCloud: note('worker.download', []),
      downloadFilesByPathFromCloud: note('worker.byPath', ['a/b']),
      verifyFileInCloud: note('worker.verify', false),
      deleteFileFromCloud: note('worker.deleteFile', false),
      deleteAlbumFromCloud: note('worker.deleteAlbum', false),
      createDir: note('worker.createDir', ''),
    },
    iCloud: {
      isCloudAvailable: note('iCloud.available', true),
      defaultICloudContainerPath: note('iCloud.root', '/c'),
      uploadFilesToCloud: note('iCloud.upload', ['stored' as const]),
      readAlbumFromCloudV2: note('iCloud.restore', undefined),
      deleteFileFromCloud: note('iCloud.deleteFile', undefined),
      deleteAlbumFromCloud: note('iCloud.deleteAlbum', undefined),
      createDir: note('iCloud.createDir', undefined),
      registerGlobalUploadEventListener: () => undefined,
      registerGlobalDownloadEventListener: () => undefined,
    },
  }
}

const file: CloudFile = {
  _id: '65a1b2c3d4e5f60718293a4b',
  source: '65a1b2c3d4e5f60718293a4b/a.JPEG',
}
const fileController = new FilesController()

type TestStore = Store<{ cloud: CloudModel }>

function storeWith(backends: CloudBackends): TestStore {
  return createStore({ cloud: createCloudModel(backends) })
}

let telemetry: ReturnType<typeof recordTelemetry>
beforeEach(() => {
  telemetry = recordTelemetry()
})
afterEach(() => {
  telemetry.restore()
  setProfileForTesting(null)
})

describe('on every platform but iOS: the backup service', () => {
  test('the method is "Worker", available from the start, and every call goes to the service', async () => {
    const calls: Calls = []
    const store = storeWith(fakeBackends(calls))
    const { cloud } = store.getActions()
    expect(store.getState().cloud).toEqual({
      method: 'Worker',
      isChatMedia: false,
      available: true,
    })

    expect(await cloud.isCloudAvailable()).toBe(true)
    await cloud.uploadFilesToCloud({ files: [file], fileController })
    await cloud.downloadFileFromCloud({ files: [file], fileController, chatContact: 'ABCD1234' })
    await cloud.deleteFileFromCloud(file.source)
    await cloud.deleteAlbumFromCloud('65a1b2c3d4e5f60718293a4b')
    await cloud.createDir('65a1b2c3d4e5f60718293a4b')

    // Six actions ran but four calls are listed: asking for availability and making a folder do
    // not reach the service. The `undefined` in the upload shows that the recipient is handed on
    // even when there is none.
    expect(calls).toEqual([
      `worker.upload([${JSON.stringify(file)}], controller, undefined)`,
      `worker.download([${JSON.stringify(file)}], controller, "ABCD1234")`,
      `worker.deleteFile("${file.source}")`,
      'worker.deleteAlbum("65a1b2c3d4e5f60718293a4b")',
    ])
  })
})

describe('on iOS: the iCloud container, chat media excepted', () => {
  beforeEach(() => setProfileForTesting('ios'))

  test('available only once the container has answered', async () => {
    const calls: Calls = []
    const backends = fakeBackends(calls)
    const store = storeWith(backends)
    expect(store.getState().cloud).toEqual({
      method: 'iCloud',
      isChatMedia: false,
      available: false,
    })
    expect(await store.getActions().cloud.isCloudAvailable()).toBe(true)
    expect(store.getState().cloud.available).toBe(true)

    // The model looks the function up on the backends object at each call, so replacing it after
    // the store was made takes effect. The failure must also take back the `true` that the first
    // answer left in the state.
    backends.iCloud.isCloudAvailable = () => Promise.reject(new Error('no container'))
    expect(await store.getActions().cloud.isCloudAvailable()).toBe(false)
    expect(store.getState().cloud.available).toBe(false)
  })

  test('a container whose code cannot load counts as unavailable', async () => {
    const load = jest
      .spyOn(backendLoader, 'loadCloudBackends')
      .mockRejectedValue(new Error('chunk failed'))
    // Without backends passed in, the model gets them from `loadCloudBackends`, which is mocked to
    // reject here. The load failure is answered with false and logged, not thrown.
    const store = createStore({ cloud: createCloudModel() })
    expect(await store.getActions().cloud.isCloudAvailable()).toBe(false)
    expect(store.getState().cloud.available).toBe(false)
    expect(telemetry.recorder.lines()).toContain(
      'cloud: could not ask iCloud whether it is available',
    )
    load.mockRestore()
  })

  // On iOS either sign of chat media, a recipient in the call or the flag in the state, is enough
  // to send an upload to the backup service. With neither it goes to the container.
  test.each([
    ['a vault upload', false, undefined, 'iCloud.upload'],
    ['an upload naming a chat recipient', false, 'ABCD1234', 'worker.upload'],
    ['an upload while chat media are on', true, undefined, 'worker.upload'],
  ])('%s', async (_what, isChatMedia, chatContact, expected) => {
    const calls: Calls = []
    const store = storeWith(fakeBackends(calls))
    store.getActions().cloud.setIsChatMedia(isChatMedia)
    await store
      .getActions()
      .cloud.uploadFilesToCloud({ files: [file], fileController, chatContact })
    // Cutting each entry at its first bracket leaves the operation's name. The list must have
    // exactly one entry, so an upload that reached both backends would fail the test.
    expect(calls.map((call) => call.slice(0, call.indexOf('(')))).toEqual([expected])
  })

  test('a download restores from the whole container, ignoring the list', async () => {
    const calls: Calls = []
    const store = storeWith(fakeBackends(calls))
    await store.getActions().cloud.downloadFileFromCloud({ files: [file], fileController })
    expect(calls).toEqual(['iCloud.restore(controller)'])
  })

  test('chat downloads by path, folders and deletions', async () => {
    const calls: Calls = []
    const store = storeWith(fakeBackends(calls))
    const { cloud } = store.getActions()
    // A download by path goes to the backup service even on iOS and with the chat-media flag off,
    // while the folder and the deletions below go to the container. The result is the fake's fixed
    // `a/b`, passed through unchanged.
    const written = await cloud.downloadFilesByPathFromCloud({
      sources: [file.source],
      folderLocation: 'f',
      chatContact: 'ABCD1234',
    })
    await cloud.createDir('65a1b2c3d4e5f60718293a4b')
    await cloud.deleteFileFromCloud(file.source)
    await cloud.deleteAlbumFromCloud('65a1b2c3d4e5f60718293a4b')
    expect(written).toEqual(['a/b'])
    expect(calls).toEqual([
      `worker.byPath(["${file.source}"], "f", "ABCD1234")`,
      'iCloud.createDir("65a1b2c3d4e5f60718293a4b")',
      `iCloud.deleteFile("${file.source}")`,
      'iCloud.deleteAlbum("65a1b2c3d4e5f60718293a4b")',
    ])
  })
})

describe('failures', () => {
  test('an upload or a folder failure reaches the caller; a download failure is logged and swallowed', async () => {
    // All three container operations are made to fail in the same way, so the difference in
    // outcome comes from the model: the upload and the folder reject with the backend's own error,
    // while the download resolves to undefined and leaves a log line.
    setProfileForTesting('ios')
    const backends = fakeBackends([])
    backends.iCloud.uploadFilesToCloud = () => Promise.reject(new Error('no root'))
    backends.iCloud.createDir = () => Promise.reject(new Error('no root'))
    backends.iCloud.readAlbumFromCloudV2 = () => Promise.reject(new Error('listing failed'))
    const { cloud } = storeWith(backends).getActions()
    await expect(cloud.uploadFilesToCloud({ files: [file], fileController })).rejects.toThrow(
      'no root',
    )
    await expect(cloud.createDir('65a1b2c3d4e5f60718293a4b')).rejects.toThrow('no root')
    await expect(
      cloud.downloadFileFromCloud({ files: [], fileController }),
    ).resolves.toBeUndefined()
    expect(telemetry.recorder.lines()).toContain('cloud: error en cloud')
  })

  test('a download by path that writes nothing answers an empty list and says so', async () => {
    const backends = fakeBackends([])
    // The backend succeeds here but reports no written path. The model treats that as worth a log
    // line, not as an error, and the caller has to look at the length of the list.
    backends.worker.downloadFilesByPathFromCloud = () => Promise.resolve([])
    const { cloud } = storeWith(backends).getActions()
    expect(
      await cloud.downloadFilesByPathFromCloud({ sources: ['x'], folderLocation: 'f' }),
    ).toEqual([])
    expect(telemetry.recorder.lines()).toContain('cloud: Files could not be downloaded from cloud')
  })
})
