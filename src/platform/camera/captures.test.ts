/*
 * Checks the capture registry against real files in a temporary file system: discarding must
 * remove the file and its entry, and nothing else. The addresses are `blob:` ones where the web
 * case matters, because those differ from the path.
 */
import { fileSystem, joinPath } from '@/platform/fs'
import { useTemporaryFileSystem } from '@/platform/fs/testing'

import { createCaptureRegistry } from './captures'

describe('the camera keeps its captures until they are discarded', () => {
  useTemporaryFileSystem()

  async function capture(name: string): Promise<string> {
    const folder = joinPath(fileSystem.externalDirectory, 'camera')
    await fileSystem.mkdir(folder)
    const path = joinPath(folder, name)
    await fileSystem.writeBytes(path, new Uint8Array([1, 2, 3]))
    return path
  }

  // The second row can't match a key, since the keys are `blob:` addresses; it is found by
  // comparing paths.
  test.each([
    ['its address', (uri: string) => uri],
    ['its full path', (_: string, path: string) => `file://${path}`],
  ])('discarded by %s, the file and the entry go', async (_, address) => {
    const registry = createCaptureRegistry()
    const path = await capture('a.jpg')
    const uri = 'blob:http://127.0.0.1/a'
    registry.add(uri, path)
    // A second capture shows that only the one asked for is dropped.
    registry.add('blob:http://127.0.0.1/b', await capture('b.jpg'))
    await registry.discard(address(uri, path))
    expect(await fileSystem.exists(path)).toBe(false)
    expect(registry.live()).toEqual(['blob:http://127.0.0.1/b'])
  })

  test('a file it did not make is left alone; one already gone is fine', async () => {
    const registry = createCaptureRegistry()
    const other = await capture('other.jpg')
    // Never added, so the registry must not unlink it although the file exists.
    await registry.discard(other)
    expect(await fileSystem.exists(other)).toBe(true)

    const path = await capture('gone.jpg')
    registry.add(path, path)
    // Removed behind the registry's back: the unlink in `discard` then fails with ENOENT, which is
    // swallowed.
    await fileSystem.unlink(path)
    await expect(registry.discard(path)).resolves.toBeUndefined()
    expect(registry.live()).toEqual([])
  })
})
