/** @jest-environment node */
import { fileSystem } from '@/platform/fs'
import { useTemporaryFileSystem } from '@/platform/fs/testing'

import { createNativeICloud, createPlatformICloud, type CloudStoreModule } from './icloud.native'
import {
  createMemoryICloud,
  icloud,
  icloudStandIn,
  type ICloudTransfer,
  injectICloud,
  placeholderName,
  placeholderTarget,
} from './index'

const bytes = (...values: number[]): Uint8Array => new Uint8Array(values)

describe('placeholder names', () => {
  test.each([
    ['IMG_1.JPEG', '.IMG_1.JPEG.icloud'],
    ['clip.webm', '.clip.webm.icloud'],
  ])('%s is listed as %s until it is on the device', (name, entry) => {
    expect(placeholderName(name)).toBe(entry)
    expect(placeholderTarget(entry)).toBe(name)
  })

  // The first two near misses show why an empty name is ruled out: '.icloud' has both the prefix
  // and the suffix, but slice(1, -7) leaves '', and so does '..icloud'. '.hidden' lacks the suffix
  // and 'x.icloud' lacks the leading dot.
  test.each(['IMG_1.JPEG', '.icloud', '..icloud', '.hidden', 'x.icloud'])(
    '%s is no placeholder',
    (entry) => {
      expect(placeholderTarget(entry)).toBeNull()
    },
  )
})

