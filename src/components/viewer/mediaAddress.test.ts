/*
 * Checks how a media key becomes a page's address, using a temporary file system that holds one
 * file: a URI already containing the key is left alone, and an object URL gets the key appended.
 */
import { joinPath } from '@/platform/fs'
import { useTemporaryFileSystem } from '@/platform/fs/testing'

import { mediaAddress } from './mediaAddress'

describe('mediaAddress', () => {
  const fs = useTemporaryFileSystem()

  beforeEach(async () => {
    await fs().mkdir(joinPath(fs().documentDirectory, 'album'))
    await fs().writeBytes(joinPath(fs().documentDirectory, 'album/v.webm'), new Uint8Array([1]))
  })

  test('a phone gets the file URI under the document folder, which names the key', async () => {
    const address = await mediaAddress('album/v.webm')
    expect(address).toBe(`file://${joinPath(fs().documentDirectory, 'album/v.webm')}`)
  })

  test('an object URL carries the key in its fragment, so a page can find its item', async () => {
    // The stubbed address does not contain the key, so this takes the branch that appends `#` and
    // the key.
    jest.spyOn(fs(), 'uriFor').mockResolvedValue('blob:http://127.0.0.1/6f1c')
    expect(await mediaAddress('album/v.webm')).toBe('blob:http://127.0.0.1/6f1c#album/v.webm')
  })

  test('a missing file fails', async () => {
    await expect(mediaAddress('album/gone.jpg')).rejects.toMatchObject({ code: 'ENOENT' })
  })
})
