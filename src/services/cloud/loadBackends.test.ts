/*
 * Checks that the lazy loader remembers a successful import but not a failed one, by mocking the
 * backends module with a factory that counts its runs and throws on the first.
 */
import type * as LoadBackends from './loadBackends'

describe('loadCloudBackends', () => {
  afterEach(() => jest.dontMock('./backends'))

  it('fetches the code once, and again after a failed fetch', async () => {
    let fetches = 0
    jest.doMock('./backends', () => {
      fetches += 1
      if (fetches === 1) throw new Error('chunk failed')
      return jest.requireActual<object>('./backends')
    })
    let load!: typeof LoadBackends.loadCloudBackends
    // A fresh module registry, so the loader starts with nothing remembered and meets the mock
    // above.
    jest.isolateModules(() => {
      load = jest.requireActual<typeof LoadBackends>('./loadBackends').loadCloudBackends
    })

    await expect(load()).rejects.toThrow('chunk failed')
    const [first, second] = await Promise.all([load(), load()])
    expect(first).toBe(second)
    expect(Object.keys(first).sort()).toEqual(['iCloud', 'worker'])
    expect(typeof first.worker.uploadFilesToCloud).toBe('function')
    expect(await load()).toBe(first)
    expect(fetches).toBe(2)
  })
})