describe('the container stand-in', () => {
  // The default root of `createMemoryICloud` is read from `fileSystem` at the moment of the call,
  // so each test makes its container inside its own body, over the temporary file system.
  useTemporaryFileSystem()

  // `upload` copies from a path on the same file system, so its source has to exist there first;
  // the document folder lies outside the container's root.
  async function localFile(name: string, content: Uint8Array): Promise<string> {
    const path = `${fileSystem.documentDirectory}/${name}`
    await fileSystem.writeBytes(path, content)
    return path
  }

  test('folders, uploads and listings use full container paths', async () => {
    const container = createMemoryICloud()
    const root = await container.containerPath()
    expect(root).toBe(container.root)
    await container.createDir(`${root}/album`)
    await container.upload(await localFile('a', bytes(1, 2)), `${root}/album/a.JPEG`)
    expect(await container.readDir(`${root}`)).toEqual([`${root}/album`])
    expect(await container.readDir(`${root}/album`)).toEqual([`${root}/album/a.JPEG`])
    expect(await container.exists(`${root}/album/a.JPEG`)).toBe(true)
    expect(await fileSystem.readBytes(`${root}/album/a.JPEG`)).toEqual(bytes(1, 2))
    // The refusal comes before any copying, so the bytes checked above stay in place.
    await expect(
      container.upload(await localFile('b', bytes(3)), `${root}/album/a.JPEG`),
    ).rejects.toMatchObject({ code: 'EEXIST' })
    await expect(container.upload('/nowhere', `${root}/album/c.JPEG`)).rejects.toMatchObject({
      code: 'ENOENT',
    })
  })

  test('a file of another device is a placeholder until the container brings it down', async () => {
    const container = createMemoryICloud()
    const root = (await container.containerPath()) ?? ''
    // No `createDir` is needed: `putRemote` makes the album folder, writes an empty placeholder
    // there and keeps the real bytes beside the root, out of the listing.
    await container.putRemote('album/b.JPEG', bytes(9, 9))
    expect(await container.readDir(`${root}/album`)).toEqual([`${root}/album/.b.JPEG.icloud`])
    expect(await container.exists(`${root}/album/b.JPEG`)).toBe(true)
    // A placeholder alone occupies the name, so a local copy cannot shadow a file that is still on
    // another device.
    await expect(
      container.upload(await localFile('b', bytes(1)), `${root}/album/b.JPEG`),
    ).rejects.toMatchObject({ code: 'EEXIST' })

    // The request is only recorded; the placeholder stays until `bringDown` writes the bytes.
    await container.startDownload(`${root}/album/b.JPEG`)
    expect(container.downloadRequests()).toEqual(['album/b.JPEG'])
    await container.bringDown('album/b.JPEG')
    expect(await container.readDir(`${root}/album`)).toEqual([`${root}/album/b.JPEG`])
    expect(await fileSystem.readBytes(`${root}/album/b.JPEG`)).toEqual(bytes(9, 9))
    await expect(container.startDownload(`${root}/album/none.JPEG`)).rejects.toMatchObject({
      code: 'ENOENT',
    })
  })

  test('transfers are reported only while a global registration of their kind is live', async () => {
    const container = createMemoryICloud()
    const root = (await container.containerPath()) ?? ''
    await container.createDir(`${root}/album`)
    const seen: ICloudTransfer[] = []
    container.onTransfer((transfer) => seen.push(transfer))

    // The listener is subscribed, but both live counts are 0, so these transfers are dropped.
    // `finishUploads` still empties the queue, which is why a.JPEG neither turns up as pending
    // below nor gets reported late.
    await container.upload(await localFile('a', bytes(1)), `${root}/album/a.JPEG`)
    container.finishUploads()
    await container.putRemote('album/b.JPEG', bytes(2))
    await container.bringDown('album/b.JPEG')
    expect(seen).toEqual([])

    const uploads = container.registerGlobalUploadEvent()
    const downloads = container.registerGlobalDownloadEvent()
    expect([container.registrations('upload'), container.registrations('download')]).toEqual([1, 1])
    await container.upload(await localFile('c', bytes(3)), `${root}/album/c.JPEG`)
    expect(container.pendingUploads()).toEqual(['album/c.JPEG'])
    container.finishUploads()
    await container.putRemote('album/d.JPEG', bytes(4))
    await container.bringDown('album/d.JPEG')
    // Reports reach the listener synchronously, in the order of the two calls above, and carry
    // full container paths although the controls take relative ones.
    expect(seen).toEqual([
      { type: 'upload', path: `${root}/album/c.JPEG`, progress: 100 },
      { type: 'download', path: `${root}/album/d.JPEG`, progress: 100 },
    ])

    // The second `remove` must not count again: 1 - 1 - 1 would give -1, and since reports are
    // held back only at exactly 0, they would start flowing with nothing registered.
    uploads?.remove()
    uploads?.remove()
    downloads?.remove()
    expect([container.registrations('upload'), container.registrations('download')]).toEqual([0, 0])
    expect(container.pendingUploads()).toEqual([])
  })

  test('unlink removes a folder with its files, placeholders and remote bytes', async () => {
    const container = createMemoryICloud()
    const root = (await container.containerPath()) ?? ''
    await container.createDir(`${root}/album`)
    await container.upload(await localFile('a', bytes(1)), `${root}/album/a.JPEG`)
    await container.putRemote('album/b.JPEG', bytes(2))
    // One call has to clear three places: the folder with its placeholder, the remote bytes beside
    // the root, and the pending entry 'album/a.JPEG', which is matched by its folder prefix.
    await container.unlink(`${root}/album`)
    expect(await container.readDir(root)).toEqual([])
    await expect(container.bringDown('album/b.JPEG')).rejects.toMatchObject({ code: 'ENOENT' })
    await expect(container.unlink(`${root}/album`)).rejects.toMatchObject({ code: 'ENOENT' })
    expect(container.pendingUploads()).toEqual([])
  })

  test('paths outside the container are refused', async () => {
    const container = createMemoryICloud()
    const root = (await container.containerPath()) ?? ''
    // The second path begins with the root's text and leaves it only once '..' is resolved, so the
    // check must run on the normalised path. The third shares the root's name but not the slash
    // after it, which is why the prefix tested is the root plus '/'.
    for (const path of [fileSystem.documentDirectory, `${root}/../documents`, `${root}-remote/x`]) {
      await expect(container.createDir(path)).rejects.toMatchObject({ code: 'EOUTSIDE' })
      await expect(container.unlink(path)).rejects.toMatchObject({ code: 'EOUTSIDE' })
    }
    // The root itself may be listed or tested for existence, but not removed.
    await expect(container.unlink(root)).rejects.toMatchObject({ code: 'EOUTSIDE' })
  })

  test('an unavailable container has no root and does nothing', async () => {
    const container = createMemoryICloud()
    // The root is read while the container is still available; afterwards `containerPath` answers
    // null and the paths below would lose their prefix.
    const root = (await container.containerPath()) ?? ''
    container.setAvailable(false)
    expect([await container.isAvailable(), await container.containerPath()]).toEqual([false, null])
    // Availability is checked before the path, and the failure is a plain error without a code,
    // hence the match on its message.
    await expect(container.exists(`${root}/x`)).rejects.toThrow('not available')
    await expect(container.createDir(`${root}/x`)).rejects.toThrow('not available')
  })

  test('the live container is the injected one, and its controls are reachable', async () => {
    const container = createMemoryICloud()
    // The injected container is module-wide state, so it is put back even when an expectation
    // fails.
    const restore = injectICloud(container)
    try {
      expect(icloudStandIn()).toBe(container)
      expect(await icloud.containerPath()).toBe(container.root)
    } finally {
      restore()
    }
  })
})

describe('the phone container over the iOS module', () => {
  // Most methods log their name and arguments as text, so a test can compare order and paths at
  // once. The registrations log only their removal.
  function fakeModule(): CloudStoreModule & { calls: string[] } {
    const calls: string[] = []
    const call =
      <T>(name: string, answer: T) =>
      (...args: unknown[]): Promise<T> => {
        calls.push(`${name}(${args.join(', ')})`)
        return Promise.resolve(answer)
      }
    return {
      calls,
      isICloudAvailable: call('isICloudAvailable', true),
      getDefaultICloudContainerPath: call('getDefaultICloudContainerPath', '/c/Documents/'),
      exist: call('exist', true),
      createDir: call('createDir', undefined),
      readDir: call('readDir', ['/c/Documents/a']),
      upload: call('upload', undefined),
      download: call('download', undefined),
      unlink: call('unlink', undefined),
      registerGlobalUploadEvent: () => ({ remove: () => calls.push('upload events off') }),
      registerGlobalDownloadEvent: () => undefined,
      onICloudDocumentsUpdateGathering: (handler) => {
        // The batch is delivered during the subscription itself, so a listener has both entries
        // before `onTransfer` returns.
        handler({
          detail: [
            { type: 'upload', path: '/c/Documents/a/x', progress: 40 },
            { type: 'download', path: '/c/Documents/a/y', progress: null },
          ],
        })
        return { remove: () => calls.push('gathering off') }
      },
    }
  }

  test('each operation goes to the module with the paths given', async () => {
    const module = fakeModule()
    const container = createNativeICloud(module)
    // The module answers '/c/Documents/'; the trailing slash is cut so that appending '/name'
    // gives a single slash.
    expect(await container.containerPath()).toBe('/c/Documents')
    expect(await container.readDir('/c/Documents')).toEqual(['/c/Documents/a'])
    await container.upload('/doc/a/x', '/c/Documents/a/x')
    await container.startDownload('/c/Documents/a/y')
    await container.unlink('/c/Documents/a')
    container.registerGlobalUploadEvent()?.remove()
    const seen: ICloudTransfer[] = []
    // One batch of two details becomes two listener calls, and a null progress is passed on as it
    // is.
    container.onTransfer((transfer) => seen.push(transfer)).remove()
    expect(module.calls).toEqual([
      'getDefaultICloudContainerPath()',
      'readDir(/c/Documents)',
      'upload(/doc/a/x, /c/Documents/a/x)',
      'download(/c/Documents/a/y)',
      'unlink(/c/Documents/a)',
      'upload events off',
      'gathering off',
    ])
    expect(seen).toEqual([
      { type: 'upload', path: '/c/Documents/a/x', progress: 40 },
      { type: 'download', path: '/c/Documents/a/y', progress: null },
    ])
  })

  test('an empty container path means none', async () => {
    // An empty string must become null rather than a root, or joined paths would start at '/'.
    const module = { ...fakeModule(), getDefaultICloudContainerPath: () => Promise.resolve('') }
    expect(await createNativeICloud(module).containerPath()).toBeNull()
  })

  test('without the module (this build) the container is unavailable', async () => {
    // Both ways in end at the same container: a failed load of the package is caught and turned
    // into null. Queries still resolve, while file operations reject.
    for (const container of [createNativeICloud(null), createPlatformICloud()]) {
      expect([await container.isAvailable(), await container.containerPath()]).toEqual([
        false,
        null,
      ])
      await expect(container.readDir('/c')).rejects.toThrow('no iCloud container module')
      expect(container.registerGlobalDownloadEvent()).toBeUndefined()
    }
  })
})
